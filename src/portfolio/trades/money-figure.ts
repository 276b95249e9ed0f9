import { formatPrice } from '@/core/format/format-price';
import type { ThemeKey } from '@/core/theme/theme-keys';

/** A money amount as the portfolio writes it: sign, then the absolute value with 2 decimals. */
export interface MoneyFigure {
  /** "+" above 0, "-" below 0, nothing at 0. */
  readonly sign: '' | '+' | '-';
  /** Grouped, 2 decimals; exactly 0 is "0". */
  readonly amount: string;
}

export function moneyFigure(value: number): MoneyFigure {
  return {
    sign: value > 0 ? '+' : value < 0 ? '-' : '',
    amount: formatPrice(Math.abs(value), 2),
  };
}

/** The colours of a position's profit; a profit of exactly 0 takes the gain's. */
export interface ProfitColors {
  readonly text: ThemeKey;
  /** The swipe row's close action. */
  readonly action: ThemeKey;
  readonly actionIcon: ThemeKey;
}

const GAIN: ProfitColors = {
  text: 'schemes_primary_primary_05',
  action: 'extended_colors_custom_color_1',
  actionIcon: 'schemes_on_primary',
};

const LOSS: ProfitColors = {
  text: 'schemes_error_inverse_error_06',
  action: 'schemes_error',
  actionIcon: 'schemes_on_background',
};

export const profitColors = (profit: number): ProfitColors => (profit >= 0 ? GAIN : LOSS);

/** The colour of an estimated profit or loss: neither gain nor loss at exactly 0. */
export function estimateColor(estimate: number): ThemeKey {
  if (estimate > 0) return GAIN.text;
  if (estimate < 0) return LOSS.text;
  return 'schemes_surface_background_on_background_08';
}
