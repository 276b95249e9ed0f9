/*
 * Holds the line icons as SVG path data and draws one of them as an inline svg. A glyph is plain
 * data, a name and its path strings; screens take one from the named table or look it up by code
 * point, and both lead to the same objects. KitIcon turns the chosen glyph into stroked paths,
 * with the size and colour decided by the caller rather than by the glyph.
 */
import { dp } from '../style/design-pixels';

/** A line icon drawn on a 24 × 24 grid with round 1.5 strokes in the current colour. */
export interface Glyph {
  /**
   * Written to the svg's data-glyph attribute. It need not be unique: the entries close and x both
   * carry "x", so it cannot serve as a key back into Glyphs.
   */
  readonly name: string;
  /**
   * Each string becomes the d of its own path element and also its React key, so no string may
   * appear twice within one glyph.
   */
  readonly paths: readonly string[];
}

/**
 * Gathers the arguments after the name into paths, so a two-stroke icon such as close gets an
 * array of two strings.
 */
const glyph = (name: string, ...paths: string[]): Glyph => ({ name, paths });

/** The line icons the screens name; drawn for this app in the manner of a regular line-icon font. */
export const Glyphs = {
  caretLeft: glyph('caret-left', 'M15 19.5 7.5 12 15 4.5'),
  caretRight: glyph('caret-right', 'M9 4.5 16.5 12 9 19.5'),
  caretDown: glyph('caret-down', 'M19.5 9 12 16.5 4.5 9'),
  close: glyph('x', 'M6 6l12 12', 'M18 6 6 18'),
  arrowClockwise: glyph(
    'arrow-clockwise',
    'M17.66 17.66A8 8 0 1 1 17.66 6.34L20.5 9.2',
    'M20.5 4.5v4.7h-4.7',
  ),
  eye: glyph(
    'eye',
    'M2.25 12S5.9 5.25 12 5.25 21.75 12 21.75 12 18.1 18.75 12 18.75 2.25 12 2.25 12Z',
    'M15.75 12a3.75 3.75 0 1 1-7.5 0 3.75 3.75 0 0 1 7.5 0Z',
  ),
  eyeSlash: glyph(
    'eye-slash',
    'M4.5 3.75l15 16.5',
    'M9.5 5.6A9.6 9.6 0 0 1 12 5.25c6.1 0 9.75 6.75 9.75 6.75a17 17 0 0 1-3.1 3.9',
    'M6.6 7.4C3.8 9.2 2.25 12 2.25 12S5.9 18.75 12 18.75a9.7 9.7 0 0 0 4.9-1.3',
    'M9.5 9.2a3.75 3.75 0 0 0 5.1 5.6',
  ),
  house: glyph('house', 'M3.75 10.5 12 3.75l8.25 6.75v9.75h-5.25V15h-6v5.25H3.75Z'),
  chartLineUp: glyph(
    'chart-line-up',
    'M3 3.75v16.5h18',
    'M20.25 6.75 13.5 13.5l-3-3-6 6',
    'M20.25 10.5V6.75H16.5',
  ),
  chartPieSlice: glyph(
    'chart-pie-slice',
    'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z',
    'M12 12V3',
    'M12 12l7.8 4.5',
  ),
  backspace: glyph(
    'backspace',
    'M8.25 4.5h11.25a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5H8.25L2.25 12Z',
    'M11.25 9.375l5.25 5.25',
    'M16.5 9.375l-5.25 5.25',
  ),
  checkCircle: glyph(
    'check-circle',
    'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z',
    'M8.25 12.375l2.625 2.625 4.875-5.25',
  ),
  copy: glyph('copy', 'M8.25 8.25h11.25v11.25H8.25Z', 'M15.75 8.25V4.5H4.5v11.25h3.75'),
  xCircle: glyph('x-circle', 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z', 'M9 9l6 6', 'M15 9l-6 6'),
  x: glyph('x', 'M18.75 5.25 5.25 18.75', 'M18.75 18.75 5.25 5.25'),
  description: glyph(
    'description',
    'M14.25 3H6.75A1.5 1.5 0 0 0 5.25 4.5v15A1.5 1.5 0 0 0 6.75 21h10.5a1.5 1.5 0 0 0 1.5-1.5V7.5Z',
    'M14.25 3v4.5h4.5',
    'M8.25 12.75h7.5',
    'M8.25 16.5h7.5',
  ),
  starBorder: glyph(
    'star-border',
    'M12 3.5l2.6 5.3 5.9.85-4.25 4.15 1 5.85L12 16.9l-5.25 2.75 1-5.85L3.5 9.65l5.9-.85Z',
  ),
  user: glyph(
    'user',
    'M16.5 8.25a4.5 4.5 0 1 1-9 0 4.5 4.5 0 0 1 9 0Z',
    'M3.75 20.25c1.6-3.3 4.6-5.25 8.25-5.25s6.65 1.95 8.25 5.25',
  ),
  magnifyingGlass: glyph(
    'magnifying-glass',
    'M17.25 10.5a6.75 6.75 0 1 1-13.5 0 6.75 6.75 0 0 1 13.5 0Z',
    'M15.3 15.3 20.25 20.25',
  ),
  dotsThree: glyph(
    'dots-three',
    'M7.125 12a1.125 1.125 0 1 1-2.25 0 1.125 1.125 0 0 1 2.25 0Z',
    'M13.125 12a1.125 1.125 0 1 1-2.25 0 1.125 1.125 0 0 1 2.25 0Z',
    'M19.125 12a1.125 1.125 0 1 1-2.25 0 1.125 1.125 0 0 1 2.25 0Z',
  ),
  warning: glyph(
    'warning',
    'M10.4 4.1 2.6 17.6A1.85 1.85 0 0 0 4.2 20.4h15.6a1.85 1.85 0 0 0 1.6-2.8L13.6 4.1a1.85 1.85 0 0 0-3.2 0Z',
    'M12 9.75v4.5',
    'M12 17.25h.01',
  ),
} as const satisfies Record<string, Glyph>;

/** The line-icon font's code points that screens address icons by. */
export const LINE_ICON_CODE_POINTS: Readonly<Record<number, Glyph>> = {
  58050: Glyphs.house,
  57686: Glyphs.chartLineUp,
  57690: Glyphs.chartPieSlice,
  58562: Glyphs.user,
};

/**
 * Size and colour go into the svg's inline style, which wins over ordinary rules of className; the
 * class suits layout such as margins.
 */
export interface KitIconProps {
  glyph: Glyph;
  /** Design pixels; 24 unless given. */
  size?: number;
  /** A CSS colour; the surrounding text colour unless given. */
  color?: string | undefined;
  className?: string | undefined;
}

/** One line icon; decorative, so screen readers skip it (its control carries the name). */
export function KitIcon({ glyph, size = 24, color, className }: KitIconProps) {
  // One length serves as width and height, so the icon stays square. The stroke scales with the
  // 24-unit grid: at size 18 the 1.5 stroke is drawn 1.5 × 18 / 24 = 1.125 design pixels wide.
  const length = dp(size);
  // The stroke follows the CSS colour set in the style; when color is undefined React omits it and
  // the icon inherits the text colour. With no fill, closed paths such as the circles stay
  // outlines.
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-glyph={glyph.name}
      className={className}
      style={{ width: length, height: length, flexShrink: 0, color }}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {glyph.paths.map((path) => (
        <path key={path} d={path} />
      ))}
    </svg>
  );
}
