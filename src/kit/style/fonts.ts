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
import { qv_print } from '@/core/debug/qv-print';
import { APP_FONT_FAMILY, NUMBER_FONT_FAMILY } from './font-families';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/**
 * When a face loads: "first" is awaited before the first view (the sign-in page's text) and
 * preloaded by the page; "start" is fetched at once (the tab bar's first screen) without holding
 * the view; "used" loads when a text asks for it. Text waits hidden for its face (display block),
 * so no other face flashes first.
 */
export type FaceLoad = 'first' | 'start' | 'used';

export interface Face {
  family: string;
  weight: number;
  url: string;
  range: string;
  load: FaceLoad;
}

type Weights = readonly (readonly [weight: number, url: string, load: FaceLoad])[];

function faces(family: string, range: string, weights: Weights): Face[] {
  return weights.map(([weight, url, load]) => ({ family, weight, url, range, load }));
}

export const FACES: readonly Face[] = [
  ...faces(APP_FONT_FAMILY, LATIN, [
    [300, jakarta300, 'used'],
    [400, jakarta400, 'start'],
    [500, jakarta500, 'first'],
    [600, jakarta600, 'start'],
    [700, jakarta700, 'start'],
  ]),
  ...faces(APP_FONT_FAMILY, LATIN_EXT, [
    [400, jakartaExt400, 'used'],
    [500, jakartaExt500, 'used'],
    [600, jakartaExt600, 'used'],
    [700, jakartaExt700, 'used'],
  ]),
  ...faces(NUMBER_FONT_FAMILY, LATIN, [
    [400, barlow400, 'used'],
    [500, barlow500, 'start'],
    [600, barlow600, 'used'],
    [700, barlow700, 'used'],
  ]),
];

/** How long `loadKitFonts` waits: for the first text's face, or for every face the first screens use. */
export type FontWait = 'first' | 'start';

/**
 * Adds the bundled faces to the document, fetches those the first screens use and waits for
 * the ones `wait` names, so the first view is drawn in its own fonts: no flash of another face
 * and no jump when it arrives. Never fails: a face that cannot load leaves the platform's font
 * in its place.
 */
export async function loadKitFonts(wait: FontWait = 'start'): Promise<void> {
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
    if (face.load === 'used') continue;
    const loaded = fontFace.load();
    if (face.load === 'first' || wait === 'start') loads.push(loaded);
    else loaded.catch(() => qv_print(`fonts: ${face.family} ${face.weight} failed to load`));
  }
  const failed = (await Promise.allSettled(loads)).filter((result) => result.status === 'rejected');
  if (failed.length > 0) qv_print(`fonts: ${failed.length} faces failed to load`);
}
