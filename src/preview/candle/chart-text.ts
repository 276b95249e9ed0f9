import type { Color } from '@/core/theme/color';
import type { ChartCanvas } from './chart-canvas';
import type { ChartTextStyle } from './chart-style';

/** One text measured in its style, ready to be drawn with its top-left corner at a point. */
export interface ChartTextLayout {
  readonly text: string;
  readonly style: ChartTextStyle;
  readonly width: number;
  readonly height: number;
  /** From the top of the line box to the baseline. */
  readonly baseline: number;
}

const quoted = (family: string) => `"${family.replaceAll('"', '')}"`;

/** The CSS font of a style: its family, then its fall-backs, then the platform's sans-serif. */
export function chartFont(style: ChartTextStyle): string {
  const families = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter(
    (family): family is string => family !== undefined && family !== '',
  );
  const list = [...families.map(quoted), 'sans-serif'].join(', ');
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${style.fontSize}px ${list}`;
}

function applyFont(canvas: ChartCanvas, style: ChartTextStyle): void {
  canvas.font = chartFont(style);
  canvas.letterSpacing = `${style.letterSpacing ?? 0}px`;
}

/**
 * Measures a text on one line. Its height is the font's bounding box, or the line height times the
 * size where the style sets one; the glyphs keep their share of that line above the baseline.
 */
export function layoutText(canvas: ChartCanvas, text: string, style: ChartTextStyle): ChartTextLayout {
  applyFont(canvas, style);
  const metrics = canvas.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const natural = ascent + metrics.fontBoundingBoxDescent;
  if (style.height === undefined || natural <= 0) {
    return { text, style, width: metrics.width, height: natural, baseline: ascent };
  }
  const height = style.height * style.fontSize;
  return { text, style, width: metrics.width, height, baseline: (ascent * height) / natural };
}

/** Draws a measured text with its top-left corner at (x, y). */
export function paintText(canvas: ChartCanvas, layout: ChartTextLayout, x: number, y: number): void {
  applyFont(canvas, layout.style);
  canvas.textBaseline = 'alphabetic';
  canvas.fillStyle = layout.style.color?.toCss() ?? '#000000';
  canvas.fillText(layout.text, x, y + layout.baseline);
}

/** The style with another colour: each chart text sets only its colour. */
export const withColor = (style: ChartTextStyle, color: Color): ChartTextStyle => ({ ...style, color });
