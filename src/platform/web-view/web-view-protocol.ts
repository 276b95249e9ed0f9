// The messages between the app and a page in its embedded web view, both directions, as
// `postMessage` carries them. The app's frame adapter and the page-side shim both parse with these
// readers, so a message of any other shape is never acted on.

/** Marks our messages among whatever else a window receives. */
export const WEB_VIEW_PROTOCOL = 'vexa-web-view/1';

/** A value that crosses the bridge: what JSON can carry. */
export type PageValue = null | boolean | number | string | readonly PageValue[] | PageObject;

export interface PageObject {
  readonly [key: string]: PageValue;
}

/** The answer to a call, as both sides send it. */
export type Outcome = { ok: true; value: PageValue } | { ok: false; error: string };

/** What the app sends to the page. */
export type AppToPageMessage =
  /** Answers the page's hello: from now on the page talks to this window's origin only. */
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'connect' }
  /** Calls a function the page published, by its path. */
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'call'; id: number; path: string; args: PageValue[] }
  /** Reads a value the page published, by its path. */
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'read'; id: number; path: string }
  /** The app's answer to one of the page's handler calls. */
  | ({ protocol: typeof WEB_VIEW_PROTOCOL; kind: 'answer'; id: number } & Outcome);

/** What the page sends to the app. */
export type PageToAppMessage =
  /** The page's shim is listening; the app answers with connect. */
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'hello' }
  /** Calls a script handler the app installed, by its name. */
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'handler'; id: number; name: string; args: PageValue[] }
  /** The page's answer to one of the app's calls or reads. */
  | ({ protocol: typeof WEB_VIEW_PROTOCOL; kind: 'result'; id: number } & Outcome)
  /** The document's title, when the page starts and whenever it changes. */
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'title'; title: string }
  /** The page is about to follow a link: the app answers "allow" or "cancel". */
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'navigate'; id: number; url: string }
  /** A line the page wrote to its console. */
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'console'; message: string }
  /** A resource of the page that did not load. */
  | ({ protocol: typeof WEB_VIEW_PROTOCOL; kind: 'resourceError' } & PageResourceError);

/** A failed resource load as the page's shim sees it. */
export interface PageResourceError {
  url: string;
  description: string;
  type: string;
  isForMainFrame: boolean;
}

const MAX_DEPTH = 16;
const MAX_NAME_LENGTH = 200;
const MAX_TEXT_LENGTH = 8192;
/** The longest arguments of a handler call, as JSON text: a page cannot hand the app more at once. */
export const MAX_HANDLER_ARGS_LENGTH = 65_536;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a received value is plain data (structured clone also carries dates, maps, blobs…). */
export function isPageValue(value: unknown, depth = 0): value is PageValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth >= MAX_DEPTH) return false;
  if (Array.isArray(value)) return value.every((item) => isPageValue(item, depth + 1));
  if (!isRecord(value) || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value).every((item) => isPageValue(item, depth + 1));
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;
const isName = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_NAME_LENGTH;
const isArgs = (value: unknown): value is PageValue[] => Array.isArray(value) && isPageValue(value);
/** Whether the arguments of a handler call are plain data within their cap. */
export const isHandlerArgs = (value: unknown): value is PageValue[] =>
  isArgs(value) && JSON.stringify(value).length <= MAX_HANDLER_ARGS_LENGTH;
const isShortText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_TEXT_LENGTH;

function outcomeOf(data: Record<string, unknown>): Outcome | undefined {
  if (data.ok === true && isPageValue(data.value)) return { ok: true, value: data.value };
  if (data.ok === false && typeof data.error === 'string') return { ok: false, error: data.error };
  return undefined;
}

function ours(data: unknown): data is Record<string, unknown> {
  return isRecord(data) && data.protocol === WEB_VIEW_PROTOCOL;
}

/** The app's message, or undefined for anything else. */
export function parseAppToPage(data: unknown): AppToPageMessage | undefined {
  if (!ours(data)) return undefined;
  const protocol = WEB_VIEW_PROTOCOL;
  switch (data.kind) {
    case 'connect':
      return { protocol, kind: 'connect' };
    case 'call':
      if (!isId(data.id) || !isName(data.path) || !isArgs(data.args)) return undefined;
      return { protocol, kind: 'call', id: data.id, path: data.path, args: data.args };
    case 'read':
      if (!isId(data.id) || !isName(data.path)) return undefined;
      return { protocol, kind: 'read', id: data.id, path: data.path };
    case 'answer': {
      const outcome = outcomeOf(data);
      if (!isId(data.id) || outcome === undefined) return undefined;
      return { protocol, kind: 'answer', id: data.id, ...outcome };
    }
    default:
      return undefined;
  }
}

/** The page's message, or undefined for anything else. */
export function parsePageToApp(data: unknown): PageToAppMessage | undefined {
  if (!ours(data)) return undefined;
  const protocol = WEB_VIEW_PROTOCOL;
  switch (data.kind) {
    case 'hello':
      return { protocol, kind: 'hello' };
    case 'handler':
      if (!isId(data.id) || !isName(data.name) || !isHandlerArgs(data.args)) return undefined;
      return { protocol, kind: 'handler', id: data.id, name: data.name, args: data.args };
    case 'result': {
      const outcome = outcomeOf(data);
      if (!isId(data.id) || outcome === undefined) return undefined;
      return { protocol, kind: 'result', id: data.id, ...outcome };
    }
    case 'title':
      return isShortText(data.title) ? { protocol, kind: 'title', title: data.title } : undefined;
    case 'navigate':
      if (!isId(data.id) || !isShortText(data.url) || data.url === '') return undefined;
      return { protocol, kind: 'navigate', id: data.id, url: data.url };
    case 'console':
      return isShortText(data.message) ? { protocol, kind: 'console', message: data.message } : undefined;
    case 'resourceError': {
      const { url, description, type, isForMainFrame } = data;
      if (!isShortText(url) || !isShortText(description) || !isShortText(type)) return undefined;
      if (typeof isForMainFrame !== 'boolean') return undefined;
      return { protocol, kind: 'resourceError', url, description, type, isForMainFrame };
    }
    default:
      return undefined;
  }
}

/** A thrown value as the text an outcome carries. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
