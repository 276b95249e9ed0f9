/*
 * Holds the icons as plain data: a name with one or more SVG path strings, all drawn to fit a
 * square of 24 units. Nothing is rendered here; a view picks an entry and strokes its paths, so a
 * new icon has to keep to the same square to match the others in size.
 */
import type { Glyph } from '@/kit/icons/glyphs';

/**
 * Gathers the path strings after the name into one array, so an icon of one stroke and an icon of
 * four are written alike.
 */
const glyph = (name: string, ...paths: string[]): Glyph => ({ name, paths });

/** The line icons of the order screens, drawn like the kit's. */
export const OrderGlyphs = {
  keyboardHide: glyph(
    'keyboard-hide',
    'M3.75 4.5h16.5a1.5 1.5 0 0 1 1.5 1.5v8.25a1.5 1.5 0 0 1-1.5 1.5H3.75a1.5 1.5 0 0 1-1.5-1.5V6a1.5 1.5 0 0 1 1.5-1.5Z',
    'M6 8.25h.01M9.75 8.25h.01M13.5 8.25h.01M17.25 8.25h.01M8.25 12h7.5',
    'M9 18.75l3 2.25 3-2.25',
  ),
  /** The lots stepper's toggle. */
  plusMinus: glyph('plus-minus', 'M12 3.75v9M7.5 8.25h9', 'M7.5 18.75h9'),
  /** The lots panel's key for the least lots. */
  arrowLineDown: glyph('arrow-line-down', 'M12 3.75v12', 'M6.75 10.5 12 15.75l5.25-5.25', 'M4.5 20.25h15'),
  sealCheck: glyph(
    'seal-check',
    'M12 2.25l2.3 1.7 2.85-.2.9 2.7 2.3 1.7-.9 2.7.9 2.7-2.3 1.7-.9 2.7-2.85-.2L12 21.75l-2.3-1.7-2.85.2-.9-2.7-2.3-1.7.9-2.7-.9-2.7 2.3-1.7.9-2.7 2.85.2Z',
    'M8.25 12.25l2.5 2.5 5-5',
  ),
  calendar: glyph(
    'calendar',
    'M5.25 4.5h13.5a1.5 1.5 0 0 1 1.5 1.5v13.5a1.5 1.5 0 0 1-1.5 1.5H5.25a1.5 1.5 0 0 1-1.5-1.5V6a1.5 1.5 0 0 1 1.5-1.5Z',
    'M16.5 3v3M7.5 3v3M3.75 9h16.5',
  ),
  clock: glyph('clock', 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z', 'M12 6.75V12h5.25'),
  trash: glyph(
    'trash',
    'M20.25 5.25H3.75',
    'M9.75 9.75v6M14.25 9.75v6',
    'M18.75 5.25V19.5a.75.75 0 0 1-.75.75H6a.75.75 0 0 1-.75-.75V5.25',
    'M15.75 5.25v-1.5a1.5 1.5 0 0 0-1.5-1.5h-4.5a1.5 1.5 0 0 0-1.5 1.5v1.5',
  ),
} as const;
