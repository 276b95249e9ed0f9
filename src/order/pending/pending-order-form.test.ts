/*
 * Checks the pending order form without a view, by calling the handlers a view would call and
 * reading back texts, errors and the state of the button. The cases cover the opening price, the
 * price and the ticks label driving each other, the two long lists, and the time in force. Lists
 * need a drawn frame before their entry can be read, so those tests step a manual scheduler. The
 * time tests run on a fixed clock in two time zones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerDateDisplaySource, resetDateDisplaySource } from '@/core/dates/date-display-source';
import { NotificationCenter } from '@/core/events/notification-center';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { useProcessTimeZone } from '../../../testing/process-time-zone';
import type { MarketQuote } from '../market/price-pair';
import { type PendingKind, PendingOrderForm } from './pending-order-form';
import { appTimeInForceServices } from './time-in-force';

/**
 * A sell is measured from the bid, 1.08450, and a buy from the ask, 1.08462. With 5 digits a point
 * is 0.00001, so the two sides lie 12 points apart, which explains most of the numbers below.
 */
const SELL: MarketQuote = { isSell: true, bid: 1.0845, ask: 1.08462, digits: 5 };
const BUY: MarketQuote = { ...SELL, isSell: false };
/**
 * Answers the one method a field key asks for, so a list can be anchored without a DOM element.
 */
const ANCHOR = { current: { getBoundingClientRect: () => ({ left: 0, top: 0, width: 100, height: 40 }) } };

function formOf(kind: PendingKind, market: MarketQuote = SELL) {
  const frames = new ManualFrameScheduler();
  const unfocused: string[] = [];
  const form = new PendingOrderForm(kind, market, undefined, {
    notificationCenter: () => new NotificationCenter(),
    frames,
    // Leaves one entry per call, so a test can count how often the arrows dropped the focus.
    unfocus: () => unfocused.push('unfocus'),
  });
  form.priceFieldKey.current = ANCHOR.current;
  form.ticksFieldKey.current = ANCHOR.current;
  return { form, frames, unfocused };
}

/** The keypad's edit of a field: its text replaced, then the field's change handler. */
function typeTicks(form: PendingOrderForm, text: string) {
  // The text goes in first, because typedTicks reads it from the controller.
  form.ticks.text = text;
  form.typedTicks();
}

/**
 * The error here is the message of the price alone; an invalid ticks text shows up only as
 * canPlace being false.
 */
const shown = (form: PendingOrderForm) => ({
  price: form.price.text,
  ticks: form.ticks.text,
  error: form.priceErrorText,
  canPlace: form.canPlace,
});

// First row: a sell limit lies above the bid, so 1.08450 plus one point is 1.08451. Its take
// profit is 75 points lower at 1.08376 and its stop loss 25 points higher at 1.08476. For a buy
// both distances change direction.
describe('a pending order tab opens one point on its side of the quote', () => {
  it.each([
    ['limit', SELL, '1.08451', 'Bid+1', '1.08376', '1.08476'],
    ['limit', BUY, '1.08461', 'Ask-1', '1.08536', '1.08436'],
    ['stop', SELL, '1.08449', 'Bid-1', '1.08374', '1.08474'],
    ['stop', BUY, '1.08463', 'Ask+1', '1.08538', '1.08438'],
  ] as const)('%s %o', (kind, market, price, ticks, takeProfit, stopLoss) => {
    const { form } = formOf(kind, market);
    expect(shown(form)).toEqual({ price, ticks, error: '', canPlace: true });
    form.setShown('takeProfit', true);
    form.setShown('stopLoss', true);
    expect([form.takeProfit.points.text, form.takeProfit.price.text]).toEqual(['75', takeProfit]);
    expect([form.stopLoss.points.text, form.stopLoss.price.text]).toEqual(['25', stopLoss]);
    expect(form.canPlace).toBe(true);
  });
});

