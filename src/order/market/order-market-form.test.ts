/*
 * Checks the market form through its public fields, with a private notification center standing in
 * for the app's. The tests act as the ticket does: focus a field, write its text, then report it
 * with `typed`, after which the pair's other field and its message are read. Quotes arrive through
 * `setMarket` and symbol details through the center. One side of each pair drives and the other
 * follows, so many expected values are simply points added to or taken from the entry price.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { UPDATE_SYMBOL_DETAIL } from '../order-events';
import { OrderMarketForm } from './order-market-form';
import type { MarketQuote } from './price-pair';

/**
 * Both sides share these prices: a sell is measured from the bid 1.08545, a buy from the ask
 * 1.0856, and with 5 digits one point is 0.00001.
 */
const SELL: MarketQuote = { isSell: true, bid: 1.08545, ask: 1.0856, digits: 5 };
const BUY: MarketQuote = { ...SELL, isSell: false };

function formOf(market: MarketQuote = SELL, detail?: Record<string, unknown>) {
  const center = new NotificationCenter();
  const form = new OrderMarketForm(market, detail, {
    notificationCenter: () => center,
    // Marks translated texts: the lots messages below carry the marks, the messages of the pairs
    // do not.
    translate: (text) => `«${text}»`,
  });
  return { form, center };
}

/**
 * Reads what the fields hold, not the hints, so an unticked pair gives empty strings once it has
 * been cleared.
 */
const texts = (form: OrderMarketForm) => ({
  takePoints: form.takeProfit.points.text,
  takePrice: form.takeProfit.price.text,
  stopPoints: form.stopLoss.points.text,
  stopPrice: form.stopLoss.price.text,
});

