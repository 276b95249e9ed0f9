import {
  type JavaScriptHandler,
  type MountedWebView,
  type PageScript,
  type PageValue,
  type WebViewController,
  type WebViewPlatform,
  type WebViewRequest,
  webOrigin,
} from './web-view';

/** A page instance in memory: the test plays the page. */
export class FakeWebViewController implements WebViewController {
  /** Every script the app ran, in order. */
  readonly scripts: PageScript[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  clearCacheCount = 0;
  reloadCount = 0;
  /** The page's answer to a script; throw to report a failed call. Null by default. */
  answer: (script: PageScript) => PageValue | Promise<PageValue> = () => null;

  constructor(readonly url = 'https://chart.example/trading?port=8087') {}

  async evaluate(script: PageScript): Promise<PageValue | null> {
    this.scripts.push(script);
    return this.answer(script);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  async clearCache(): Promise<void> {
    this.clearCacheCount += 1;
  }

  reload(): void {
    this.reloadCount += 1;
  }

  /** The page at the web view's own address calls the app's handler; answers the app's answer. */
  send(name: string, ...args: PageValue[]): Promise<PageValue> {
    return this.sendFrom(webOrigin(this.url) ?? 'null', name, ...args);
  }

  /** A page of that origin calls the app's handler; one that is not installed answers nothing. */
  async sendFrom(origin: string, name: string, ...args: PageValue[]): Promise<PageValue> {
    const handler = this.handlers.get(name);
    if (handler === undefined) return null;
    return (await handler(args, { origin })) ?? null;
  }

  /** The paths the app called, in order. */
  get calledPaths(): string[] {
    return this.scripts.map((script) => script.path);
  }
}

/** A web view the fake platform mounted. */
export class FakeWebView implements MountedWebView {
  disposed = false;

  constructor(
    readonly container: HTMLElement,
    readonly request: WebViewRequest,
    readonly controller: FakeWebViewController,
  ) {}

  /** The page's load: start, then stop, with the requested address. */
  load(): void {
    this.request.events.onLoadStart?.(this.request.url);
    this.request.events.onLoadStop?.(this.request.url);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Mounts fake web views and keeps them for the test; each reports its creation at once. */
export class FakeWebViewPlatform implements WebViewPlatform {
  readonly mounted: FakeWebView[] = [];

  mount(container: HTMLElement, request: WebViewRequest): FakeWebView {
    const view = new FakeWebView(container, request, new FakeWebViewController(request.url));
    this.mounted.push(view);
    request.events.onWebViewCreated?.(view.controller);
    return view;
  }

  /** The views not yet disposed. */
  get live(): FakeWebView[] {
    return this.mounted.filter((view) => !view.disposed);
  }
}
