/** A locale as language and country code joined by "_", such as "en_US". */
export type AppLocale = string;

const LOCALE_OF_LANGUAGE: ReadonlyMap<string, AppLocale> = new Map([
  ['english', 'en_US'],
  ['korean', 'ko_KR'],
  ['chinese', 'zh_CN'],
  ['malay', 'ms_MY'],
  ['thai', 'th_TH'],
  ['vietnamese', 'vi_VN'],
  ['indonesian', 'id_ID'],
  ['arabic', 'ar_AE'],
  ['portuguese', 'pt_BR'],
  ['spanish', 'es_ES'],
  ['mongolian', 'mn_MN'],
  ['traditional_chinese', 'zh_TW'],
]);

const DEFAULT_LOCALE: AppLocale = 'en_US';

/** The app's own font; the languages outside this set use the platform's default font (""). */
export const APP_FONT_FAMILY = 'PlusJakartaSans';
const OWN_FONT_LANGUAGES: ReadonlySet<string> = new Set(['english', 'portuguese']);

/** The locale of a language name, in any case; en_US for a language the app does not know. */
export function localeOfLanguage(language: string): AppLocale {
  return LOCALE_OF_LANGUAGE.get(language.toLowerCase()) ?? DEFAULT_LOCALE;
}

/** The font family of a language name, in any case. */
export function fontOfLanguage(language: string): string {
  return OWN_FONT_LANGUAGES.has(language.toLowerCase()) ? APP_FONT_FAMILY : '';
}
