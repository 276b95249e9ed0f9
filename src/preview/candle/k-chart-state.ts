import { browserFrameTicker, type FrameTicker } from '@/platform/device/frame-ticker';
import { type TapFeedback, VibrationTapFeedback } from '@/platform/device/tap-feedback';
import type { ChartPainterInput } from './base-chart-painter';
import type { ChartColors } from './chart-colors';
import { SecondaryState } from './chart-states';
import type { ChartStyle } from './chart-style';
import { ChartTranslations } from './chart-translations';
import type { KLineEntity } from './k-line-entity';
import { emptyAnchor, liveDotSignature, updateLiveDotAnchor } from './live-dot';
import { LiveDotPulse } from './live-dot-pulse';
import { type Clock, PulseAnimation } from './pulse-animation';
import type { InfoWindowEntity } from './selection';
import type { AxisLabelBuilder } from './vertical-axis-label';

export const PULSE_DURATION_MS = 1000;

/** What the chart view is given. */
export interface KChartProps {
  readonly bars: readonly KLineEntity[];
  readonly style: ChartStyle;
  readonly colors: ChartColors;
  /** Decimals of the price texts while there are no bars. */
  readonly fixedDecimals: number;
  /** Key of the month names; an unknown one gives the English names. */
  readonly languageCode: string;
  readonly axisLabelBuilder?: AxisLabelBuilder;
  /** The volume pane is off unless this is false. */
  readonly volHidden?: boolean;
  readonly secondaryState?: SecondaryState;
  /** The selection cross shows while true; set from outside, no gesture of the view sets it. */
  readonly selectionMode?: boolean;
  /** Moves the selection to this x (view pixels) whenever it is given another value. */
  readonly selectX?: number;
}

/** The clock and display frames the pulse runs on, and the click of a new selected bar. */
export interface KChartServices {
  readonly clock: Clock;
  readonly ticker: FrameTicker;
  readonly feedback?: Pick<TapFeedback, 'forSelection'>;
}

export const browserChartServices: KChartServices = {
  clock: () => performance.now(),
  ticker: browserFrameTicker,
  feedback: new VibrationTapFeedback(),
};

/** The chart's info stream: entries reach its listeners until it is closed. */
export class InfoStream {
  private readonly listeners = new Set<(entry: InfoWindowEntity) => void>();
  private closed = false;

  /** Answers the way to stop listening. */
  listen(listener: (entry: InfoWindowEntity) => void): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(entry: InfoWindowEntity): void {
    if (this.closed) return;
    for (const listener of this.listeners) listener(entry);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The data signature: the bar count and the newest bar's time. */
export function chartDataSignature(bars: readonly KLineEntity[]): string {
  const newest = bars.at(-1);
  return newest === undefined ? 'empty' : `${bars.length}-${newest.time ?? 0}`;
}

/**
 * The chart view's state, kept while the view keeps its key: the scroll and scale, the selection,
 * the live dot's anchor and its pulse. Each frame is laid out from it by `layout`.
 */
export class KChartState {
  scaleX = 1;
  scrollX = 0;
  /** The selection's x, kept within the view's width. */
  selectX = 0;
  viewWidth = 0;
  selectionMode = false;
  /** The bar the selection stood on last; none outside selection mode. */
  selectedIndex: number | undefined;
  readonly info = new InfoStream();
  dataSignature: string | undefined;
  readonly anchor = emptyAnchor();
  readonly pulseController: PulseAnimation;
  readonly pulse: LiveDotPulse;
  private afterFrameSteps: (() => void)[] = [];
  private disposed = false;

  constructor(
    private props: KChartProps,
    /** Asks the view for a new frame. */
    private readonly repaint: () => void,
    private readonly services: KChartServices = browserChartServices,
  ) {
    this.selectionMode = props.selectionMode ?? false;
    this.pulseController = new PulseAnimation(PULSE_DURATION_MS, services.clock, services.ticker);
    this.pulseController.addListener(() => {
      if (!this.disposed) this.repaint();
    });
    this.pulse = new LiveDotPulse(this.pulseController);
    const signature = liveDotSignature(props.bars);
    if (signature !== undefined) this.pulse.schedule(signature);
  }

  get bars(): readonly KLineEntity[] {
    return this.props.bars;
  }

  /** The view was given new values. */
  update(props: KChartProps): void {
    if (props.selectX !== undefined && props.selectX !== this.props.selectX) this.selectX = props.selectX;
    this.selectionMode = props.selectionMode ?? false;
    this.props = props;
    const signature = liveDotSignature(props.bars);
    if (signature !== undefined && signature !== this.pulse.lastPulseKey) this.pulse.schedule(signature);
  }

  /** Lays out one frame at the view's width: what its painter is built from. */
  layout(viewWidth = this.viewWidth): ChartPainterInput {
    const { bars } = this.props;
    if (bars.length === 0) this.selectX = 0;
    // The view neither scrolls nor zooms: every layout shows the newest bars at scale 1.
    this.viewWidth = viewWidth;
    this.scrollX = 0;
    this.selectX = Math.min(Math.max(this.selectX, 0), viewWidth);
    this.scaleX = 1;
    this.updateLiveDotAnchor();
    this.checkDataSignatureAndScroll();
    this.updateLiveDotAnchor();
    const { props } = this;
    return {
      style: props.style,
      colors: props.colors,
      translations: ChartTranslations.of(props.languageCode),
      bars,
      fixedDecimals: props.fixedDecimals,
      pulse: this.pulse.value,
      scaleX: this.scaleX,
      scrollX: this.scrollX,
      anchorClose: this.anchor.close,
      anchorTime: this.anchor.time,
      axisLabelBuilder: props.axisLabelBuilder,
      volHidden: props.volHidden ?? true,
      secondaryState: props.secondaryState ?? SecondaryState.NONE,
      selectionMode: this.selectionMode,
      selectX: this.selectX,
      onSelection: (index) => this.handleSelectionChanged(index),
      infoSink: (entry) => this.info.add(entry),
    };
  }

  /** No bar clears the selection; another bar than the last is kept and clicks once. */
  private handleSelectionChanged(index: number | undefined): void {
    if (index === undefined) {
      this.selectedIndex = undefined;
      return;
    }
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.services.feedback?.forSelection();
  }

  /** Runs what waited for the frame to be drawn. */
  afterFrame(): void {
    const steps = this.afterFrameSteps;
    this.afterFrameSteps = [];
    for (const step of steps) step();
  }

  private updateLiveDotAnchor(): void {
    if (!updateLiveDotAnchor(this.anchor, this.props.bars)) return;
    this.afterFrameSteps.push(() => {
      if (!this.disposed) this.pulse.restartForNewBar(liveDotSignature(this.props.bars));
    });
  }

  private checkDataSignatureAndScroll(): void {
    const signature = chartDataSignature(this.props.bars);
    if (signature === this.dataSignature) return;
    this.dataSignature = signature;
    this.jumpToLatest();
  }

  private jumpToLatest(): void {
    this.scrollX = 0;
    this.selectX = this.props.bars.length === 0 ? 0 : this.viewWidth;
  }

  dispose(): void {
    this.disposed = true;
    this.info.close();
    this.afterFrameSteps = [];
    this.pulse.dispose();
  }
}
