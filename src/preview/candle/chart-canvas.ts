/** A linear gradient made by the canvas. */
export interface ChartGradient {
  addColorStop(offset: number, color: string): void;
}

/** What the chart reads of a measured text. */
export interface ChartTextMetrics {
  readonly width: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

/**
 * The drawing surface of the chart: the part of `CanvasRenderingContext2D` it uses, so a real 2D
 * context serves as it is and tests record the calls.
 */
export interface ChartCanvas {
  /** A CSS colour or a gradient made by `createLinearGradient`. */
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  lineJoin: 'bevel' | 'miter' | 'round';
  font: string;
  letterSpacing: string;
  textBaseline: 'alphabetic' | 'bottom' | 'hanging' | 'ideographic' | 'middle' | 'top';
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  roundRect(x: number, y: number, width: number, height: number, radii: number[]): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  clip(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): ChartTextMetrics;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): ChartGradient;
}