describe('the order price and the ticks label', () => {
  // From the bid, 12 ticks give 1.08462. The side switch turns Bid+12 into Ask+12, so the price
  // becomes 1.08462 plus 12 points, 1.08474, and an ask of 1.08470 then moves it to 1.08482.
  it('moves the price by the typed ticks, and keeps the offset under the new word on a side switch', () => {
    const { form } = formOf('limit');
    form.ticksFocusChanged(true);
    expect(form.ticks.text).toBe('1');
    typeTicks(form, '12');
    expect(shown(form)).toMatchObject({ price: '1.08462', ticks: '12', error: '' });
    form.ticksFocusChanged(false);
    expect(form.ticks.text).toBe('Bid+12');
    form.setMarket(BUY);
    expect(shown(form)).toMatchObject({ price: '1.08474', ticks: 'Ask+12' });
    form.setMarket({ ...BUY, ask: 1.0847 });
    expect(form.price.text).toBe('1.08482');
  });

  // The ticks were not touched, so the price still drives: 1.08451 lies 11 points under the ask of
  // 1.08462.
  it('keeps the price when it drives across a side switch, the label measured against the new quote', () => {
    const { form } = formOf('limit');
    form.setMarket(BUY);
    expect(shown(form)).toMatchObject({ price: '1.08451', ticks: 'Ask-11', error: '' });
  });

  // The price stays at 1.08451 while the bid rises to 1.08455, which gives Bid-4. The message
  // appears on the price field only, because that is the field that drives.
  it('follows the quote with the label while the price drives, and reports a sell limit at or under the bid', () => {
    const { form } = formOf('limit');
    form.setMarket({ ...SELL, bid: 1.08455 });
    expect(shown(form)).toEqual({
      price: '1.08451',
      ticks: 'Bid-4',
      error: 'Minimum value: 1.08455',
      canPlace: false,
    });
    expect(form.priceShowsError).toBe(true);
    expect(form.ticksShowsError).toBe(false);
  });

  // At the quote the distance is 0: the inline check demands more than 0, while the submission
  // check refuses only a negative distance.
  it.each([
    ['limit', SELL, 'Minimum value: 1.08450'],
    ['limit', BUY, 'Maximum value: 1.08462'],
    ['stop', SELL, 'Maximum value: 1.08450'],
    ['stop', BUY, 'Minimum value: 1.08462'],
  ] as const)('a %s %o at the quote fails inline and passes on submission', (kind, market, message) => {
    const { form } = formOf(kind, market);
    form.price.text = market.isSell ? '1.08450' : '1.08462';
    form.typedPrice();
    expect(form.priceErrorText).toBe(message);
    expect(form.submissionProblem()).toBeUndefined();
    // Picks a price on the wrong side. A sell limit and a buy stop must lie above the quote, so
    // 1.08440 is too low for them; the other two must lie below, so 1.08470 is too high.
    form.price.text = market.isSell === (kind === 'limit') ? '1.08440' : '1.08470';
    form.typedPrice();
    expect(form.submissionProblem()).toBe('Order price is not appropriate for this order type');
  });

  // 80 points under 1.08451 is 1.08371. Once the take profit's price field has the focus the
  // direction turns, and 1.08376 gives back 75 points.
  it('counts take-profit points from the order price and cuts points from a price to whole points', () => {
    const { form } = formOf('limit');
    form.focusChanged('takeProfit', 'points', true);
    form.takeProfit.points.text = '80';
    form.typed('takeProfit', 'points');
    expect(form.takeProfit.price.text).toBe('1.08371');
    form.focusChanged('takeProfit', 'price', true);
    form.takeProfit.price.text = '1.08376';
    form.typed('takeProfit', 'price');
    expect(form.takeProfit.points.text).toBe('75');
    form.takeProfit.price.text = '';
    form.typed('takeProfit', 'price');
    expect(form.takeProfit.errorText).toBe('Number format is invalid');
  });

  it('leaves an emptied ticks field with the word, its error and the button off until a list choice', () => {
    const { form, frames } = formOf('limit');
    form.ticksFocusChanged(true);
    typeTicks(form, '');
    expect(form.ticksValid).toBe(false);
    form.ticksFocusChanged(false);
    expect(form.ticks.text).toBe('Bid');
    expect([form.ticksShowsError, form.ticksErrorText, form.canPlace]).toEqual([
      true,
      'Price format is invalid',
      false,
    ]);
    // A new quote on the same side does not clear the ticks error; only a side switch, a whole
    // number or a list choice does.
    form.setMarket({ ...SELL, bid: 1.0846 });
    expect(form.canPlace).toBe(false);
    form.showTicksList();
    frames.drawFrame();
    const index = form.ticksList.entry!.visibleItems.indexOf('Bid+3');
    // The entry shows a window of the full list, while select expects an index into the full list,
    // so the start of the window is added.
    form.ticksList.select(form.ticksList.entry!.windowStart + index);
    expect(shown(form)).toEqual({ price: '1.08463', ticks: 'Bid+3', error: '', canPlace: true });
  });

  it.each([
    // The limit's label follows the price only while the ticks field has no focus; its price follows the label only while it is valid.
    ['limit', 'a focused ticks field keeps its text', '1.08451', '1'],
    ['stop', 'an invalid ticks text keeps the label, and the price still follows it', '1.08449', '-'],
  ] as const)('%s: %s', (kind, _, price, ticks) => {
    const { form } = formOf(kind);
    form.ticksFocusChanged(true);
    if (kind === 'stop') typeTicks(form, '-');
    // Sets the driver by hand while the ticks field still has the focus, a mix that calling
    // priceFocusChanged alone would also rebuild at once. The two quotes that follow then test one
    // rule each.
    form.focusPrice = true;
    form.setMarket({ ...SELL, bid: 1.0844 });
    expect([form.ticks.text, form.ticksLabel]).toEqual([ticks, kind === 'stop' ? 'Bid-1' : 'Bid+1']);
    form.focusPrice = false;
    form.setMarket({ ...SELL, bid: 1.0845 });
    expect(form.price.text).toBe(kind === 'limit' ? '1.08451' : price);
    if (kind === 'limit') {
      typeTicks(form, '-');
      form.setMarket({ ...SELL, bid: 1.0846 });
      expect(form.price.text).toBe('1.08451');
    }
  });

  // The order price drives and stays at 1.08449, 13 points under the ask. The 40 points are kept
  // and laid off upwards for a buy, giving 1.08489; keeping the old 1.08409 would leave the take
  // profit on the wrong side.
  it('puts a ticked pair at its points from the order price after a side switch, even while its price drove', () => {
    const { form } = formOf('stop');
    form.focusChanged('takeProfit', 'price', true);
    form.takeProfit.price.text = '1.08409';
    form.typed('takeProfit', 'price');
    expect(form.takeProfit.points.text).toBe('40');
    form.setMarket(BUY);
    expect([form.price.text, form.ticks.text]).toEqual(['1.08449', 'Ask-13']);
    expect([form.takeProfit.points.text, form.takeProfit.price.text]).toEqual(['40', '1.08489']);
  });

  // 60 points of 0.01 under 0.52 is -0.08. That is the correct side for a buy limit, so the quote
  // check passes and only the separate check against 0 reports it, with one point as the minimum.
  it('keeps a price of 0 or less reached through the ticks an error', () => {
    const { form } = formOf('limit', { isSell: false, bid: 0.5, ask: 0.52, digits: 2 });
    form.ticksFocusChanged(true);
    typeTicks(form, '-60');
    expect(form.price.text).toBe('-0.08');
    expect([form.priceErrorText, form.canPlace]).toEqual(['Minimum value: 0.01', false]);
  });
});

