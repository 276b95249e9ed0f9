import { sanitizedHtml } from './sanitized-html';

/** One message of the notification centre, as the back end lists it. */
export interface CentreMessage {
  id: number;
  /** Null while unread; the local time in milliseconds once read here. */
  acknowledged: number | null;
  created: number;
  subject: string;
  subtitle?: string | undefined;
  messageType?: string | undefined;
  overview?: string | undefined;
  message?: string | undefined;
}

export const PAGE_SIZE = 20;

/** The body of page n: the page size goes as text, as the back end reads it. */
export function pageParams(pageNum: number) {
  return { pageParam: { pageNum, pageSize: String(PAGE_SIZE), sortBy: ['created'], desc: [true] } };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The messages of an answer's "data"; entries without a numeric id are left out. */
export function messagesOf(data: unknown): CentreMessage[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry): CentreMessage[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const row = entry as Record<string, unknown>;
    if (typeof row.id !== 'number') return [];
    return [
      {
        id: row.id,
        acknowledged: typeof row.acknowledged === 'number' ? row.acknowledged : null,
        created: typeof row.created === 'number' ? row.created : 0,
        subject: text(row.subject) ?? '',
        subtitle: text(row.subtitle),
        messageType: text(row.messageType),
        overview: text(row.overview),
        message: text(row.message),
      },
    ];
  });
}

/** The text of an HTML document's body: each element's children joined with spaces, line breaks dropped. */
export function extractTextFromHtml(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return body === null ? '' : textOf(body);
}

function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  return [...node.childNodes]
    .map(textOf)
    .join(' ')
    .replace(/[\r\n]/g, '');
}

/** The row's second line: the subtitle, else an HTML message's overview or its text, else the message. */
export function summaryOf(message: CentreMessage): string {
  if (message.subtitle !== undefined && message.subtitle !== '') return message.subtitle;
  if (message.messageType === 'html') {
    if (message.overview !== undefined && message.overview !== '') return message.overview;
    // Only what the detail page would show: a script's source is no summary.
    return extractTextFromHtml(sanitizedHtml(message.message ?? ''));
  }
  return message.message ?? '';
}

/** What the detail page shows as content: the message, else its overview. */
export function detailContentOf(message: CentreMessage): string {
  return message.message ?? message.overview ?? '';
}
