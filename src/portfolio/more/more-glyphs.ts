/*
 * Gives each More menu action the glyph its row draws. The record is typed by MoreMenuAction, so
 * an action added to that union without a glyph here fails type checking, and the page can look up
 * entry.action with no fallback.
 */
import type { Glyph } from '@/kit/icons/glyphs';
import type { MoreMenuAction } from './more-menu-entries';

/**
 * The rest parameter gathers the path strings into one array in call order: leverage gets two,
 * history three.
 */
const glyph = (name: string, ...paths: string[]): Glyph => ({ name, paths });

/** The More page's row icons, one per entry. */
export const MORE_GLYPHS: Readonly<Record<MoreMenuAction, Glyph>> = {
  setBalance: glyph(
    'wallet',
    'M3.75 6.75h15a1.5 1.5 0 0 1 1.5 1.5v9.75a1.5 1.5 0 0 1-1.5 1.5h-13.5a1.5 1.5 0 0 1-1.5-1.5V6.75Z',
    'M3.75 6.75 15.75 3.75v3',
    'M16.5 13.125h.01',
  ),
  history: glyph(
    'clock-counter-clockwise',
    'M12 7.5V12l3.75 2.25',
    'M6.75 9.75H3V6',
    'M6.3 17.7a8.25 8.25 0 1 0 0-11.4L3 9.75',
  ),
  leverage: glyph('sliders', 'M4.5 6.75h15M4.5 17.25h15', 'M9 4.5v4.5M15 15v4.5'),
  deposit: glyph(
    'arrow-circle-down',
    'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z',
    'M12 7.5v9',
    'M8.25 12.75 12 16.5l3.75-3.75',
  ),
  withdraw: glyph(
    'arrow-circle-up',
    'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z',
    'M12 16.5v-9',
    'M8.25 11.25 12 7.5l3.75 3.75',
  ),
  fundingHistory: glyph(
    'receipt',
    'M4.5 3.75h15v16.5l-3-1.5-3 1.5-3-1.5-3 1.5-3-1.5V3.75Z',
    'M8.25 9h7.5M8.25 12.75h7.5',
  ),
};
