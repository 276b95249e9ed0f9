import { Color } from '@/core/theme/color';
import type { ChartCanvas } from './chart-canvas';
import type { ChartColors } from './chart-colors';
import { indexOfTranslateX, type Placement } from './chart-geometry';
import type { ChartStyle } from './chart-style';

/** What the selection reports to whoever listens on the chart's info stream: that a bar is selected. */
export class InfoWindowEntity {}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The colour with its own alpha taken to `percent` %, rounded and kept within 0 … 255. */
export function atOwnOpacity(color: Color, percent: number): Color {
  const alpha = clamp(Math.round((color.alpha * percent) / 100), 0, 255);
  return new Color(alpha, color.red, color.green, color.blue);
}

/** The bar under the selection x (screen pixels), kept among the visible bars. */
export function calculateSelectedX(
  selectX: number,
  placement: Placement,
  scaleX: number,
  count: number,
  pitch: number,
): number {
  const index = indexOfTranslateX(selectX / scaleX - placement.translateX, count, pitch);
  return clamp(index, placement.startIndex, placement.stopIndex);
}

/** The selection mark's radius and its halo's, which follow the horizontal scale within bounds. */
export function markRadii(style: ChartStyle, scaleX: number): { mark: number; halo: number } {
  const base = style.markRadius;
  const mark = clamp(base * clamp(scaleX, 0.75, 1.5), 0.8 * base, 1.6 * base);
  return { mark, halo: clamp(mark + style.markHaloWidth, mark + 0.5, mark + 8) };
}

/** The vertical cross line's paint: its own colour and width, or the faint one when either says none. */
export function verticalCrossStroke(style: ChartStyle, colors: ChartColors): { color: Color; width: number } {
  if (colors.crossLineColor.alpha > 0 && style.crossLineWidth > 0)
    return { color: colors.crossLineColor, width: style.crossLineWidth };
  return {
    color: atOwnOpacity(colors.crossFaintColor, 35),
    width: clamp(style.crossBaseWidth * 0.35, 0.3, style.crossBaseWidth),
  };
}

/** The horizontal cross line is this wide, within 0.2 and the style's upper limit. */
const horizontalCrossWidth = (style: ChartStyle) => clamp(0.3, 0.2, style.crossHLineWidth);

function line(
  canvas: ChartCanvas,
  from: [number, number],
  to: [number, number],
  color: Color,
  width: number,
) {
  canvas.beginPath();
  canvas.moveTo(...from);
  canvas.lineTo(...to);
  canvas.strokeStyle = color.toCss();
  canvas.lineWidth = width;
  canvas.stroke();
}

function disc(canvas: ChartCanvas, x: number, y: number, radius: number) {
  canvas.beginPath();
  canvas.arc(x, y, radius, 0, Math.PI * 2);
}

/** Where the cross stands, in chart coordinates, and what it is drawn with. */
export interface CrossLineFrame {
  /** Centre of the selected bar. */
  readonly x: number;
  /** The selected bar's close. */
  readonly y: number;
  readonly rising: boolean;
  /** The vertical line's ends. */
  readonly top: number;
  readonly bottom: number;
  /** The horizontal line's ends: the visible chart width. */
  readonly left: number;
  readonly right: number;
  readonly scaleX: number;
  readonly style: ChartStyle;
  readonly colors: ChartColors;
}

/** The cross through the selected bar's close and its mark, with the halo and the ring. */
export function drawCrossLine(canvas: ChartCanvas, frame: CrossLineFrame): void {
  const { x, y, style, colors } = frame;
  const vertical = verticalCrossStroke(style, colors);
  line(canvas, [x, frame.top], [x, frame.bottom], vertical.color, vertical.width);
  line(
    canvas,
    [frame.left, y],
    [frame.right, y],
    atOwnOpacity(colors.crossHLineColor, 35),
    horizontalCrossWidth(style),
  );
  const { mark, halo } = markRadii(style, frame.scaleX);
  if (colors.markHaloColor.alpha > 0 && mark < halo) {
    disc(canvas, x, y, halo);
    canvas.fillStyle = colors.markHaloColor.toCss();
    canvas.fill();
  }
  const color = frame.rising ? colors.markUpColor : colors.markDownColor;
  disc(canvas, x, y, mark);
  canvas.fillStyle = color.toCss();
  canvas.fill();
  disc(canvas, x, y, mark);
  canvas.strokeStyle = atOwnOpacity(color, 45).toCss();
  canvas.lineWidth = 1.2;
  canvas.stroke();
}
