import { qv_print } from '@/core/debug/qv-print';

/** A number as a real is written: "24.0", "300.0", "24.5". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return value === null || value === undefined ? '' : JSON.stringify(value);
}

/**
 * The address with the entries added to its query, in order: a list adds "key[]" once per item,
 * anything else "key". A key the address's query already has is left as the address gives it.
 * An address that is not absolute comes back as it is.
 */
export function generateUrlWithParams(url: string, params: ReadonlyMap<string, unknown>): string {
  if (!URL.canParse(url)) return url;
  const address = new URL(url);
  const query = address.searchParams;
  const given = new Set(query.keys());
  for (const [key, value] of params) {
    if (Array.isArray(value)) {
      if (given.has(key) || given.has(`${key}[]`)) continue;
      for (const item of value) query.append(`${key}[]`, valueText(item));
    } else if (!given.has(key)) {
      query.append(key, valueText(value));
    }
  }
  const assembled = address.href;
  qv_print(`webview url: ${assembled}`);
  return assembled;
}

/** What a log line shows of an address: its origin and path, never its query or fragment. */
export function addressForLog(url: string | undefined): string {
  if (url === undefined || !URL.canParse(url)) return '';
  const { origin, pathname } = new URL(url);
  return origin === 'null' ? '' : `${origin}${pathname}`;
}