describe('the market form', () => {
  // For the sell, 1.08545 - 0.00075 = 1.08470 and 1.08545 + 0.00025 = 1.08570; the buy mirrors
  // this around the ask.
  it.each([
    ['a sell at 1.08545', SELL, { takePrice: '1.08470', stopPrice: '1.08570' }],
    ['a buy at 1.08560', BUY, { takePrice: '1.08635', stopPrice: '1.08535' }],
  ])('starts %s with 75 and 25 points and their prices', (_case, market, prices) => {
    const { form } = formOf(market);
    expect(texts(form)).toEqual({ takePoints: '75', stopPoints: '25', ...prices });
    expect(form.units.text).toBe('0.01');
    expect(form.canPlace).toBe(true);
  });

  // On a sell the stop loss lies above the bid: 1.35 - 1.1 = 0.25, which at 2 digits is 25 points.
  it('reads a typed price as whole points: 1.35 over a 1.1 bid is 25', () => {
    const { form } = formOf({ isSell: true, bid: 1.1, ask: 1.12, digits: 2 });
    form.focusChanged('stopLoss', 'price', true);
    form.stopLoss.price.text = '1.35';
    form.typed('stopLoss', 'price');
    expect(form.stopLoss.points.text).toBe('25');
    expect(form.stopLoss.errorText).toBe('');
  });

  // The price must lie strictly on its side: at the entry price the distance is 0 points and
  // already fails. For the buy's stop loss, one point decides: 1.08561 fails and 1.08559 passes.
  it.each([
    [
      'a take profit at the bid on a sell',
      SELL,
      'takeProfit',
      '1.08545',
      'Take profit must be set below the entry price',
    ],
    [
      'a take profit above the bid on a sell',
      SELL,
      'takeProfit',
      '1.08600',
      'Take profit must be set below the entry price',
    ],
    [
      'a stop loss at the bid on a sell',
      SELL,
      'stopLoss',
      '1.08545',
      'Stop loss must be set above the entry price',
    ],
    [
      'a take profit at the ask on a buy',
      BUY,
      'takeProfit',
      '1.08560',
      'Take profit must be set above the entry price',
    ],
    [
      'a stop loss above the ask on a buy',
      BUY,
      'stopLoss',
      '1.08561',
      'Stop loss must be set below the entry price',
    ],
    ['a stop loss below the ask on a buy', BUY, 'stopLoss', '1.08559', ''],
    ['a lone "." as a price', BUY, 'takeProfit', '.', 'Number format is invalid'],
  ] as const)('checks %s', (_case, market, kind, price, message) => {
    const { form } = formOf(market);
    // The focus comes first because it refills the price from the points and would overwrite a
    // text set earlier.
    form.focusChanged(kind, 'price', true);
    form.pair(kind).price.text = price;
    form.typed(kind, 'price');
    expect(form.pair(kind).errorText).toBe(message);
    expect(form.canPlace).toBe(message === '');
  });

  // The ask rises by 10 points to 1.0857. The take profit is driven by its points, so its price
  // moves to 1.08645; the stop loss is driven by its price, so 1.08500 stays and its distance
  // becomes 70 points.
  it('keeps the driving field as typed and moves the other with the quote', () => {
    const { form } = formOf(BUY);
    form.setShown('takeProfit', true);
    form.focusChanged('stopLoss', 'price', true);
    form.stopLoss.price.text = '1.08500';
    form.typed('stopLoss', 'price');
    form.setMarket({ ...BUY, bid: 1.0855, ask: 1.0857 });
    expect(texts(form)).toEqual({
      takePoints: '75',
      takePrice: '1.08645',
      stopPoints: '70',
      stopPrice: '1.08500',
    });
  });

  it('recomputes the driven fields for the other side', () => {
    const { form } = formOf(SELL);
    // Only ticked pairs follow a quote, so without this the price would stay at the sell's value.
    form.setShown('takeProfit', true);
    form.setMarket(BUY);
    expect(form.takeProfit.price.text).toBe('1.08635');
  });

  // 40 points below 1.08545 is 1.08505. When ticked again at a bid of 1.086, the points come back
  // but the price is worked out anew as 1.08560, so the old price hint is not reused.
  it('clears an unticked pair, keeping its texts as hints, and restores the points when ticked again', () => {
    const { form } = formOf(SELL);
    form.setShown('takeProfit', true);
    form.takeProfit.points.text = '40';
    form.typed('takeProfit', 'points');
    form.toggle('takeProfit');
    expect(texts(form).takePoints).toBe('');
    expect(form.takeProfit).toMatchObject({ pointsText: '40', priceText: '1.08505' });
    form.setMarket({ ...SELL, bid: 1.086 });
    form.toggle('takeProfit');
    expect(texts(form)).toMatchObject({ takePoints: '40', takePrice: '1.08560' });
  });

  it('ticks an unticked pair when its price field takes the focus, and lets the price drive', () => {
    const { form } = formOf(SELL);
    form.focusChanged('stopLoss', 'price', true);
    expect(form.stopLoss).toMatchObject({ shown: true, pointsDrive: false });
    expect(texts(form)).toMatchObject({ stopPoints: '25', stopPrice: '1.08570' });
  });

  // A hidden error must not block the order button, so unticking clears the message along with the
  // fields.
  it('holds an unticked pair free of errors', () => {
    const { form } = formOf(SELL);
    form.focusChanged('takeProfit', 'points', true);
    form.takeProfit.points.text = '';
    form.typed('takeProfit', 'points');
    expect(form.takeProfit.errorText).toBe('Number format is invalid');
    form.setShown('takeProfit', false);
    expect(form.takeProfit.errorText).toBe('');
    expect(form.canPlace).toBe(true);
  });

  // Without a detail the minimum is 0.01, and without a `volumeMax` 60 lots pass. Zero lots stay
  // invalid even where the minimum is 0, but then as a format error.
  it.each([
    ['0', undefined, '«The lot size is too small, the minimum value is %s.»'.replace('%s', '0.01')],
    [
      '60',
      { volumeMax: 50.0 },
      '«The lot size is too large, the maximum value is %s.»'.replace('%s', '50.0'),
    ],
    ['60', { volumeMin: 0.01 }, ''],
    ['.', undefined, '«Number format is invalid»'],
    ['', undefined, '«Number format is invalid»'],
    ['0.5', { volumeMin: 1 }, '«The lot size is too small, the minimum value is %s.»'.replace('%s', '1.0')],
    ['0', { volumeMin: 0 }, '«Number format is invalid»'],
  ])('checks lots %j against %j', (lots, detail, message) => {
    const { form } = formOf(SELL, detail);
    form.units.text = lots;
    expect(form.unitsErrorText).toBe(message);
    expect(form.canPlace).toBe(message === '');
  });

  it('starts the lots at the minimum of a detail record', () => {
    expect(formOf(SELL, { volumeMin: 0.1 }).form.units.text).toBe('0.10');
  });

  // Lots nobody typed take the new minimum. Typed lots stay, yet each reply checks them again: 7
  // is too large for 5, fits 10 and is too large again for 6.
  it('resets lots nobody touched on each detail reply, and keeps lots typed before a late one', () => {
    const { form, center } = formOf(SELL);
    center.postNotification(UPDATE_SYMBOL_DETAIL, { volumeMin: 0.02, volumeMax: 5 });
    expect(form.units.text).toBe('0.02');
    form.units.text = '7';
    expect(form.unitsErrorText).toContain('maximum');
    center.postNotification(UPDATE_SYMBOL_DETAIL, { volumeMin: 0.05, volumeMax: 10 });
    expect(form.units.text).toBe('7');
    expect(form.unitsErrorText).toBe('');
    center.postNotification(UPDATE_SYMBOL_DETAIL, { volumeMin: 0.05, volumeMax: 6 });
    expect(form.unitsErrorText).toBe('«The lot size is too large, the maximum value is 6.0.»');
  });

  // Had the form still been listening, the untouched lots would have jumped to the new minimum of
  // 1.
  it('hears no detail once closed', () => {
    const { form, center } = formOf(SELL);
    form.close();
    center.postNotification(UPDATE_SYMBOL_DETAIL, { volumeMin: 1 });
    expect(form.units.text).toBe('0.01');
  });
});