describe('the price and ticks lists', () => {
  const open = (form: PendingOrderForm, frames: ManualFrameScheduler, list: 'price' | 'ticks') => {
    if (list === 'price') form.showPriceList();
    else form.showTicksList();
    frames.drawFrame();
    return list === 'price' ? form.priceList : form.ticksList;
  };

  // The first entry lies 10,000 points from the price and the last 9,999 points on the other side,
  // so the price itself sits at index 10,000. For a sell limit that runs from 0.98451 up to
  // 1.18450.
  it.each([
    ['limit', SELL, '1.08451', ['0.98451', '0.98452'], '1.18450'],
    ['limit', BUY, '1.08451', ['1.18451', '1.18450'], '0.98452'],
    ['stop', SELL, '1.08451', ['1.18451', '1.18450'], '0.98452'],
    ['stop', BUY, '1.08451', ['0.98451', '0.98452'], '1.18450'],
  ] as const)('%s %o at %s runs away from the market downwards', (kind, market, price, first, last) => {
    const { form, frames } = formOf(kind, market);
    form.price.text = price;
    const list = open(form, frames, 'price');
    const all = (list as unknown as { allItems: string[] }).allItems;
    expect([all.length, all[0], all[1], all.at(-1)]).toEqual([20_000, ...first, last]);
    expect(all[list.selectedIndex]).toBe(price);
    expect(list.entry!.visibleItems).toHaveLength(40);
  });

  // A full list would run from 150.00 down to -49.99. The 5,000 entries from 0.00 downwards are
  // dropped, which leaves 15,000.
  it('leaves out prices of 0 and below', () => {
    const { form, frames } = formOf('limit', { isSell: false, bid: 49.98, ask: 50, digits: 2 });
    form.price.text = '50.00';
    const all = (open(form, frames, 'price') as unknown as { allItems: string[] }).allItems;
    expect([all.length, all[0], all.at(-1)]).toEqual([15_000, '150.00', '0.01']);
  });

  // With an offset of 5 the ends are 5 + 9999 = 10004 and 5 - 10000 = -9995. The entry for offset
  // 0 is the bare word, five rows below the selected one, and choosing it puts the price at the
  // bid.
  it('runs the ticks list from offset + 9999 down to offset − 10000, and a choice moves the price', () => {
    const { form, frames } = formOf('limit');
    form.ticksFocusChanged(true);
    typeTicks(form, '5');
    form.ticksFocusChanged(false);
    const list = open(form, frames, 'ticks');
    const all = (list as unknown as { allItems: string[] }).allItems;
    expect([all.length, all[0], all.at(-1), all[list.selectedIndex]]).toEqual([
      20_000,
      'Bid+10004',
      'Bid-9995',
      'Bid+5',
    ]);
    const bid = list.entry!.visibleItems.indexOf('Bid');
    expect(bid).toBeGreaterThanOrEqual(0);
    list.select(list.entry!.windowStart + bid);
    expect(shown(form)).toMatchObject({ price: '1.08450', ticks: 'Bid' });
  });

  it('closes a list on a second tap of its arrow; the price arrow anchors the price either way', () => {
    const { form, frames, unfocused } = formOf('limit');
    open(form, frames, 'ticks');
    expect(form.focusPrice).toBe(false);
    open(form, frames, 'price');
    expect([form.priceList.isShowing, form.ticksList.isShowing, form.focusPrice]).toEqual([true, true, true]);
    // Focusing the ticks hands the lead to the label, so the next tap on the price arrow shows
    // that closing its list also gives the lead back to the price.
    form.ticksFocusChanged(true);
    form.ticksFocusChanged(false);
    form.showPriceList();
    expect([form.priceList.isShowing, form.focusPrice]).toEqual([false, true]);
    // The ticks arrow closing its list leaves the price anchored.
    form.showTicksList();
    expect([form.ticksList.isShowing, form.focusPrice]).toEqual([false, true]);
    // Two taps opened a list and two closed one, and the focus is dropped on all four.
    expect(unfocused).toHaveLength(4);
    open(form, frames, 'price');
    form.close();
    expect(form.priceList.isShowing).toBe(false);
  });
});

