/*
 * Holds the camera screens' icons as path data and maps the four flash modes onto entries of that
 * table. `satisfies` checks the entries against Glyph while the table keeps its exact keys, so
 * asking for an icon it lacks fails to compile. The Record over FlashMode works the same way: a
 * mode added to that type is a compile error here until it has an icon.
 */
import type { FlashMode } from '@/platform/camera/camera';
import type { Glyph } from '../icons/glyphs';

/**
 * Gathers the arguments after the name into the `paths` array, so an icon made of several strokes
 * simply passes several strings.
 */
const glyph = (name: string, ...paths: string[]): Glyph => ({ name, paths });

/**
 * Shared by flashOff and flashOn; flashAuto has a bolt outline of its own, so an edit here does
 * not reach it.
 */
const BOLT = 'M13 2.5 5 13.5h6l-1 8 8-11h-6l1-8Z';

/** The capture page's and the viewer's line icons, on the kit's 24 × 24 grid. */
export const CameraGlyphs = {
  close: glyph('close', 'M6 6l12 12', 'M18 6 6 18'),
  flashOff: glyph('flash-off', BOLT, 'M3.5 3.5l17 17'),
  flashAuto: glyph(
    'flash-auto',
    'M9.5 2.5 3.5 11h4.5l-1 7.5 6-8.5H8.5l1-7.5Z',
    'M14.5 20.5l3-8 3 8',
    'M15.6 17.7h3.8',
  ),
  flashOn: glyph('flash-on', BOLT),
  flashlightOn: glyph('flashlight-on', 'M7.5 3.5h9v3l-2 3.5v10.5h-5V10l-2-3.5Z', 'M7.5 6.5h9', 'M12 12.5v3'),
  flipCamera: glyph(
    'flip-camera',
    'M4 7.5h3l1.5-2.25h7L17 7.5h3a1 1 0 0 1 1 1V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1Z',
    'M9 12.75a3 3 0 0 1 5.2-2',
    'M15 13.5a3 3 0 0 1-5.2 2',
    'M14.5 9v1.9h-1.9',
    'M9.5 17.2v-1.9h1.9',
  ),
  lockClosed: glyph('lock-closed', 'M6 11h12v9.5H6Z', 'M8.5 11V8a3.5 3.5 0 0 1 7 0v3'),
  lockOpen: glyph('lock-open', 'M6 11h12v9.5H6Z', 'M8.5 11V8a3.5 3.5 0 0 1 6.8-1.2'),
  sun: glyph(
    'sun',
    'M16 12a4 4 0 1 1-8 0 4 4 0 0 1 8 0Z',
    'M12 2.5v2',
    'M12 19.5v2',
    'M2.5 12h2',
    'M19.5 12h2',
    'M5.3 5.3l1.4 1.4',
    'M17.3 17.3l1.4 1.4',
    'M5.3 18.7l1.4-1.4',
    'M17.3 6.7l1.4-1.4',
  ),
  returnArrow: glyph('return-arrow', 'M9 14 4 9l5-5', 'M4 9h10.5a5.5 5.5 0 0 1 0 11H11'),
} as const satisfies Record<string, Glyph>;

/** The flash button's icon for each mode. */
export const FLASH_GLYPHS: Readonly<Record<FlashMode, Glyph>> = {
  off: CameraGlyphs.flashOff,
  auto: CameraGlyphs.flashAuto,
  always: CameraGlyphs.flashOn,
  torch: CameraGlyphs.flashlightOn,
};
