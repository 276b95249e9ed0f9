import type { Cancellable, Clock } from '@/core/timing/clock';
import { TimerManager } from '@/core/timing/timer-manager';
import { Rx } from '@/framework';
import type { WebViewController } from '@/platform/web-view/web-view';
import { newWebViewKey } from './chart-web-view-key';

/** The web chart's state: the page instance, its flags and the timers that watch it. */
export class ChartWebViewState {
  /** Controller of the current page instance. */
  webViewController: WebViewController | undefined;
  /** Identity of the web view: a new key builds a new web view, so a new page instance. */
  readonly webViewKey = new Rx(newWebViewKey());
  /** The chart tab shows its loading view while set. */
  readonly isLoading = new Rx(true);
  /** The chart tab shows its failure view with "Refresh" while set. */
  readonly hasError = new Rx(false);
  /** The chart reported a render of the current symbol. */
  readonly isRendered = new Rx(false);
  /** The page declared itself ready; every call to the page waits for it. */
  readonly h5Ready = new Rx(false);
  /** The first full configuration injection of this page finished. */
  isConfigInjected = false;
  readonly symbol = new Rx('AUDUSD');
  /** Tag of the current page instance; "" until its ready message arrived. */
  channelId = '';
  interval = '60';
  readonly timeframe = '1D';
  chartType = 1;
  /** The running render watchdog. */
  renderTimeoutTimer: Cancellable | undefined;
  /** Index of the current render attempt, 0 to 4. */
  currentRetryAttempt = 0;
  readonly opacity = new Rx(1.0);
  /** Length of the opacity animation in milliseconds. */
  readonly opacityDuration = new Rx(0);
  readonly keepAliveTimer: TimerManager;

  constructor(clock: Clock) {
    this.keepAliveTimer = new TimerManager(clock);
  }

  /** Stops and forgets the render watchdog. */
  cancelRenderTimeout(): void {
    this.renderTimeoutTimer?.cancel();
    this.renderTimeoutTimer = undefined;
  }

  /** Back to a fresh load; the controller and the keep-alive stay. */
  reset(): void {
    this.isConfigInjected = false;
    this.isLoading.value = true;
    this.hasError.value = false;
    this.isRendered.value = false;
    this.h5Ready.value = false;
    this.currentRetryAttempt = 0;
    this.channelId = '';
    this.opacity.value = 1.0;
    this.opacityDuration.value = 0;
    this.cancelRenderTimeout();
  }

  dispose(): void {
    this.cancelRenderTimeout();
    this.webViewController = undefined;
  }
}
