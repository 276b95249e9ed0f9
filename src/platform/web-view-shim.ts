// The page side of the embedded web view's bridge. A page served into the app's web view loads
// this script (built as the global `VexaWebView`) and installs it with the functions the app may
// call. The shim talks only to the window that embeds the page, and, once that window has spoken,
// only to its origin; it runs nothing but the functions it was given. It also tells the app what
// the app cannot see of a page of another origin: the document's title, and each link the page is
// about to follow, which the app may cancel.
import {
  type AppToPageMessage,
  errorText,
  isHandlerArgs,
  isPageValue,
  type Outcome,
  type PageToAppMessage,
  type PageValue,
  parseAppToPage,
  WEB_VIEW_PROTOCOL,
} from './web-view-protocol';

export type PageFunction = (...args: PageValue[]) => unknown;

export interface WebViewShimOptions {
  /** The functions the app may call, by the path it calls them with. */
  functions: Readonly<Record<string, PageFunction>>;
  /** The values the app may read, by path. */
  reads?: Readonly<Record<string, () => unknown>>;
}

export interface WebViewShim {
  /** Calls the app's script handler of that name; answers what the app answered. */
  callHandler(name: string, ...args: PageValue[]): Promise<PageValue>;
  /** Stops listening; calls still waiting for an answer reject. */
  uninstall(): void;
}

type Outgoing = Exclude<PageToAppMessage, { protocol: string; kind: 'hello' }>;

/** The link a click follows, unless the click is only a jump within the document or opens nothing. */
function followedLink(event: MouseEvent, page: Window): string | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return undefined;
  const target = event.target as { closest?: (selector: string) => Element | null } | null;
  const anchor = target?.closest?.('a[href]');
  if (anchor === null || anchor === undefined || anchor.hasAttribute('download')) return undefined;
  const href = (anchor as HTMLAnchorElement).href;
  const here = page.location.href;
  const withoutHash = (address: string) => address.split('#')[0];
  return href === '' || (href.includes('#') && withoutHash(href) === withoutHash(here)) ? undefined : href;
}

/** Answers the own entry of a table; inherited names ("constructor", "__proto__") are never found. */
function own<T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function plain(value: unknown): Outcome {
  const result = value === undefined ? null : value;
  return isPageValue(result) ? { ok: true, value: result } : { ok: false, error: 'not plain data' };
}

export function installWebViewShim(options: WebViewShimOptions, page: Window = window): WebViewShim {
  const app = page.parent;
  let appOrigin: string | undefined;
  let nextId = 1;
  const queued: Outgoing[] = [];
  const waiting = new Map<number, { resolve: (value: PageValue) => void; reject: (error: Error) => void }>();

  const send = (message: Outgoing) => {
    if (appOrigin === undefined) queued.push(message);
    else app.postMessage(message, appOrigin);
  };

  const run = async (message: Extract<AppToPageMessage, { path: string }>): Promise<Outcome> => {
    if (message.kind === 'call') {
      const fn = own(options.functions, message.path);
      if (fn === undefined) return { ok: false, error: `unknown function: ${message.path}` };
      return plain(await fn(...message.args));
    }
    const read = own(options.reads, message.path);
    if (read === undefined) return { ok: false, error: `unknown value: ${message.path}` };
    return plain(read());
  };

  const receive = (event: MessageEvent) => {
    if (event.source !== app || app === page) return;
    if (appOrigin !== undefined && event.origin !== appOrigin) return;
    const message = parseAppToPage(event.data);
    if (message === undefined) return;
    if (appOrigin === undefined) {
      // Only the embedding window can be the source checked above, so its origin is the app's.
      appOrigin = event.origin;
      for (const pending of queued.splice(0)) app.postMessage(pending, appOrigin);
    }
    switch (message.kind) {
      case 'connect':
        return;
      case 'answer': {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.ok) call?.resolve(message.value);
        else call?.reject(new Error(message.error));
        return;
      }
      default: {
        const { id } = message;
        void run(message)
          .catch((error: unknown): Outcome => ({ ok: false, error: errorText(error) }))
          .then((outcome) => send({ protocol: WEB_VIEW_PROTOCOL, kind: 'result', id, ...outcome }));
      }
    }
  };

  const ask = (build: (id: number) => Outgoing): Promise<PageValue> => {
    const id = nextId++;
    return new Promise<PageValue>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      send(build(id));
    });
  };

  // Only once the app has spoken can it be asked; until then links open as they would anyway.
  const click = (event: MouseEvent) => {
    if (appOrigin === undefined) return;
    const url = followedLink(event, page);
    if (url === undefined) return;
    event.preventDefault();
    void ask((id) => ({ protocol: WEB_VIEW_PROTOCOL, kind: 'navigate', id, url })).then(
      (decision) => {
        if (decision !== 'cancel') page.location.assign(url);
      },
      () => {},
    );
  };

  let lastTitle: string | undefined;
  const reportTitle = () => {
    const title = page.document.title;
    if (title === lastTitle || title === '') return;
    lastTitle = title;
    send({ protocol: WEB_VIEW_PROTOCOL, kind: 'title', title });
  };
  const titleWatch = new (page as Window & typeof globalThis).MutationObserver(reportTitle);

  page.addEventListener('message', receive);
  if (app !== page) {
    app.postMessage({ protocol: WEB_VIEW_PROTOCOL, kind: 'hello' }, '*');
    page.document.addEventListener('click', click, true);
    const watched = page.document.head ?? page.document.documentElement;
    if (watched !== null)
      titleWatch.observe(watched, { subtree: true, childList: true, characterData: true });
    reportTitle();
  }

  return {
    callHandler(name, ...args) {
      if (!isPageValue(args)) return Promise.reject(new Error('not plain data'));
      if (!isHandlerArgs(args)) return Promise.reject(new Error('arguments too long'));
      return ask((id) => ({ protocol: WEB_VIEW_PROTOCOL, kind: 'handler', id, name, args }));
    },
    uninstall() {
      page.removeEventListener('message', receive);
      page.document.removeEventListener('click', click, true);
      titleWatch.disconnect();
      for (const call of waiting.values()) call.reject(new Error('web view shim uninstalled'));
      waiting.clear();
    },
  };
}
