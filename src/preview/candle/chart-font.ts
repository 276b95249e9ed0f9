import fontUrl from '../../../assets/fonts/plus-jakarta-sans-latin-500-normal.woff2?url';
import { CHART_FONT_FAMILY } from './chart-font-family';

let registered = false;

/**
 * Resolves once the canvas can draw in the font (or knows it cannot), so a frame is never drawn in
 * a stand-in font first.
 */
export async function chartFontReady(font: string): Promise<void> {
  if (!registered) {
    registered = true;
    document.fonts.add(
      new FontFace(CHART_FONT_FAMILY, `url(${fontUrl})`, { weight: '500', style: 'normal' }),
    );
  }
  try {
    await document.fonts.load(font);
  } catch {
    // A font that does not load leaves the fall-backs.
  }
}
