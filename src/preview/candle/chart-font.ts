/**
 * Resolves once the canvas can draw in the font (or knows it cannot), so a frame is never drawn in
 * a stand-in face first. The faces are the kit's, added at start-up.
 */
export async function chartFontReady(font: string): Promise<void> {
  try {
    await document.fonts.load(font);
  } catch {
    // A font that does not load leaves the fall-backs.
  }
}
