/*
 * Supplies the form's upload, file and trash icons as named lists of SVG path strings.
 */
import type { Glyph } from '@/kit/icons/glyphs';

/**
 * Each further argument is a separate path, so an icon can be made of several strokes: upload has
 * three, a cloud outline, an arrowhead and a shaft.
 */
const glyph = (name: string, ...paths: string[]): Glyph => ({ name, paths });

/** The feedback form's line icons, drawn in the kit's manner on its 24 × 24 grid. */
export const FeedbackGlyphs = {
  upload: glyph(
    'cloud-arrow-up',
    'M8.25 19.5H6.75a4.5 4.5 0 1 1 .9-8.9A6 6 0 0 1 19.3 11.7a3.9 3.9 0 0 1-1.55 7.8h-1.5',
    'M9 15l3-3 3 3',
    'M12 21v-9',
  ),
  file: glyph(
    'file',
    'M14.25 3H6.75A1.5 1.5 0 0 0 5.25 4.5v15A1.5 1.5 0 0 0 6.75 21h10.5a1.5 1.5 0 0 0 1.5-1.5V7.5Z',
    'M14.25 3v4.5h4.5',
  ),
  trash: glyph(
    'trash',
    'M20.25 5.25H3.75',
    'M9.75 9.75v6',
    'M14.25 9.75v6',
    'M18.75 5.25V19.5a.75.75 0 0 1-.75.75H6a.75.75 0 0 1-.75-.75V5.25',
    'M15.75 5.25v-1.5a1.5 1.5 0 0 0-1.5-1.5h-4.5a1.5 1.5 0 0 0-1.5 1.5v1.5',
  ),
} as const satisfies Record<string, Glyph>;
