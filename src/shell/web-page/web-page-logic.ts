import type { Cancellable } from '@/core/timing/clock';
import { Controller } from '@/framework';
import {
  PageScript,
  type WebViewController,
  type WebViewRequest,
  webOrigin,
} from '@/platform/web-view/web-view';
import type { WebPageServices } from './web-page-services';

const OFFLINE_PROGRESS_HIDE_MS = 100;
const REBUILD_AFTER_END_MS = 1000;
/** The load error of a device without network. */
const NOT_CONNECTED = -1009;

let nextWebViewKey = 1;
/** A new identity of a web view: a new key builds a new web view. */
export const newWebViewKey = () => nextWebViewKey++;

/** What every web page keeps of its web view and its progress line. */
export class WebViewFrameState {
  webViewKey = newWebViewKey();
  webViewController: WebViewController | undefined;
  /** Wall-clock milliseconds: the start of the step being timed in the file log. */
  startTime: number | undefined;
  /** The progress line, 0 to 1. */
  progress = 0;
  isShowProgress = true;
}

/** The file-log lines that tell the pages apart. */
export interface WebPageLogLines {
  loadError: string;
  processEnded: string;
}

/** The web view origins of a page at the address: it and the service pages are heard, only these use the camera. */
export function webPageOrigins(
  url: string,
  services: Pick<WebPageServices, 'origins'>,
): Pick<WebViewRequest, 'trustedOrigins' | 'cameraOrigins'> {
  const service = services.origins().list;
  const own = webOrigin(url);
  return {
    trustedOrigins: own === undefined || service.includes(own) ? service : [own, ...service],
    cameraOrigins: service,
  };
}

/** What the web pages share: the timed log lines, the progress line, load errors, the end of the page's process. */
export abstract class WebPageLogic<S extends WebViewFrameState> extends Controller {
  private readonly timers = new Set<Cancellable>();

  protected constructor(
    readonly state: S,
    protected readonly services: WebPageServices,
    private readonly lines: WebPageLogLines,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.isClosed;
  }

  /** Runs a page function through the web view, when there is one; a failure is the page's own. */
  run(script: PageScript): void {
    this.state.webViewController?.evaluate(script).catch((error: unknown) => {
      this.services.print(`${script.text} failed: ${String(error)}`);
    });
  }

  /** The page follows the app's theme. */
  protected themeScript(): PageScript {
    return PageScript.call('window.changeTheme', [this.services.isDark() ? 'dark' : 'light']);
  }

  onLoadError(code: number | undefined, description: string): void {
    this.services.toast(description);
    if (code === NOT_CONNECTED)
      this.later(OFFLINE_PROGRESS_HIDE_MS, () => this.setProgressLine({ progress: 0, visible: false }));
    this.services.writeLog(`${this.lines.loadError}${code ?? ''}----${description}`);
  }

  /** The page's process ended: a new web view a second later. */
  onWebContentProcessDidTerminate(): void {
    this.services.writeLog(this.lines.processEnded);
    this.later(REBUILD_AFTER_END_MS, () => {
      this.state.webViewKey = newWebViewKey();
      this.state.isShowProgress = true;
      this.update();
    });
  }

  protected setProgressLine({ progress, visible }: { progress?: number; visible?: boolean }): void {
    if (this.isClosed) return;
    if (progress !== undefined) this.state.progress = progress;
    if (visible !== undefined) this.state.isShowProgress = visible;
    this.update();
  }

  /** A file-log line timed from the previous step to now; now starts the next step. */
  protected timedLog(line: string): void {
    const now = this.services.now();
    const { startTime } = this.state;
    this.services.writeLog(line, startTime === undefined ? { endTime: now } : { startTime, endTime: now });
    this.state.startTime = now;
  }

  /** A one-shot step that does nothing once the page is gone. */
  protected later(delayMs: number, step: () => void): void {
    const timer = this.services.clock.after(delayMs, () => {
      this.timers.delete(timer);
      if (!this.isClosed) step();
    });
    this.timers.add(timer);
  }

  override onSuspend(): void {
    this.services.notifications().removeAllNotifications(this);
  }

  override onClose(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }
}
