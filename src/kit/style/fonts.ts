import barlow400 from '@fontsource/barlow/files/barlow-latin-400-normal.woff2?url';
import barlow500 from '@fontsource/barlow/files/barlow-latin-500-normal.woff2?url';
import barlow600 from '@fontsource/barlow/files/barlow-latin-600-normal.woff2?url';
import barlow700 from '@fontsource/barlow/files/barlow-latin-700-normal.woff2?url';
import jakarta300 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-300-normal.woff2?url';
import jakarta400 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff2?url';
import jakarta500 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-500-normal.woff2?url';
import jakarta600 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-600-normal.woff2?url';
import jakarta700 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff2?url';
import jakartaExt400 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-400-normal.woff2?url';
import jakartaExt500 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-500-normal.woff2?url';
import jakartaExt600 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-600-normal.woff2?url';
import jakartaExt700 from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-700-normal.woff2?url';
import { qv_print } from '../../core/debug/qv-print';
import { APP_FONT_FAMILY, NUMBER_FONT_FAMILY } from './font-families';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

interface Face {
  family: string;
  weight: number;
  url: string;
  range: string;
  /** Loaded before the first view; the others load when a text needs them. */
  eager: boolean;
}

type Weights = readonly (readonly [weight: number, url: string])[];

function faces(family: string, range: string, eager: boolean, weights: Weights): Face[] {
  return weights.map(([weight, url]) => ({ family, weight, url, range, eager }));
}

const FACES: readonly Face[] = [
  ...faces(APP_FONT_FAMILY, LATIN, true, [
    [300, jakarta300],
    [400, jakarta400],
    [500, jakarta500],
    [600, jakarta600],
    [700, jakarta700],
  ]),
  ...faces(APP_FONT_FAMILY, LATIN_EXT, false, [
    [400, jakartaExt400],
    [500, jakartaExt500],
    [600, jakartaExt600],
    [700, jakartaExt700],
  ]),
  ...faces(NUMBER_FONT_FAMILY, LATIN, true, [
    [400, barlow400],
    [500, barlow500],
    [600, barlow600],
    [700, barlow700],
  ]),
];

/**
 * Adds the bundled faces to the document and waits for the Latin ones, so the first view is
 * drawn in its own fonts: no flash of another face and no jump when it arrives. Never fails:
 * a face that cannot load leaves the platform's font in its place.
 */
export async function loadKitFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const loads: Promise<unknown>[] = [];
  for (const face of FACES) {
    const fontFace = new FontFace(face.family, `url(${face.url}) format('woff2')`, {
      weight: String(face.weight),
      style: 'normal',
      unicodeRange: face.range,
      display: 'block',
    });
    document.fonts.add(fontFace);
    if (face.eager) loads.push(fontFace.load());
  }
  const failed = (await Promise.allSettled(loads)).filter((result) => result.status === 'rejected');
  if (failed.length > 0) qv_print(`fonts: ${failed.length} faces failed to load`);
}
