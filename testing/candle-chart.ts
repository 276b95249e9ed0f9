/*
 * Makes candle bars from a few numbers and paints a single chart frame from them, so a test can
 * look at what was drawn without a real canvas. Options left out fall back to a plain frame: 300
 * by 300, two decimals, English, volume hidden, no secondary chart and no selection. Painting is
 * finished when the function returns, and the painter, the canvas and the merged style and colours
 * come back together.
 */
import { ChartColors } from '@/preview/candle/chart-colors';
import { ChartPainter } from '@/preview/candle/chart-painter';
import { SecondaryState } from '@/preview/candle/chart-states';
import { ChartStyle } from '@/preview/candle/chart-style';
import { ChartTranslations } from '@/preview/candle/chart-translations';
import { KLineEntity, type KLineFields } from '@/preview/candle/k-line-entity';
import type { AxisLabelBuilder } from '@/preview/candle/vertical-axis-label';
import { RecordingCanvas } from './recording-canvas';

/** A bar with every price at `close` unless given. */
export const bar = (fields: Partial<KLineFields> & { close: number }): KLineEntity =>
  new KLineEntity({
    open: fields.close,
    high: fields.close,
    low: fields.close,
    vol: 1,
    ...fields,
  });

/** Bars `stepMs` apart from `from`, closes from the list. */
export const barsAt = (from: number, stepMs: number, closes: readonly number[]): KLineEntity[] =>
  closes.map((close, i) => bar({ time: from + i * stepMs, close }));

export interface FrameOptions {
  readonly width?: number;
  readonly height?: number;
  readonly style?: Partial<ChartStyle>;
  readonly colors?: Partial<ChartColors>;
  readonly fixedDecimals?: number;
  readonly languageCode?: string;
  readonly axisLabelBuilder?: AxisLabelBuilder;
  readonly anchorClose?: number;
  readonly anchorTime?: number;
  readonly pulse?: number;
  readonly volHidden?: boolean;
  readonly secondaryState?: SecondaryState;
  readonly selectionMode?: boolean;
  readonly selectX?: number;
  readonly onSelection?: (index: number | undefined) => void;
  readonly infoSink?: () => void;
}

/** One frame of the chart painted on a recording canvas: the painter and what it drew. */
export function paintChart(bars: readonly KLineEntity[], options: FrameOptions = {}) {
  // The overrides are copied onto a fresh instance, so fields not named keep their defaults and
  // nothing carries over to the next frame; a field given explicitly as undefined does overwrite
  // its default.
  const style = Object.assign(new ChartStyle(), options.style);
  const colors = Object.assign(new ChartColors(), options.colors);
  // Scale and scroll are fixed at 1 and 0 and are not options. The fallbacks use `??`, so a
  // `pulse` or `fixedDecimals` of 0 reaches the painter as 0.
  const painter = new ChartPainter({
    style,
    colors,
    translations: ChartTranslations.of(options.languageCode ?? 'en'),
    bars,
    fixedDecimals: options.fixedDecimals ?? 2,
    pulse: options.pulse ?? 1,
    scaleX: 1,
    scrollX: 0,
    anchorClose: options.anchorClose,
    anchorTime: options.anchorTime,
    axisLabelBuilder: options.axisLabelBuilder,
    volHidden: options.volHidden ?? true,
    secondaryState: options.secondaryState ?? SecondaryState.NONE,
    selectionMode: options.selectionMode ?? false,
    selectX: options.selectX ?? 0,
    onSelection: options.onSelection,
    infoSink: options.infoSink,
  });
  const canvas = new RecordingCanvas();
  // Held once because `dateTexts` must measure from the height that was painted: at 300 with a
  // date band of 20, a text at y 290 counts and one at 280 does not.
  const height = options.height ?? 300;
  painter.paint(canvas, options.width ?? 300, height);
  /** Texts in the date band, left to right as drawn. */
  const dateTexts = () => canvas.texts.filter((text) => text.y > height - style.dateBandHeight);
  return { painter, canvas, style, colors, dateTexts };
}
