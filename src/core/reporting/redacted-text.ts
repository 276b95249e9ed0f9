/** Keys whose values are credentials: session, verification and sign-up tokens, passwords, PINs. */
const SECRET_KEY = /token|password|pwd|secret|salt|hash|pincode|captcha/i;
/** Keys naming a PIN: "pin", "newPin", "pin_code", "user_pin", but not "spinner". */
const PIN_KEY = /(?:^|[^a-zA-Z])[pP]in|Pin|PIN/;
/** Keys that hold a one-time code when their value is a text; a numeric "code" is an answer's code. */
const CODE_KEY = /^(code|otp)$|(verify|verification|sms|email|phone|mobile|auth)_?code$/i;
/** A bearer credential as a header or an echo of one carries it. */
const BEARER = /\bBearer\s+[^\s"',;}\]]+/gi;
/** A JSON Web Token: its header segment always encodes `{"`. */
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
/** Shorter held values are not tokens, and hiding them would blank ordinary words. */
const MIN_HELD_SECRET_LENGTH = 8;

const HIDDEN = '<hidden>';

/** The secrets the process holds now, such as the session tokens. */
export type HeldSecretSource = () => Iterable<string>;

const heldSecretSources = new Set<HeldSecretSource>();

/** Adds a source of held secrets whose text is hidden wherever it appears; answers the removal. */
export function registerHeldSecrets(source: HeldSecretSource): () => void {
  heldSecretSources.add(source);
  return () => heldSecretSources.delete(source);
}

/**
 * A key and its separator inside a text: "key=", "key: ", a JSON member ("key":), also escaped
 * inside a JSON text (\\"key\\":). Its value follows: a quoted one runs to its quote (or the end
 * of a text cut short), any other to the next blank or separator.
 */
const KEY = /(\\?["']?)\b([A-Za-z_][A-Za-z0-9_]*)\1(\s*[:=]\s*)/g;
const VALUE = /\\"[^"\\]*|"(?:\\.|[^"\\])*|'[^']*|[^\s"'\\&;,)}\]=:]*/y;
const QUOTE = /^(\\"|"|')/;
const DIGITS = /^-?\d+$/;

/** The values of credential keys in a text; a bare number under "code" is an answer's code. */
function scrubKeyed(text: string): string {
  let result = '';
  let copied = 0;
  KEY.lastIndex = 0;
  for (let found = KEY.exec(text); found !== null; found = KEY.exec(text)) {
    const key = found[2]!;
    VALUE.lastIndex = KEY.lastIndex;
    const value = VALUE.exec(text)?.[0] ?? '';
    const quote = QUOTE.exec(value)?.[0] ?? '';
    const bare = value.slice(quote.length);
    const read = quote === '' && DIGITS.test(bare) && /^code$/i.test(key) ? Number(bare) : bare;
    // A value that is not hidden is read on: it may hold the next key.
    if (bare === '' || !isSecret(key, read)) continue;
    result += `${text.slice(copied, KEY.lastIndex)}${quote}${HIDDEN}`;
    copied = KEY.lastIndex + value.length;
    KEY.lastIndex = copied;
  }
  return result + text.slice(copied);
}

function scrub(text: string): string {
  let result = scrubKeyed(text.replace(BEARER, `Bearer ${HIDDEN}`).replace(JWT, HIDDEN));
  for (const source of heldSecretSources) {
    for (const secret of source()) {
      if (secret.length >= MIN_HELD_SECRET_LENGTH) result = result.split(secret).join(HIDDEN);
    }
  }
  return result;
}

function isSecret(key: string, value: unknown): boolean {
  return SECRET_KEY.test(key) || PIN_KEY.test(key) || (CODE_KEY.test(key) && typeof value === 'string');
}

function describe(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'function') return 'Closure';
  if (typeof value !== 'object') return String(value);
  if (value instanceof Error) return String(value);
  if (seen.has(value)) return '...';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => describe(item, seen)).join(', ')}]`;
    if (value instanceof Map)
      return describeEntries(
        [...value.entries()].map(([k, v]) => [String(k), v]),
        seen,
      );
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null)
      return `Instance of '${value.constructor?.name ?? 'Object'}'`;
    return describeEntries(Object.entries(value), seen);
  } finally {
    seen.delete(value);
  }
}

function describeEntries(entries: [string, unknown][], seen: Set<object>): string {
  const parts = entries.map(
    ([key, item]) => `${key}: ${isSecret(key, item) ? HIDDEN : describe(item, seen)}`,
  );
  return `{${parts.join(', ')}}`;
}

/**
 * The text form of a value for logs, reports and the action trail ("{key: value, …}", lists as
 * "[a, b]", texts unquoted), with every credential left out: the values of credential keys at any
 * depth, bearer credentials, JWT-shaped text and the secrets the process holds.
 */
export function redactedText(value: unknown): string {
  return scrub(describe(value, new Set()));
}

function redact(value: unknown, seen: Set<object>): unknown {
  if (typeof value === 'string') return redactedJsonText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return scrub(String(value));
  if (value instanceof Date) return value;
  if (seen.has(value)) return '...';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redact(item, seen));
    const entries: [string, unknown][] =
      value instanceof Map ? [...value.entries()].map(([k, v]) => [String(k), v]) : Object.entries(value);
    return Object.fromEntries(
      entries.map(([key, item]) => [key, isSecret(key, item) ? HIDDEN : redact(item, seen)]),
    );
  } finally {
    seen.delete(value);
  }
}

/**
 * A copy of the value in the same shape with every credential left out, as `redactedText` leaves
 * them out: in maps and lists at any depth, and inside texts, JSON ones included. Maps become
 * plain objects.
 */
export function redactedValue(value: unknown): unknown {
  return redact(value, new Set());
}

/** A text with its credentials left out; JSON text stays JSON, with the values of credential keys hidden. */
export function redactedJsonText(text: string): string {
  const start = text.trimStart().charAt(0);
  if (start === '{' || start === '[') {
    try {
      return JSON.stringify(redactedValue(JSON.parse(text)));
    } catch {
      // Not JSON after all: a plain text.
    }
  }
  return scrub(text);
}
