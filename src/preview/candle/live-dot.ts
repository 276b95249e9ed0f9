import { doubleText } from '@/core/format/double-text';
import { Color } from '@/core/theme/color';
import type { ChartCanvas } from './chart-canvas';
import type { ChartColors } from './chart-colors';
import { barCenter } from './chart-geometry';
import type { ChartStyle } from './chart-style';
import type { KLineEntity } from './k-line-entity';

/** The price the dot stands at, and the newest bar it belongs to. */
export interface LiveDotAnchor {
  close: number | undefined;
  time: number | undefined;
  high: number | undefined;
  low: number | undefined;
}

export const emptyAnchor = (): LiveDotAnchor => ({
  close: undefined,
  time: undefined,
  high: undefined,
  low: undefined,
});

/** Changes with the bar count and with the newest bar's time, close, high, low or volume. */
export function liveDotSignature(bars: readonly KLineEntity[]): string | undefined {
  const newest = bars.at(-1);
  if (newest === undefined) return undefined;
  const { time, close, high, low, vol } = newest;
  return [bars.length, time ?? 'null', ...[close, high, low, vol].map(doubleText)].join('_');
}

/**
 * Moves the anchor to the newest bar. An update of the same bar takes its close at once (the live
 * merge takes each update's close, so the dot stays on the line's end) and its high and low on a
 * new extreme. Answers true for a new bar, which starts a pulse.
 */
export function updateLiveDotAnchor(anchor: LiveDotAnchor, bars: readonly KLineEntity[]): boolean {
  const newest = bars.at(-1);
  if (newest === undefined) {
    Object.assign(anchor, emptyAnchor());
    return false;
  }
  const { time, close, high, low } = newest;
  let isNewBar = false;
  if (time === undefined) {
    Object.assign(anchor, { close, high, low });
  } else if (time === anchor.time) {
    const isNewExtreme = high > (anchor.high ?? high) || low < (anchor.low ?? low);
    anchor.close = close;
    anchor.high = isNewExtreme ? high : (anchor.high ?? high);
    anchor.low = isNewExtreme ? low : (anchor.low ?? low);
  } else {
    Object.assign(anchor, { close, high, low });
    isNewBar = true;
  }
  anchor.time = time;
  return isNewBar;
}

/** What the dot reads of the painter's frame. */
export interface LiveDotFrame {
  readonly bars: readonly KLineEntity[];
  readonly pointWidth: number;
  readonly translateX: number;
  readonly scaleX: number;
  readonly anchorClose: number | undefined;
  readonly anchorTime: number | undefined;
  /** The pulse's progress, 0 … 1. */
  readonly pulse: number;
  /** The highest high and lowest low of the visible bars. */
  readonly highest: number;
  readonly lowest: number;
  readonly getMainY: (price: number) => number;
  readonly style: ChartStyle;
  readonly colors: ChartColors;
}

function circle(canvas: ChartCanvas, x: number, y: number, radius: number, color: Color): void {
  canvas.beginPath();
  canvas.arc(x, y, radius, 0, Math.PI * 2);
  canvas.fillStyle = color.toCss();
  canvas.fill();
}

/** The dot on the newest price, within the visible high–low span, over a ring that grows and fades. */
export function drawLiveDot(canvas: ChartCanvas, frame: LiveDotFrame): void {
  const { bars, style, colors } = frame;
  const newest = bars.at(-1);
  if (newest === undefined) return;
  const x = (barCenter(bars.length - 1, frame.pointWidth) + frame.translateX) * frame.scaleX;
  if (!Number.isFinite(x)) return;
  const price =
    frame.anchorTime === newest.time && frame.anchorClose !== undefined ? frame.anchorClose : newest.close;
  const top = frame.getMainY(frame.highest);
  const bottom = frame.getMainY(frame.lowest);
  const y = Math.min(Math.max(frame.getMainY(price), top), bottom);
  const t = Math.min(Math.max(frame.pulse, 0), 1);
  const previous = bars.at(-2);
  const line = colors.closeLineColor;
  if (previous !== undefined && previous.close !== newest.close) {
    const alpha = Math.trunc(Math.min(Math.max((1 - t) * style.liveDotRingAlpha, 0), 255));
    const ring = new Color(alpha, line.red, line.green, line.blue);
    circle(canvas, x, y, style.liveDotRadius + style.liveDotSpread * t, ring);
  }
  circle(canvas, x, y, style.liveDotRadius, line);
}
