export const DEFAULT_DATE_PATTERN = 'dd/MM/yyyy';

/** Where date texts take the current language's conventions from; the shell registers it at start-up. */
export interface DateDisplaySource {
  /** The current language's display date pattern. */
  datePattern(): string;
  /** The locale that names and skeletons resolve for; undefined for the runtime's default. */
  locale(): string | undefined;
}

const defaultSource: DateDisplaySource = {
  datePattern: () => DEFAULT_DATE_PATTERN,
  locale: () => undefined,
};

let source = defaultSource;

export function registerDateDisplaySource(next: DateDisplaySource): void {
  source = next;
}

/** Read on every call, so that a change of language applies to the next text. */
export function dateDisplaySource(): DateDisplaySource {
  return source;
}

/** Back to "dd/MM/yyyy" and the runtime's locale; for tests. */
export function resetDateDisplaySource(): void {
  source = defaultSource;
}
