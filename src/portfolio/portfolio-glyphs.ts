import type { Glyph } from '@/kit/icons/glyphs';

const glyph = (name: string, ...paths: string[]): Glyph => ({ name, paths });

/** The line icons of the portfolio, drawn like the kit's, by the icon font's code points they stand for. */
export const PortfolioGlyphs = {
  /** 58616: the swipe row's close action. */
  closePosition: glyph(
    'x-square',
    'M4.5 3.75h15a.75.75 0 0 1 .75.75v15a.75.75 0 0 1-.75.75h-15a.75.75 0 0 1-.75-.75v-15a.75.75 0 0 1 .75-.75Z',
    'M15 9l-6 6',
    'M15 15 9 9',
  ),
  /** 57658: between the open and the current price. */
  arrowRight: glyph('arrow-right', 'M3.75 12h16.5', 'M13.5 5.25 20.25 12l-6.75 6.75'),
  /** 60736, light weight: the close confirmation's header. */
  warningCircle: glyph(
    'warning-circle',
    'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z',
    'M12 7.5v5.25',
    'M12 16.5h.01',
  ),
  /** 58154: the stepper's decrease. */
  minus: glyph('minus', 'M3.75 12h16.5'),
  /** 58324: the stepper's increase. */
  plus: glyph('plus', 'M3.75 12h16.5', 'M12 3.75v16.5'),
  /** The detail sheet's "Chart" button. */
  chartLine: glyph('chart-line', 'M3 3.75v16.5h18', 'M6.75 15.75l4.5-4.5 3 3 6-6'),
  /** The detail sheet's "Trade Info" button. */
  info: glyph('info', 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z', 'M11.25 11.25H12v5.25h.75', 'M12 7.875h.01'),
  /** The history period's line. */
  calendar: glyph(
    'calendar-blank',
    'M4.5 3.75h15a.75.75 0 0 1 .75.75v15a.75.75 0 0 1-.75.75h-15a.75.75 0 0 1-.75-.75v-15a.75.75 0 0 1 .75-.75Z',
    'M16.5 2.25v3M7.5 2.25v3M3.75 8.25h16.5',
  ),
} as const;
