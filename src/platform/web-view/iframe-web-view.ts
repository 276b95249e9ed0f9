import {
  type EvaluateOptions,
  type JavaScriptHandler,
  type MountedWebView,
  type NavigationDecision,
  type PageScript,
  type WebViewController,
  type WebViewPlatform,
  type WebViewRequest,
  webOrigin,
} from './web-view';
import {
  type AppToPageMessage,
  errorText,
  isPageValue,
  type Outcome,
  type PageValue,
  parsePageToApp,
  WEB_VIEW_PROTOCOL,
} from './web-view-protocol';

/** How long a page gets to answer a script before the call answers null. */
export const SCRIPT_TIMEOUT_MS = 3000;

/** The progress a frame reports once it has been asked to load; its load event is 100. */
export const LOAD_STARTED_PROGRESS = 10;

/** The permissions policy of the frame: the camera for the given origins only, nothing else. */
export function framePermissions(cameraOrigins: readonly string[] = []): string {
  const origins = cameraOrigins.map(webOrigin).filter((origin): origin is string => origin !== undefined);
  return `camera ${origins.length === 0 ? "'none'" : origins.join(' ')}; microphone 'none'; geolocation 'none'`;
}

interface Waiting {
  resolve(value: PageValue | null): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * One page in an `<iframe>`. Every message is taken only from that frame's window at a trusted
 * origin (by default the one of the address it was asked to load), and everything posted goes to
 * the trusted origin the page last spoke from: a page the frame navigated to elsewhere, another
 * frame or another window is never heard and never reached. A frame of another origin cannot be
 * watched beyond its load events.
 */
class IframeWebView implements WebViewController, MountedWebView {
  readonly controller = this;
  private readonly frame: HTMLIFrameElement;
  private readonly trusted: ReadonlySet<string>;
  /** Where posts go: the trusted origin the page last said hello from, at first the address's own. */
  private origin: string | undefined;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private disposed = false;

  constructor(
    private readonly host: Window,
    container: HTMLElement,
    readonly request: WebViewRequest,
  ) {
    const { url, settings, events, trustedOrigins, cameraOrigins } = request;
    const own = webOrigin(url);
    const trusted = trustedOrigins === undefined ? [own] : trustedOrigins.map(webOrigin);
    this.trusted = new Set(trusted.filter((origin): origin is string => origin !== undefined));
    this.origin = own !== undefined && this.trusted.has(own) ? own : undefined;
    const frame = host.document.createElement('iframe');
    // Scripts and the page's own storage, but never the app's window: no top navigation, no popups.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', framePermissions(cameraOrigins));
    if (!settings.verticalScrollBarEnabled && !settings.horizontalScrollBarEnabled) {
      frame.setAttribute('scrolling', 'no');
    }
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
    this.frame = frame;
    host.addEventListener('message', this.receive);
    if (own !== undefined) {
      frame.addEventListener('load', () => {
        if (this.disposed) return;
        events.onProgressChanged?.(100);
        events.onLoadStop?.(url);
      });
      frame.src = url;
    }
    container.append(frame);
    events.onWebViewCreated?.(this);
    if (own !== undefined) this.started(url);
  }

  get url(): string {
    return this.request.url;
  }

  evaluate(
    script: PageScript,
    { timeoutMs = SCRIPT_TIMEOUT_MS }: EvaluateOptions = {},
  ): Promise<PageValue | null> {
    if (this.disposed || this.origin === undefined) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise<PageValue | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(null);
      }, timeoutMs);
      this.waiting.set(id, { resolve, reject, timer });
      this.post(
        script.kind === 'call'
          ? { protocol: WEB_VIEW_PROTOCOL, kind: 'call', id, path: script.path, args: [...script.args] }
          : { protocol: WEB_VIEW_PROTOCOL, kind: 'read', id, path: script.path },
      );
    });
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  /** A page of another origin keeps its caches to itself; the browser's own cache rules apply. */
  async clearCache(): Promise<void> {}

  reload(): void {
    const { url } = this.request;
    if (this.disposed || webOrigin(url) === undefined) return;
    // The address set again is ignored while the frame still loads it; navigating its window is not.
    try {
      this.frame.contentWindow?.location.replace(url);
    } catch {
      this.frame.src = url;
    }
    this.started(url);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.host.removeEventListener('message', this.receive);
    for (const call of this.waiting.values()) {
      clearTimeout(call.timer);
      call.resolve(null);
    }
    this.waiting.clear();
    this.handlers.clear();
    this.frame.remove();
  }

  private readonly receive = (event: MessageEvent) => {
    if (this.disposed) return;
    if (event.source !== this.frame.contentWindow || !this.trusted.has(event.origin)) return;
    const message = parsePageToApp(event.data);
    if (message === undefined) return;
    switch (message.kind) {
      case 'hello':
        this.origin = event.origin;
        this.post({ protocol: WEB_VIEW_PROTOCOL, kind: 'connect' });
        return;
      case 'result': {
        const call = this.waiting.get(message.id);
        if (call === undefined) return;
        this.waiting.delete(message.id);
        clearTimeout(call.timer);
        if (message.ok) call.resolve(message.value);
        else call.reject(new Error(message.error));
        return;
      }
      case 'handler':
        void this.answer(message.name, message.args, event.origin).then((outcome) =>
          this.post({ protocol: WEB_VIEW_PROTOCOL, kind: 'answer', id: message.id, ...outcome }),
        );
        return;
      case 'title':
        this.request.events.onTitleChanged?.(message.title, event.origin);
        return;
      case 'console':
        this.request.events.onConsoleMessage?.(message.message);
        return;
      case 'resourceError': {
        const { url, description, type, isForMainFrame } = message;
        this.request.events.onReceivedError?.({ url, description, type, isForMainFrame });
        return;
      }
      case 'navigate':
        void this.decide(message.url).then((decision) => {
          this.post({
            protocol: WEB_VIEW_PROTOCOL,
            kind: 'answer',
            id: message.id,
            ok: true,
            value: decision,
          });
          if (decision === 'allow' && !this.disposed) this.started(message.url);
        });
    }
  };

  private started(url: string): void {
    this.request.events.onLoadStart?.(url);
    this.request.events.onProgressChanged?.(LOAD_STARTED_PROGRESS);
  }

  /** The app's answer to a link; a failing decision follows the link, as a web view without one does. */
  private async decide(url: string): Promise<NavigationDecision> {
    try {
      return (await this.request.events.shouldOverrideUrlLoading?.(url)) ?? 'allow';
    } catch {
      return 'allow';
    }
  }

  private async answer(name: string, args: readonly PageValue[], origin: string): Promise<Outcome> {
    const handler = this.handlers.get(name);
    // A page may call a handler the app has dropped (a page instance being replaced): like any
    // call nobody knows, it is answered with nothing.
    if (handler === undefined) return { ok: true, value: null };
    try {
      const value = (await handler(args, { origin })) ?? null;
      return isPageValue(value) ? { ok: true, value } : { ok: false, error: 'not plain data' };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  private post(message: AppToPageMessage): void {
    if (this.disposed || this.origin === undefined) return;
    this.frame.contentWindow?.postMessage(message, this.origin);
  }
}

/** Embedded web views as `<iframe>` elements with a `postMessage` bridge. */
export class IframeWebViewPlatform implements WebViewPlatform {
  constructor(private readonly host: Window = window) {}

  mount(container: HTMLElement, request: WebViewRequest): MountedWebView {
    return new IframeWebView(this.host, container, request);
  }
}
