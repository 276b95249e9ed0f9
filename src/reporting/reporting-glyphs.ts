import type { Glyph } from '@/kit/icons/glyphs';

/** The notification glyphs: the bell of the banners and rows, and the clear-all sweep. */
export const ReportingGlyphs = {
  bell: {
    name: 'bell',
    paths: ['M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 1.5h-15L6 16.5Z', 'M10 20.25a2.1 2.1 0 0 0 4 0'],
  },
  clearAll: { name: 'clear-all', paths: ['M5 7h14', 'M8 12h11', 'M11 17h8'] },
} as const satisfies Record<string, Glyph>;
