import { PageManager } from '../core/page/page-manager';
import { AdvancedLogReporter } from '../core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '../core/timing/clock';
import { RefreshThrottling } from '../core/timing/refresh-throttling';
import { Controller, Rx, registry } from '../framework';
import type { PreviewNativeChart, ShellChartPreview } from '../shell/shell-host';
import { StackRootController } from '../shell/stack-root-controller';
import { ChartPreviewNativeController } from './chart-preview-native-controller';

let keySerial = 0;
const uniqueKey = () => `preview-${++keySerial}`;

const LOG_TAG = 'BBB - Preview Chart';
const PANEL_READY_MS = 400;
const SLIDE_OUT_MS = 300;
const RELOAD_DELAY_MS = 100;

/** The preview's bar loader as the panel drives it (`ChartPreviewNativeController`). */
export interface PreviewBarLoader extends PreviewNativeChart {
  forceRefresh(): void;
}

/** The app-wide controller of the slide-up symbol preview panel. */
export class ChartPreviewController extends Controller implements ShellChartPreview {
  /** True while the panel is shown; set by the tab bar. */
  isPreviewVisible = false;
  /** The panel is slid in. */
  isShowing = false;
  /** Set 400 ms after the panel showed; page-scroll notifications count only while it is set. */
  isPanelReady = false;
  /** Whether the root page may build the preview; set once the start data is in, cleared at logout. */
  readonly isPreviewEnabled = new Rx(false);
  /** Replaced to rebuild the preview. */
  readonly previewKey = new Rx(uniqueKey());
  /** The panel's held view handle; dropped when the panel is reset. */
  panelHandle: unknown;
  needsRebuild = false;
  /** The bar loader, registered before this controller and found when it starts. */
  nativeController: PreviewBarLoader | undefined;
  /** The panel's page: where its symbol first stands among the rows it was opened from. */
  currentPage = 0;
  /** The symbols the panel switches between, in the order of the list it was opened from. */
  symbols: readonly string[] = [];

  private readonly reloadThrottling: RefreshThrottling;

  constructor(private readonly clock: Clock = systemClock) {
    super();
    this.reloadThrottling = new RefreshThrottling(clock);
  }

  override onInit(): void {
    PageManager.instance.chartPreview = this;
    this.nativeController ??= registry.maybeFind(ChartPreviewNativeController);
  }

  override onClose(): void {
    if (PageManager.instance.chartPreview === this) PageManager.instance.chartPreview = undefined;
  }

  /** Loads the panel for the symbol of a list; the panel shows once the tab bar shows it. */
  setPreviewChartData(
    quotes: readonly { readonly symbol: string }[],
    rows: readonly { readonly symbol: string }[],
    symbol: string,
  ): void {
    this.currentPage = Math.max(
      0,
      rows.findIndex((row) => row.symbol === symbol),
    );
    this.symbols = quotes.map((quote) => quote.symbol);
    this.update();
  }

  renewPreviewKey(): void {
    this.previewKey.value = uniqueKey();
  }

  resetAllInitializationState(): void {
    this.panelHandle = undefined;
    this.needsRebuild = true;
  }

  /** Slides the panel in or out; the preview layer leaves the top once the panel has slid out. */
  toggleVisibility(show: boolean): void {
    if (show) {
      this.isShowing = true;
      this.isPanelReady = false;
      this.stackRoot()?.changeIndex(1);
      queueMicrotask(() => this.update());
      this.clock.after(PANEL_READY_MS, () => {
        this.isPanelReady = true;
      });
      return;
    }
    if (!this.isShowing) {
      this.stackRoot()?.changeIndex(0);
      return;
    }
    this.isShowing = false;
    this.isPanelReady = false;
    this.update();
    this.clock.after(SLIDE_OUT_MS, () => this.stackRoot()?.changeIndex(0));
  }

  /** Reloads the chart; calls within 300 ms of one let through are dropped. */
  manualReload(): void {
    if (!this.reloadThrottling.call()) return;
    this.nativeController?.forceRefresh();
    this.clock.after(RELOAD_DELAY_MS, () => {
      AdvancedLogReporter.writeLog(`[${LOG_TAG}] 强制刷新`);
      this.update();
    });
  }

  /** A network that comes back marks the chart for a rebuild. */
  networkChange(available: boolean): void {
    if (available) this.needsRebuild = true;
  }

  private stackRoot(): StackRootController | undefined {
    return registry.maybeFind(StackRootController);
  }
}
