import { qv_print } from '@/core/debug/qv-print';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import {
  type HandlerCall,
  type WebViewController,
  type WebViewRequest,
  webOrigin,
} from '@/platform/web-view/web-view';
import type { PageValue } from '@/platform/web-view/web-view-protocol';
import { InWedViewSetting } from '@/shell/in-wed-view-setting';
import type { RecaptchaV2Controller } from './recaptcha-v2-controller';
import { readRecaptchaV2Message, recaptchaV2Address } from './recaptcha-v2-messages';

/** What a captcha view is configured with. */
export interface RecaptchaV2Config {
  siteKey: string;
  languageName: string;
  /** The captcha page's configured address; only a page of its origin is heard. */
  pageAddress: string;
  onVerified: (token: string) => void;
  controller: RecaptchaV2Controller;
}

export const RECAPTCHA_HANDLER = 'postMessage';
/** The page says it has loaded a little before its challenge is drawn. */
const LOADED_DELAY_MS = 500;
const RESTART_DELAY_MS = 1000;

/**
 * The state of one captcha view: its web view, whether the page has loaded (the progress
 * indicator shows until it has), the owner's controller it answers, and the page's messages.
 */
export class RecaptchaV2State {
  pageLoaded = false;
  webViewController: WebViewController | undefined;
  controller: RecaptchaV2Controller;
  private disposed = false;
  private readonly timers = new Set<Cancellable>();
  private readonly reload = () => void this.reloadPage();

  constructor(
    private config: RecaptchaV2Config,
    private readonly changed: () => void,
    private readonly clock: Clock = systemClock,
  ) {
    this.controller = config.controller;
    this.controller.onReload = this.reload;
  }

  /** The owner rebuilt the view: its latest callback, and its controller if it is a new one. */
  configure(config: RecaptchaV2Config): void {
    this.config = config;
    if (config.controller === this.controller) return;
    this.unbind();
    this.controller = config.controller;
    this.controller.onReload = this.reload;
  }

  /** The web view of the page at the address built now, with the theme of now. */
  webViewRequest(isDark: boolean): WebViewRequest {
    const { pageAddress, siteKey, languageName } = this.config;
    const origin = webOrigin(pageAddress);
    return {
      url: recaptchaV2Address({ pageAddress, siteKey, languageName, isDark }),
      settings: InWedViewSetting.getSettings(),
      trustedOrigins: origin === undefined ? [] : [origin],
      events: {
        onWebViewCreated: (controller) => {
          this.webViewController = controller;
          controller.addJavaScriptHandler(RECAPTCHA_HANDLER, (args, call) => this.receive(args, call));
        },
        onLoadStart: () => this.setLoaded(false),
        onLoadStop: () => this.setLoaded(true),
        onProgressChanged: (progress) => qv_print(`RecaptchaV2 加载进度: ${progress / 100}`),
        onWebContentProcessDidTerminate: () =>
          this.later(RESTART_DELAY_MS, () => this.webViewController?.reload()),
      },
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.unbind();
    this.controller.dispose();
  }

  private receive(args: readonly PageValue[], call: HandlerCall): undefined {
    // The frame already hears its own window only; the origin is checked here all the same.
    if (call.origin !== webOrigin(this.config.pageAddress)) return undefined;
    const [text] = args;
    if (typeof text !== 'string') return undefined;
    const message = readRecaptchaV2Message(text);
    switch (message.kind) {
      case 'loaded':
        this.later(LOADED_DELAY_MS, () => this.setLoaded(true));
        break;
      case 'token':
        this.config.onVerified(message.token);
        break;
      case 'failed':
        this.controller.reload();
        break;
      case 'ignored':
        break;
    }
    return undefined;
  }

  private async reloadPage(): Promise<void> {
    const webView = this.webViewController;
    if (webView === undefined || this.disposed) return;
    await webView.clearCache();
    if (!this.disposed) webView.reload();
  }

  private setLoaded(loaded: boolean): void {
    if (this.disposed || this.pageLoaded === loaded) return;
    this.pageLoaded = loaded;
    this.changed();
  }

  private later(delayMs: number, action: () => void): void {
    if (this.disposed) return;
    const timer = this.clock.after(delayMs, () => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    });
    this.timers.add(timer);
  }

  private unbind(): void {
    if (this.controller.onReload === this.reload) this.controller.onReload = undefined;
  }
}
