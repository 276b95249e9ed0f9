/*
 * Holds the path data of the security rows' icons, keyed by row. A glyph's own name can differ
 * from its key: the password row uses "lock", while the glyph named "password" belongs to pinCode.
 * The satisfies clause checks each entry as a Glyph and still keeps the exact keys for callers.
 */
import type { Glyph } from '@/kit/icons/glyphs';
import { AccountCentreGlyphs } from '../account-centre/account-centre-glyphs';

/**
 * The rest parameter collects separate strokes, so the lock is three paths: body, shackle and
 * keyhole.
 */
const glyph = (name: string, ...paths: string[]): Glyph => ({ name, paths });

/** The security rows' line icons, drawn in the kit's manner on its 24 × 24 grid. */
export const SecuritySettingsGlyphs = {
  email: glyph('envelope-simple', 'M3 5.25h18v13.5H3Z', 'M3 5.25l9 8.25 9-8.25'),
  phone: glyph(
    'device-mobile',
    'M7.5 2.25h9a1.5 1.5 0 0 1 1.5 1.5v16.5a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 20.25V3.75a1.5 1.5 0 0 1 1.5-1.5Z',
    'M6 5.25h12',
    'M6 18.75h12',
  ),
  password: glyph('lock', 'M4.5 8.25h15v12h-15Z', 'M8.25 8.25V5.25a3.75 3.75 0 0 1 7.5 0v3', 'M12 13.5v2.25'),
  preferences: AccountCentreGlyphs.security,
  pinCode: glyph(
    'password',
    'M3 6.75h18v10.5H3Z',
    'M7.5 10.5v3',
    'M6.2 11.25 8.8 12.75',
    'M6.2 12.75 8.8 11.25',
    'M12 10.5v3',
    'M10.7 11.25 13.3 12.75',
    'M10.7 12.75 13.3 11.25',
    'M15.75 13.5h2.25',
  ),
  deleteAccount: glyph(
    'user-circle-plus',
    'M21 12a9 9 0 1 1-9-9',
    'M15.75 10.5a3.75 3.75 0 1 1-7.5 0 3.75 3.75 0 0 1 7.5 0Z',
    'M5.98 18.69a6.75 6.75 0 0 1 12.04 0',
    'M17.25 5.25h4.5',
    'M19.5 3v4.5',
  ),
} as const satisfies Record<string, Glyph>;
