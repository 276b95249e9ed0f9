/** Argument keys whose values are credentials: verification and sign-up tokens, codes, passwords. */
const SECRET_KEY = /token|password|pwd|secret|salt|hash|pincode|captcha/i;
const CODE_KEY = /^(code|verifyCode|smsCode|otp)$/i;

const HIDDEN = '<hidden>';

function isSecret(key: string, value: unknown): boolean {
  return SECRET_KEY.test(key) || (CODE_KEY.test(key) && typeof value === 'string');
}

function describe(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'function') return 'Closure';
  if (typeof value !== 'object') return String(value);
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
 * The text form of route arguments or a route result for logs and the action trail; the values
 * of credential keys, at any depth, are left out.
 */
export function routeArgumentsText(value: unknown): string {
  return describe(value, new Set());
}
