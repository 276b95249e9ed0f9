/** Overlays of the main pane: none is built. */
export const MainState = { NONE: 'MainState.NONE' } as const;
export type MainState = (typeof MainState)[keyof typeof MainState];

/** What the secondary pane shows. */
export const SecondaryState = {
  MACD: 'SecondaryState.MACD',
  KDJ: 'SecondaryState.KDJ',
  RSI: 'SecondaryState.RSI',
  WR: 'SecondaryState.WR',
  CCI: 'SecondaryState.CCI',
  NONE: 'SecondaryState.NONE',
} as const;
export type SecondaryState = (typeof SecondaryState)[keyof typeof SecondaryState];

/** The side of a pane its price labels stand on. */
export const VerticalTextAlignment = {
  left: 'VerticalTextAlignment.left',
  right: 'VerticalTextAlignment.right',
} as const;
export type VerticalTextAlignment = (typeof VerticalTextAlignment)[keyof typeof VerticalTextAlignment];
