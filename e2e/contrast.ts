import type { Locator } from '@playwright/test';

/** An "rgb(r, g, b)" or "rgba(r, g, b, a)" colour as the browser computes it. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function parseComputedColour(text: string): Rgb {
  const parts = text.match(/[\d.]+/g)?.map(Number);
  if (parts === undefined || parts.length < 3) throw new Error(`not a computed colour: ${text}`);
  const [r, g, b] = parts as [number, number, number];
  return { r, g, b };
}

function luminance({ r, g, b }: Rgb): number {
  const linear = (value: number) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(parseComputedColour(a)), luminance(parseComputedColour(b))].sort(
    (x, y) => y - x,
  );
  return (light! + 0.05) / (dark! + 0.05);
}

/** The Sell and Buy labels in `scope`: each one's ink and the fill of the shape it sits on, as computed. */
export async function tradeLabelColours(
  scope: Locator,
): Promise<{ name: string; ink: string; fill: string }[]> {
  const colours = [];
  for (const name of ['Sell', 'Buy']) {
    const label = scope.getByText(name, { exact: true });
    const [ink, fill] = await label.evaluate((element) => {
      const shape = element.closest('[data-side]');
      return [getComputedStyle(element).color, shape === null ? '' : getComputedStyle(shape).backgroundColor];
    });
    colours.push({ name, ink: ink!, fill: fill! });
  }
  return colours;
}

/** What the Sell and Buy labels should compute to: the "on" ink in the dark scheme, white in the light one. */
export const TRADE_LABELS = {
  dark: [
    { name: 'Sell', ink: 'rgb(0, 33, 22)', fill: 'rgb(242, 84, 91)' },
    { name: 'Buy', ink: 'rgb(0, 33, 22)', fill: 'rgb(30, 214, 154)' },
  ],
  light: [
    { name: 'Sell', ink: 'rgb(255, 255, 255)', fill: 'rgb(217, 45, 53)' },
    { name: 'Buy', ink: 'rgb(255, 255, 255)', fill: 'rgb(0, 168, 120)' },
  ],
} as const;
