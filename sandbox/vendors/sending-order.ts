/** What a page's stand-in script sent, numbered in its page load. */
export interface PageSent {
  /** The page load that sent it. */
  page: string;
  /** Its place among the entries of its page. */
  seq: number;
}

/** The entries in the order each page sent them, pages in the order they first arrived. */
export function inSendingOrder<T extends PageSent>(entries: readonly T[]): T[] {
  const pages = [...new Set(entries.map((entry) => entry.page))];
  return [...entries].sort((a, b) => pages.indexOf(a.page) - pages.indexOf(b.page) || a.seq - b.seq);
}

/** A page's entry as its body sent it, or undefined for any other body. */
export function readPageSent(body: unknown): (PageSent & Record<string, unknown>) | undefined {
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  return typeof entry.page === 'string' && Number.isInteger(entry.seq)
    ? (entry as PageSent & Record<string, unknown>)
    : undefined;
}
