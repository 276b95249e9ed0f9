/** Looks an English text up in the language pack, falling back to the text itself. */
export type Translate = (english: string) => string;

const PLACEHOLDER = '[%@]';
const MASK = '****';

/** Display helpers for contacts and labels. */
export class StringTools {
  private static translate: Translate = (english) => english;

  /** Installed by the shell at start-up; until then templates stay in English. */
  static setTranslator(translate: Translate): void {
    StringTools.translate = translate;
  }

  /** Masks an e-mail's local part or a phone number's middle digits for display. */
  static phoneOrEmailDesensitization(text: string): string {
    if (text === '') return '';
    const at = text.indexOf('@');
    if (at >= 1) {
      const local = text.slice(0, at);
      const head = local.length > 3 ? local.slice(0, 3) : local;
      const tail = local.length > 2 ? local.slice(-2) : local;
      return `${head}${MASK}${tail}${text.slice(at)}`;
    }
    const blank = text.indexOf(' ');
    if (blank < 0) return maskNumber(text);
    // A number shown in groups ("412 345 678") is still one number.
    const number = text.slice(blank + 1).replaceAll(' ', '');
    return `${text.slice(0, blank)} ${maskNumber(number)}`;
  }

  /** Upper-cases the first character of every blank-separated word; runs of blanks stay. */
  static capitalizeEachWord(text: string): string {
    if (text === '') return text;
    return text
      .split(' ')
      .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
      .join(' ');
  }

  /** Translates the template, then fills its "[%@]" placeholders in order. */
  static replacePlaceholders(template: string, values: readonly string[]): string {
    let text = StringTools.translate(template);
    // Searching on after each inserted value keeps a value's own text from being filled.
    let from = 0;
    for (const value of values) {
      const index = text.indexOf(PLACEHOLDER, from);
      if (index < 0) break;
      text = text.slice(0, index) + value + text.slice(index + PLACEHOLDER.length);
      from = index + value.length;
    }
    return text;
  }
}

function maskNumber(number: string): string {
  const head = number.length > 3 ? number.slice(0, 3) : number;
  const tail = number.length > 4 ? number.slice(-4) : number;
  return `${head}${MASK}${tail}`;
}
