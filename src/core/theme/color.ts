/** An sRGB colour with 8-bit channels. */
export class Color {
  static readonly transparent = new Color(0, 0, 0, 0);

  constructor(
    readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {}

  /** From a 32-bit AARRGGBB number. */
  static fromValue(value: number): Color {
    const v = value >>> 0;
    return new Color((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }

  /** The colour's channels at the given opacity, from 0 to 1. */
  static withOpacity(color: Color, opacity: number): Color {
    return new Color(Math.round(Math.min(1, Math.max(0, opacity)) * 255), color.red, color.green, color.blue);
  }

  get value(): number {
    return ((this.alpha << 24) | (this.red << 16) | (this.green << 8) | this.blue) >>> 0;
  }

  /** The CSS form, for styles and custom properties. */
  toCss(): string {
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }
}

/** How eight hex digits are read: alpha first, or alpha last. */
export type EightDigitOrder = 'argb' | 'rgba';

const HEX = /^[0-9a-fA-F]+$/;
// More digits than a 64-bit integer holds cannot be read at all.
const MAX_DIGITS = 16;

/**
 * A colour text: every "#" is dropped; six digits get an opaque alpha; eight are read in the
 * given order; any other length is read as it stands, its low 32 bits giving AARRGGBB.
 * A text that does not parse gives transparent.
 */
export function parseHexColor(text: string, order: EightDigitOrder): Color {
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  else if (digits.length === 8 && order === 'rgba') digits = `${digits.slice(6)}${digits.slice(0, 6)}`;
  if (!HEX.test(digits) || digits.length > MAX_DIGITS) return Color.transparent;
  return Color.fromValue(Number(BigInt(`0x${digits}`) & 0xffffffffn));
}

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The colour's relative luminance, 0 for black to 1 for white. */
export function relativeLuminance(color: Color): number {
  return (
    0.2126 * linearChannel(color.red) +
    0.7152 * linearChannel(color.green) +
    0.0722 * linearChannel(color.blue)
  );
}

/** Whether text on this colour reads best dark: (L + 0.05)² above 0.15. */
export function isLightColor(color: Color): boolean {
  return (relativeLuminance(color) + 0.05) ** 2 > 0.15;
}
