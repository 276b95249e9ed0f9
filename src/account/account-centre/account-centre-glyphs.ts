/*
 * Holds the account tab's line icons as named lists of SVG path strings, which the menu rows and
 * money buttons look up by key.
 */
import type { Glyph } from '@/kit/icons/glyphs';

/**
 * Takes the paths as rest arguments, so an icon of several strokes just lists them, and they keep
 * that order in the array. The deposit icon, for example, becomes one name with three paths:
 * shaft, arrow head and tray.
 */
const glyph = (name: string, ...paths: string[]): Glyph => ({ name, paths });

/** The account tab's line icons, drawn in the kit's manner on its 24 × 24 grid. */
export const AccountCentreGlyphs = {
  deposit: glyph(
    'download-simple',
    'M12 3.75v10.5',
    'M7.5 9.75 12 14.25l4.5-4.5',
    'M3.75 14.25v5.25h16.5v-5.25',
  ),
  withdraw: glyph(
    'upload-simple',
    'M12 14.25V3.75',
    'M7.5 8.25 12 3.75l4.5 4.5',
    'M3.75 14.25v5.25h16.5v-5.25',
  ),
  security: glyph(
    'shield-check',
    'M3.75 10.5V5.25h16.5v5.25c0 7.9-6.7 10-8.1 10.5h-.3c-1.4-.5-8.1-2.6-8.1-10.5Z',
    'M8.25 12l2.25 2.25 5.25-5.25',
  ),
  settings: glyph(
    'gear',
    'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z',
    'M10.3 3.75h3.4l.5 2.3 1.6.9 2.2-.8 1.7 2.9-1.7 1.6v1.8l1.7 1.6-1.7 2.9-2.2-.8-1.6.9-.5 2.3h-3.4l-.5-2.3-1.6-.9-2.2.8-1.7-2.9 1.7-1.6v-1.8L4.3 9.1 6 6.2l2.2.8 1.6-.9Z',
  ),
  support: glyph(
    'headset',
    'M20.25 13.5h-3a1.5 1.5 0 0 0-1.5 1.5v3.75a1.5 1.5 0 0 0 1.5 1.5h1.5a1.5 1.5 0 0 0 1.5-1.5Zm0 0V12a8.25 8.25 0 0 0-16.5 0v1.5',
    'M3.75 13.5h3a1.5 1.5 0 0 1 1.5 1.5v3.75a1.5 1.5 0 0 1-1.5 1.5h-1.5a1.5 1.5 0 0 1-1.5-1.5V13.5Z',
  ),
  aboutUs: glyph(
    'info',
    'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z',
    'M11.25 11.25H12v5.25h.75',
    'M12 7.875h.01',
  ),
} as const satisfies Record<string, Glyph>;