// In December Berlin is an hour ahead of UTC, so equal results in both zones show that the expiry
// is written in local time.
describe.each(['UTC', 'Europe/Berlin'])('the time in force in %s', (zone) => {
  useProcessTimeZone(zone);
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 16, 9, 30));
    registerDateDisplaySource({ datePattern: () => 'dd MMM yyyy', locale: () => 'en-US' });
  });
  afterEach(() => {
    resetDateDisplaySource();
    vi.useRealTimers();
  });

  // Called inside each test, so the fake clock and the date source are in place before the form
  // reads them.
  const timeForm = () =>
    new PendingOrderForm('limit', SELL, undefined, {
      notificationCenter: () => new NotificationCenter(),
      frames: new ManualFrameScheduler(),
      timeInForce: appTimeInForceServices(),
    });

  it('is Week by default; Good Till Date starts a day from now and sends its fields as values', () => {
    const form = timeForm();
    // Held across the changes below, which works because choices and picks alter this same object.
    const tif = form.timeInForce;
    expect([tif.key, tif.typeTime, tif.expiration, tif.isGoodTillDate]).toEqual([
      'Week',
      '1',
      undefined,
      false,
    ]);
    form.chooseTimeInForce('Good Till Date');
    expect([tif.gtdDateText, tif.gtdTimeText, tif.typeTime, tif.expiration]).toEqual([
      '17 Dec 2026',
      '09:30',
      '3',
      '2026-12-17 09:30',
    ]);
    expect(tif.firstDate).toBe('2026-12-16');
    form.pickDate('2027-01-05');
    form.pickTime('18:05');
    expect([tif.gtdDateText, tif.gtdTimeText, tif.expiration]).toEqual([
      '05 Jan 2027',
      '18:05',
      '2027-01-05 18:05',
    ]);
    // An empty pick changes nothing, so the date chosen before it is still sent.
    form.pickDate('');
    expect(tif.expiration).toBe('2027-01-05 18:05');
    // The pattern shown does not decide what is sent.
    registerDateDisplaySource({ datePattern: () => 'yyyy年M月d日', locale: () => 'en-US' });
    expect(tif.expiration).toBe('2027-01-05 18:05');
    form.chooseTimeInForce('Week');
    expect([tif.isGoodTillDate, tif.expiration]).toEqual([false, undefined]);
  });

  it.each([
    ['Day', '0'],
    ['Month', '2'],
    ['Good Till Cancel', '4'],
  ] as const)('%s sends typeTime %s and no expiry', (key, code) => {
    const form = timeForm();
    form.chooseTimeInForce(key);
    expect([form.timeInForce.typeTime, form.timeInForce.expiration]).toEqual([code, undefined]);
  });
});
