import { TimerManager } from '@/core/timing/timer-manager';
import type { WebViewController, WebViewEvents, WebViewRequest } from '@/platform/web-view/web-view';
import { InWedViewSetting } from '../in-wed-view-setting';
import { normalWebViewHandler } from './normal-web-view-bridge';
import { WEB_PAGE_HANDLER } from './web-page-bridge';
import { WebPageLogic, WebViewFrameState, webPageOrigins } from './web-page-logic';
import { defaultWebPageServices, type WebPageServices } from './web-page-services';
import { addressForLog } from './web-page-url';

/** A page that has not loaded fully by then shows the failure view. */
export const LOAD_TIMEOUT_MS = 15_000;
const LOADED_PROGRESS_HIDE_MS = 200;

/** What the plain page keeps besides its web view and progress line. */
export class NormalWebViewFrame extends WebViewFrameState {
  url = '';
  isLoadFailed = false;
}

/** The route's argument: the address as text; none counts as empty. */
export function normalWebViewUrl(argument: unknown): string {
  if (argument === undefined || argument === null) return '';
  if (typeof argument !== 'string') throw new TypeError('the plain web page takes its address as a text');
  return argument;
}

/**
 * The plain web page: any address with a small bridge, the 15-second load time-out with its
 * failure view and retry, and the page's theme.
 */
export class NormalWebViewPageState extends WebPageLogic<NormalWebViewFrame> {
  readonly timerManager: TimerManager;

  constructor(argument: unknown, services: Partial<WebPageServices> = {}) {
    const all = { ...defaultWebPageServices(), ...services };
    super(new NormalWebViewFrame(), all, {
      loadError: '通用 webView onLoadError------',
      processEnded: '通用 Web process terminated',
    });
    this.state.url = normalWebViewUrl(argument);
    this.timerManager = new TimerManager(all.clock);
  }

  override onResume(): void {
    this.services.notifications().addObserver('themeChangeOnRefresh', this, () => this.onThemeChange());
  }

  /** The page's start: its first log line and the time-out. */
  override onInit(): void {
    this.state.startTime = this.services.now();
    this.services.writeLog('通用 webView page 初始化');
    this.startTimer();
  }

  webViewRequest(): WebViewRequest {
    return {
      url: this.state.url,
      settings: InWedViewSetting.getSettings(),
      events: this.webViewEvents(),
      ...webPageOrigins(this.state.url, this.services),
    };
  }

  webViewEvents(): WebViewEvents {
    return {
      onWebViewCreated: (controller) => this.onWebViewCreated(controller),
      onLoadStart: (url) => this.timedLog(`通用 webView onLoadStart ------ ${addressForLog(url)}`),
      onLoadStop: () => this.timedLog('通用 webView onLoadStop'),
      onProgressChanged: (progress) => this.onProgressChanged(progress),
      onReceivedError: (error) => this.onLoadError(error.code, error.description),
      onWebContentProcessDidTerminate: () => this.onWebContentProcessDidTerminate(),
    };
  }

  onWebViewCreated(controller: WebViewController): void {
    this.state.webViewController = controller;
    this.timedLog('通用 page webView create');
    controller.addJavaScriptHandler(WEB_PAGE_HANDLER, normalWebViewHandler(this, this.services));
  }

  /** Full progress ends the time-out and hides the line a moment later. */
  onProgressChanged(reported: number): void {
    const progress = reported / 100;
    if (progress < 1) {
      this.setProgressLine({ progress });
      return;
    }
    this.setProgressLine({ progress: 1 });
    this.endTimer();
    this.later(LOADED_PROGRESS_HIDE_MS, () => this.setProgressLine({ visible: false }));
  }

  startTimer(): void {
    this.timerManager.startTimer(LOAD_TIMEOUT_MS, () => {
      this.services.writeLog('通用 page webView --- 加载超时');
      if (this.isClosed) return;
      this.state.isLoadFailed = true;
      this.update();
    });
  }

  endTimer(): void {
    this.timerManager.cancelTimer();
  }

  /** "Refresh" on the failure view: the caches go, then the page loads again under a new time-out. */
  async retry(): Promise<void> {
    await this.clearCache();
    if (this.isClosed) return;
    this.state.isLoadFailed = false;
    this.state.progress = 0;
    this.state.isShowProgress = true;
    this.startTimer();
    this.state.webViewController?.reload();
    this.update();
  }

  async clearCache(): Promise<void> {
    await this.state.webViewController?.clearCache();
  }

  onThemeChange(): void {
    if (this.state.webViewController !== undefined) this.run(this.themeScript());
    this.update();
  }

  override onClose(): void {
    this.endTimer();
    super.onClose();
  }
}
