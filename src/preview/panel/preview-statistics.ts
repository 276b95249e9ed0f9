/*
 * Turns a chart range, its bars and the live quote into three label, value and tone cards. On "1D"
 * the figures come from the quote and the bars are ignored; on other ranges they are derived from
 * the bars and formatted with the digits passed in. A figure that cannot be derived travels as
 * undefined through the helpers and becomes "--" when the cards are built. No state is kept
 * between calls.
 */
import { formatPrice } from '@/core/format/format-price';

/** The price figures of a bar the statistics read. */
export interface StatisticsBar {
  readonly open: number;
  readonly close: number;
  readonly high: number;
  readonly low: number;
}

/** The live quote's figures the one-day cards read. */
export interface StatisticsQuote {
  readonly prev: number;
  readonly open: number;
  readonly bidLow: number;
  readonly bidHigh: number;
  readonly digits: number;
}

export type StatisticsTone = 'rise' | 'fall' | 'flat' | 'strong';

export interface StatisticsCard {
  readonly label: string;
  readonly value: string;
  readonly tone: StatisticsTone;
}

const NONE = '--';

interface TimelineStats {
  change?: number;
  changePercent?: number;
}

/** Change from the first bar's open to the last bar's close; none with fewer than two bars. */
export function timelineStats(bars: readonly StatisticsBar[]): TimelineStats {
  const first = bars[0];
  const last = bars.at(-1);
  if (bars.length < 2 || first === undefined || last === undefined) return {};
  const change = last.close - first.open;
  // A first open of 0 leaves the percentage undefined but keeps the change, so one card can show a
  // figure beside a "--". An open of 2 and a last close of 2.5 give 0.5 and 25.
  return { change, changePercent: first.open === 0 ? undefined : (change / first.open) * 100 };
}

/** The lowest low and highest high that are not 0; none when every one is 0. */
export function rangeStats(bars: readonly StatisticsBar[]): { low?: number; high?: number } {
  const lows = bars.map((bar) => bar.low).filter((low) => low !== 0);
  const highs = bars.map((bar) => bar.high).filter((high) => high !== 0);
  if (lows.length === 0 && highs.length === 0) return {};
  // With no usable low the low falls back to 0, and with no usable high the high repeats the low,
  // so the two are defined or undefined together: lows of 0 with a high of 1.3 give 0 and 1.3.
  const low = lows.length === 0 ? 0 : Math.min(...lows);
  return { low, high: highs.length === 0 ? low : Math.max(...highs) };
}

const sign = (value: number) => (value > 0 ? '+' : value < 0 ? '-' : '');

export function signedPriceText(value: number, digits: number): string {
  // The sign is put in front of the absolute value so that a minus is not written twice; 0 gets no
  // sign.
  return sign(value) + formatPrice(Math.abs(value), digits);
}

export function signedPercentText(value: number): string {
  return `${sign(value)}${formatPrice(Math.abs(value), 2, { needDigits: true })}%`;
}

export const changeTone = (change: number | undefined): StatisticsTone =>
  change === undefined || change === 0 ? 'flat' : change > 0 ? 'rise' : 'fall';

/** The three cards under the range chips: the quote's day figures on "1D", the bars' otherwise. */
export function statisticsCards(
  range: string,
  bars: readonly StatisticsBar[],
  digits: number,
  quote: StatisticsQuote,
  translate: (text: string) => string,
): readonly StatisticsCard[] {
  if (range.toUpperCase() === '1D') {
    const price = (value: number) => formatPrice(value, quote.digits);
    // One figure other than 0 is enough to show both; two zeros count as no range.
    const dayRange =
      quote.bidLow !== 0 || quote.bidHigh !== 0 ? `${price(quote.bidLow)} - ${price(quote.bidHigh)}` : NONE;
    return [
      { label: translate('Prev'), value: price(quote.prev), tone: 'strong' },
      { label: translate('Open'), value: price(quote.open), tone: 'strong' },
      { label: translate('Range'), value: dayRange, tone: 'strong' },
    ];
  }
  const { change, changePercent } = timelineStats(bars);
  const { low, high } = rangeStats(bars);
  // The percent card takes its tone from the change too, so the two cards agree even when the
  // percentage is missing.
  const tone = changeTone(change);
  return [
    {
      label: translate('change_in_preview'),
      value: change === undefined ? NONE : signedPriceText(change, digits),
      tone,
    },
    {
      label: translate('Change%'),
      value: changePercent === undefined ? NONE : signedPercentText(changePercent),
      tone,
    },
    {
      label: translate('Range'),
      value:
        low === undefined || high === undefined
          ? NONE
          : `${formatPrice(low, digits)} - ${formatPrice(high, digits)}`,
      tone: 'strong',
    },
  ];
}
