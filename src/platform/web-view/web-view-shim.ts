// The page side of the embedded web view's bridge. A page served into the app's web view loads
// this script (built as the global `VexaWebView`) and installs it with the functions the app may
// call. The shim talks only to the window that embeds the page, and, once that window has spoken,
// only to its origin; it runs nothing but the functions it was given. It also tells the app what
// the app cannot see of a page of another origin: the document's title, each link the page is
// about to follow, which the app may cancel, and the page's console lines and failed resource
// loads, which it watches from the moment its script loads.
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
type Diagnostic = Extract<Outgoing, { kind: 'console' | 'resourceError' }>;

/** A page holds at most this many diagnostics until its shim may send them, the newest. */
const MAX_HELD_DIAGNOSTICS = 100;
const MAX_CONSOLE_TEXT = 2000;
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

function consoleArgumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && 'message' in value && 'name' in value)
    return `${String(value.name)}: ${String(value.message)}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const consoleText = (values: readonly unknown[]) =>
  values.map(consoleArgumentText).join(' ').slice(0, MAX_CONSOLE_TEXT);

/**
 * What a page writes to its console, its uncaught errors among them, and which of its resources
 * fail to load: held until the page's shim may send them to the app, then sent as they come.
 */
class PageDiagnostics {
  private held: Diagnostic[] = [];
  private relay: ((diagnostic: Diagnostic) => void) | undefined;

  constructor(page: Window) {
    const { console } = page as Window & typeof globalThis;
    for (const method of CONSOLE_METHODS) {
      const write = console[method];
      console[method] = (...values: unknown[]) => {
        write.apply(console, values);
        this.report({ protocol: WEB_VIEW_PROTOCOL, kind: 'console', message: consoleText(values) });
      };
    }
    // Loads that fail do not bubble: only a listener on the way down hears them all.
    page.addEventListener('error', (event) => this.heard(event, page), true);
  }

  relayTo(relay: ((diagnostic: Diagnostic) => void) | undefined): void {
    this.relay = relay;
    if (relay === undefined) return;
    for (const diagnostic of this.held.splice(0)) relay(diagnostic);
  }

  private heard(event: Event, page: Window): void {
    const { target } = event;
    if (target === page || target === null) {
      const { message } = event as ErrorEvent;
      if (typeof message === 'string' && message !== '')
        this.report({ protocol: WEB_VIEW_PROTOCOL, kind: 'console', message: consoleText([message]) });
      return;
    }
    const element = target as { tagName?: unknown; src?: unknown; href?: unknown };
    const url = [element.src, element.href].find((address) => typeof address === 'string' && address !== '');
    if (typeof url !== 'string') return;
    const tag = typeof element.tagName === 'string' ? element.tagName.toLowerCase() : 'resource';
    this.report({
      protocol: WEB_VIEW_PROTOCOL,
      kind: 'resourceError',
      url,
      description: `the ${tag} did not load`,
      type: 'UNKNOWN',
      isForMainFrame: false,
    });
  }

  private report(diagnostic: Diagnostic): void {
    if (this.relay !== undefined) {
      this.relay(diagnostic);
      return;
    }
    this.held.push(diagnostic);
    if (this.held.length > MAX_HELD_DIAGNOSTICS) this.held.shift();
  }
}

const watchedPages = new WeakMap<Window, PageDiagnostics>();

/** Starts watching the page's console and failed loads; a page is watched once. */
function watchPageDiagnostics(page: Window): PageDiagnostics {
  let diagnostics = watchedPages.get(page);
  if (diagnostics === undefined) {
    diagnostics = new PageDiagnostics(page);
    watchedPages.set(page, diagnostics);
  }
  return diagnostics;
}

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
  const diagnostics = app === page ? undefined : watchPageDiagnostics(page);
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
      diagnostics?.relayTo(send);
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
      diagnostics?.relayTo(undefined);
      page.removeEventListener('message', receive);
      page.document.removeEventListener('click', click, true);
      titleWatch.disconnect();
      for (const call of waiting.values()) call.reject(new Error('web view shim uninstalled'));
      waiting.clear();
    },
  };
}

// A page that loads the shim's script is watched from then on, before it installs the shim: its
// charting library, loaded in between, may fail.
if (typeof window !== 'undefined' && window.parent !== window) watchPageDiagnostics(window);
