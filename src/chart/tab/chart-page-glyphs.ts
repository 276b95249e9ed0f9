import type { Glyph } from '@/kit/icons/glyphs';

// The Chart tab's own line icons on the kit's 24 grid, drawn for this app.
export const ChartPageGlyphs = {
  star: {
    name: 'star',
    paths: [
      'M11.48 3.5a.56.56 0 0 1 1.04 0l2.13 5.11 5.52.44c.5.04.7.66.32.98l-4.2 3.6 1.28 5.38a.56.56 0 0 1-.84.61L12 16.73l-4.73 2.89a.56.56 0 0 1-.84-.61l1.28-5.38-4.2-3.6a.56.56 0 0 1 .32-.98l5.52-.44Z',
    ],
  },
  information: {
    name: 'information',
    paths: ['M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z', 'M12 11.25v5.25', 'M12 7.75h.01'],
  },
  /** The full-screen picture: four corners pointing out. */
  fullScreen: {
    name: 'full-screen',
    paths: ['M3.75 9V3.75H9', 'M15 3.75h5.25V9', 'M20.25 15v5.25H15', 'M9 20.25H3.75V15'],
  },
  more: {
    name: 'more',
    paths: ['M4.5 6.75h15', 'M4.5 12h15', 'M4.5 17.25h15'],
  },
} satisfies Record<string, Glyph>;
