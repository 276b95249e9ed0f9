import type { PageValue } from '@/platform/web-view/web-view';
import { ChartPageEvent } from './chart-bridge';

/** One call of the chart page's "postMessage" handler, read at the edge. */
export type ChartPageMessage =
  | { kind: 'empty' }
  /** The channel tag does not decode to a JSON string: the message is not processed. */
  | { kind: 'malformed'; event: string }
  /** "h5_render_success", with the page instance's tag when it sent one. */
  | { kind: 'ready'; tag: string | undefined }
  | { kind: 'tagged'; event: string; tag: string; elements: readonly PageValue[] };

/** An element as text: null is "", other values their JSON form. */
export function elementText(value: PageValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** An element holding JSON text, decoded; undefined when it holds none. */
export function decodedElement(value: PageValue | undefined): { value: unknown } | undefined {
  const text = value === undefined || value === null ? '' : value;
  if (typeof text !== 'string') return undefined;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

function decodedTag(value: PageValue | undefined): string | undefined {
  const decoded = decodedElement(value);
  return typeof decoded?.value === 'string' ? decoded.value : undefined;
}

export function parseChartPageMessage(elements: readonly PageValue[]): ChartPageMessage {
  if (elements.length === 0) return { kind: 'empty' };
  const event = elementText(elements[0]);
  if (event === ChartPageEvent.h5RenderSuccess) {
    if (elements.length < 2) return { kind: 'ready', tag: undefined };
    const tag = decodedTag(elements[1]);
    return tag === undefined ? { kind: 'malformed', event } : { kind: 'ready', tag };
  }
  const tag = decodedTag(elements.at(-1));
  return tag === undefined ? { kind: 'malformed', event } : { kind: 'tagged', event, tag, elements };
}
