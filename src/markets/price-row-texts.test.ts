/*
 * Checks the texts and tone a price row gets from a quote, from the sign of the change to closed
 * markets and blank quotes. The table's quotes pass through `CurrencyData.fromRow`, so the
 * expectations cover its reading of the fields as well as the formatting.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyData } from '@/streams/price/currency-data';
import { priceRowTexts } from './price-row-texts';

/**
 * Later fields win over the two defaults, so a case names just what it varies. Leaving out `rises`
 * gives "0.00%".
 */
const quote = (fields: Record<string, unknown>) =>
  CurrencyData.fromRow({ symbol: 'EURUSD', description: 'Euro vs US Dollar', ...fields });

describe('priceRowTexts', () => {
  it.each([
    [
      'a rise',
      { bid: 1.08512, change: 0.00012, digits: 5, rises: 1.2 },
      '1.08512',
      '+0.00012',
      '+1.20%',
      'up',
    ],
    ['a fall', { bid: 99.5, change: -0.5, digits: 2, rises: -0.25 }, '99.50', '-0.50', '-0.25%', 'down'],
    ['no change', { bid: 1.085, change: 0, digits: 5, rises: 0 }, '1.08500', '0.00000', '0.00%', 'flat'],
    [
      'a bid of a thousand and more',
      { bid: 1234.5, change: 0, digits: 2 },
      '1,234.50',
      '0.00',
      '0.00%',
      'flat',
    ],
    [
      'a percent of the other sign',
      { bid: 1, change: -0.1, digits: 1, rises: 0.3 },
      '1.0',
      '-0.1',
      '+0.30%',
      'down',
    ],
  ])('%s', (_case, fields, bid, change, percent, tone) => {
    // The tone follows the change, not the percent: -0.1 with a percent of +0.30% is "down".
    expect(priceRowTexts(quote(fields))).toEqual({
      symbol: 'EURUSD',
      bid,
      note: 'Euro vs US Dollar',
      change,
      percent,
      tone,
    });
  });

  // The change keeps its "+", since the tone alone carries the dimming.
  it('a closed market: "Markets Closed" in place of the description, every text dimmed whatever the sign', () => {
    const texts = priceRowTexts(
      quote({ bid: 1.2, change: 0.00012, digits: 5, rises: 1.2, marketOpening: false }),
    );
    expect([texts.note, texts.change, texts.tone]).toEqual(['Markets Closed', '+0.00012', 'closed']);
  });

  it('a blank quote: no symbol, 0 as bid, 0 and 0.00% unsigned', () => {
    expect(priceRowTexts(CurrencyData.blank())).toEqual({
      symbol: '',
      bid: '0',
      note: '',
      change: '0',
      percent: '0.00%',
      tone: 'flat',
    });
  });
});
