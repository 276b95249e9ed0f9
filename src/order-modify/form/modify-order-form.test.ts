/*
 * Drives a real `ModifyOrderForm` with calls in place of a user's focus, typing, taps and quote
 * ticks, and compares the texts, errors and popovers it ends up with. The helpers build a form on
 * a fixture order and quote, record what it asks of the popover and the keyboard, and write a
 * field before calling its edit handler. Order of calls matters: a sell needs a second layout pass
 * before its label carries a number, and focusing a field decides which of two linked fields
 * drives the other. Timers are fake, so delayed messages appear only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerDateDisplaySource, resetDateDisplaySource } from '@/core/dates/date-display-source';
import type { DropdownOverlay } from '@/kit/dropdown/dropdown-overlay';
import { modifyFormServices, QUOTE, SELL_LIMIT } from '../../../testing/order-modify-fixture';
import type { ModifyKind } from './modify-kind';
import { type ModifiedOrder, type ModifyField, ModifyOrderForm, type ModifyQuote } from './modify-order-form';

const ANCHOR = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 100, height: 40 }) };

/**
 * Builds the form from the fixture order with single properties replaced. The constructor already
 * runs one `relayout`, so what a test reads first is the state after that pass.
 */
function formOf(change: Partial<ModifiedOrder> = {}, quote: ModifyQuote = QUOTE) {
  const popovers: string[] = [];
  const unfocused: string[] = [];
  const services = modifyFormServices(
    {
      // Messages and hides go into one list in the order they happen, so the last entry tells
      // whether a popover is up and above which field.
      show: (field: ModifyField, message: string) => popovers.push(`${field}: ${message}`),
      hide: () => popovers.push('hide'),
    },
    () => unfocused.push('unfocus'),
  );
  const { frames } = services;
  const form = new ModifyOrderForm({ ...SELL_LIMIT, ...change }, quote, services);
  // The lists were given the key objects themselves in the constructor, so filling `current`
  // afterwards still reaches them.
  form.fieldKeys.price.current = ANCHOR;
  form.fieldKeys.ticks.current = ANCHOR;
  return { form, popovers, unfocused, frames };
}

/** Every entry of an open list, not only the window it draws. */
const listed = (list: DropdownOverlay) => (list as unknown as { allItems: readonly string[] }).allItems;

/**
 * The form does its work in the typed handlers, so the text is written first and the matching
 * handler called after it, as an input would do.
 */
const typed = (form: ModifyOrderForm, field: 'price' | 'ticks', text: string) => {
  form[field].text = text;
  if (field === 'price') form.typedPrice();
  else form.typedTicks();
};

/**
 * The hint pair holds the remembered texts, which outlive unticking, while the two fields
 * themselves go empty.
 */
const levelTexts = (form: ModifyOrderForm, kind: 'takeProfit' | 'stopLoss') => {
  const level = form.level(kind);
  return { points: level.points.text, price: level.price.text, hint: [level.pointsText, level.priceText] };
};

// Popover messages wait 200 or 500 ms on the form's clock; fake timers let a test stand before or
// after that moment without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the order price and its ticks label', () => {
  it('shows the bare word on a sell first, then the label; the anchored price stays while the bid moves', () => {
    const { form } = formOf();
    expect([form.price.text, form.ticks.text]).toEqual(['1.10150', 'Bid']);
    // The first pass of a sell computes the label and then overwrites it with the bare word. The
    // second pass finds the side unchanged and leaves the label: 1.10150 against a bid of 1.10000
    // is +150.
    form.relayout();
    expect(form.ticks.text).toBe('Bid+150');
    form.setQuote({ ...QUOTE, bid: 1.1001 });
    expect([form.price.text, form.ticks.text]).toEqual(['1.10150', 'Bid+140']);
  });

  it('moves the price with the ask once the label drives (Ask-20)', () => {
    // A buy needs no second pass, because the remembered side starts as "not a sell" and the bare
    // word is never written over the label: 1.19980 against 1.20000 is Ask-20 at once.
    const { form } = formOf({ isSell: false, price: 1.1998 }, { bid: 1.19988, ask: 1.2, digits: 5 });
    expect(form.ticks.text).toBe('Ask-20');
    form.ticksFocusChanged(true);
    expect(form.ticks.text).toBe('-20');
    form.ticksFocusChanged(false);
    expect(form.ticks.text).toBe('Ask-20');
    // Leaving the ticks field does not hand the lead back to the price. The label stays at -20 and
    // the ask's rise of 10 points moves the price from 1.19980 to 1.19990.
    form.setQuote({ bid: 1.19998, ask: 1.2001, digits: 5 });
    expect([form.price.text, form.ticks.text]).toEqual(['1.19990', 'Ask-20']);
  });

  it.each([
    // label, focused text, text on leaving
    ['Bid+150', '150', 'Bid+150'],
    ['Bid-5', '-5', 'Bid-5'],
    ['Bid', '0', 'Bid'],
  ])('the ticks field holds %s as "%s" while focused and gives %s back', (label, bare, back) => {
    const { form } = formOf();
    form.relayout();
    form.ticksFocusChanged(true);
    // Turns the label into what would be typed: "Bid+150" becomes "150", "Bid-5" becomes "-5", and
    // the bare "Bid", which leaves nothing, becomes "0".
    typed(form, 'ticks', label.replace('Bid', '').replace(/^\+/, '') || '0');
    expect(form.ticks.text).toBe(bare);
    form.ticksFocusChanged(false);
    expect(form.ticks.text).toBe(back);
  });

  // The price moves on the edit itself, 5 points over an ask of 1.20000 giving 1.20005; the word
  // returns to the field only when it loses the focus.
  it.each([
    ['5', 'Ask+5', '1.20005'],
    ['-5', 'Ask-5', '1.19995'],
    ['0', 'Ask', '1.20000'],
  ])('typing %s on a buy sets %s and the price %s', (text, label, price) => {
    const { form } = formOf({ isSell: false, price: 1.1998 }, { bid: 1.19988, ask: 1.2, digits: 5 });
    form.ticksFocusChanged(true);
    typed(form, 'ticks', text);
    form.ticksFocusChanged(false);
    expect([form.ticks.text, form.price.text]).toEqual([label, price]);
  });

  it('a letter empties the ticks field, tells "Price format is invalid" at once and leaves the price', () => {
    const { form, popovers } = formOf();
    form.relayout();
    form.ticksFocusChanged(true);
    // One character outside digits and signs empties the whole field. The remembered label is not
    // touched by the failed edit, so the price is still computed from Bid+150 and stays at
    // 1.10150.
    typed(form, 'ticks', '1a');
    expect([form.ticks.text, form.ticksValid, form.ticksShowsError, form.price.text]).toEqual([
      '',
      false,
      true,
      '1.10150',
    ]);
    expect(popovers).toContain('ticks: Price format is invalid');
    // The field is left empty and invalid, which counts as zero, so the bare word is written back
    // instead of the earlier +150.
    form.ticksFocusChanged(false);
    expect(form.ticks.text).toBe('Bid');
  });

  it('typing 1.10200 gives Bid+200; less than half a point from the bid gives the bare word', () => {
    const { form } = formOf();
    form.relayout();
    typed(form, 'price', '1.10200');
    expect(form.ticks.text).toBe('Bid+200');
    // 1.100004 lies 0.4 of a point above the bid; the distance is counted in whole points, so it
    // comes to 0 and the label shows no number.
    typed(form, 'price', '1.100004');
    expect(form.ticks.text).toBe('Bid');
  });

  it('writes prices without decimals for an instrument quoted in whole units', () => {
    const { form } = formOf({ price: 38150 }, { bid: 38000, ask: 38002, digits: 0 });
    form.relayout();
    expect([form.price.text, form.ticks.text]).toEqual(['38150', 'Bid+150']);
  });
});

describe('take profit and stop loss', () => {
  // On a sell the take profit lies below the order price and the stop loss above it, so from
  // 1.10000 the default 75 and 25 points give 1.09925 and 1.10025.
  const sellAt = { price: 1.1 };
  const quote = { bid: 1.0998, ask: 1.09992, digits: 5 };

  it('starts empty with the hints of 75 and 25 points from the order price', () => {
    const { form } = formOf(sellAt, quote);
    expect(levelTexts(form, 'takeProfit')).toEqual({ points: '', price: '', hint: ['75', '1.09925'] });
    expect(levelTexts(form, 'stopLoss')).toEqual({ points: '', price: '', hint: ['25', '1.10025'] });
    expect([form.focusPrice, form.takeProfit.pointsDrive, form.stopLoss.pointsDrive]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Points count as positive on the level's proper side. A sell's take profit at 1.10010 is 10
  // points above the entry, the wrong side, hence -10; the form shows it and does not correct it.
  it.each([
    // the order's own level, the points it counts
    ['takeProfit', 1.09925, '75'],
    ['takeProfit', 1.1001, '-10'],
    ['stopLoss', 1.10025, '25'],
    ['stopLoss', 1.10011, '11'],
  ] as const)('a sell at 1.10000 with its %s at %s counts %s points', (kind, level, points) => {
    const change =
      kind === 'takeProfit'
        ? { showTakeProfit: true, takePrice: level }
        : { showStopLoss: true, stopPrice: level };
    const { form } = formOf({ ...sellAt, ...change }, quote);
    expect(levelTexts(form, kind).points).toBe(points);
    // Focusing the price field keeps the order's own distance.
    form.levelFocusChanged(kind, 'price', true);
    // Focusing rewrites the points from the remembered text and recomputes the price from them.
    // This holds only because the earlier passes copied the order's own distance into that text;
    // otherwise the default 75 or 25 would replace it.
    expect(levelTexts(form, kind)).toMatchObject({ points, price: level.toFixed(5) });
  });

  it('ticking take profit gives 75 and 1.10125 on a sell moved to 1.10200', () => {
    const { form } = formOf();
    form.relayout();
    typed(form, 'price', '1.10200');
    form.setShown('takeProfit', true);
    expect(levelTexts(form, 'takeProfit')).toMatchObject({ points: '75', price: '1.10125' });
  });

  it('unticking keeps the texts as hints; ticking again restores the points and recomputes the price', () => {
    const { form } = formOf(sellAt, quote);
    form.setShown('stopLoss', true);
    // Focusing the points field makes the points drive. Without it the next pass would recompute
    // the points from the price.
    form.levelFocusChanged('stopLoss', 'points', true);
    form.level('stopLoss').points.text = '40';
    form.typedLevel('stopLoss', 'points');
    expect(levelTexts(form, 'stopLoss')).toMatchObject({ points: '40', price: '1.10040' });
    form.toggle('stopLoss');
    expect(levelTexts(form, 'stopLoss')).toEqual({ points: '', price: '', hint: ['40', '1.10040'] });
    // The level is unticked while the price changes, so its hints stay as they were. Ticking then
    // applies the remembered 40 points to the new price: 1.10100 + 0.00040 = 1.10140.
    typed(form, 'price', '1.10100');
    form.toggle('stopLoss');
    expect(levelTexts(form, 'stopLoss')).toMatchObject({ points: '40', price: '1.10140' });
  });

  it('points that are no number put the level at the order price', () => {
    const { form } = formOf(sellAt, quote);
    form.levelFocusChanged('takeProfit', 'points', true);
    // Text that is no number reads as a distance of 0, so the price lands on the entry.
    form.level('takeProfit').points.text = 'abc';
    form.typedLevel('takeProfit', 'points');
    expect(form.level('takeProfit').price.text).toBe('1.10000');
  });
});

describe('the inline checks keep "Modify Order" inactive', () => {
  // Each pair of rows sits on both sides of the boundary: a price equal to the quote passes, one
  // point beyond it fails. Sells are measured against the bid of 1.10000 and buys against the ask
  // of 1.10012, and a stop order reverses the permitted side of a limit order.
  it.each([
    // kind, side, price typed, message
    ['limit', 'sell', '1.09999', 'Order price is not appropriate for this order type'],
    ['limit', 'sell', '1.10000', ''],
    ['limit', 'buy', '1.10013', 'Order price is not appropriate for this order type'],
    ['limit', 'buy', '1.10012', ''],
    ['stop', 'sell', '1.10001', 'Order price is not appropriate for this order type'],
    ['stop', 'sell', '1.10000', ''],
    ['stop', 'buy', '1.10011', 'Order price is not appropriate for this order type'],
    ['stop', 'buy', '1.10012', ''],
    ['limit', 'sell', '', 'Price format is invalid'],
    ['limit', 'sell', 'abc', 'Price format is invalid'],
    ['stop', 'sell', '0', 'Price format is invalid'],
  ] as const)('%s %s at %s: "%s"', (kind, side, price, message) => {
    const { form } = formOf({ kind: kind as ModifyKind, isSell: side === 'sell' });
    typed(form, 'price', price);
    expect([form.priceErrorText, form.canConfirm]).toEqual([message, message === '']);
  });

  it.each([
    // level, field typed, its text, message
    ['takeProfit', 'price', '1.10300', 'Take profit must be set below the entry price'],
    ['takeProfit', 'price', '1.10200', ''],
    ['takeProfit', 'points', '', 'Number format is invalid'],
    ['takeProfit', 'price', '', 'Number format is invalid'],
    ['takeProfit', 'price', 'abc', 'Number format is invalid'],
    ['takeProfit', 'price', '0', 'Number format is invalid'],
    ['stopLoss', 'price', '1.10100', 'Stop loss must be set above the entry price'],
    ['stopLoss', 'points', '-1', 'Stop loss must be set above the entry price'],
    ['stopLoss', 'points', '0', ''],
    ['stopLoss', 'price', '-1', 'Number format is invalid'],
  ] as const)('a ticked %s with its %s at "%s" on a sell at 1.10200: "%s"', (kind, field, text, message) => {
    const { form } = formOf({ price: 1.102 });
    // Focus both ticks the level and makes the typed field the driving one. An unticked level
    // reports no problem, so the edit below would otherwise go unchecked.
    form.levelFocusChanged(kind, field, true);
    const level = form.level(kind);
    level[field].text = text;
    form.typedLevel(kind, field);
    expect([level.errorText, form.canConfirm]).toEqual([message, message === '']);
  });

  // Focusing a level's price field also starts a 500 ms timer. Only 200 ms pass here, so the
  // stop-loss message seen at the end comes from the edit, and the "hide" before it shows that the
  // take-profit popover went first.
  it('a take-profit price edit tells its message at once, a stop-loss one 200 ms later, one popover at a time', () => {
    const { form, popovers } = formOf({ price: 1.102 });
    form.levelFocusChanged('takeProfit', 'price', true);
    form.level('takeProfit').price.text = '1.10300';
    form.typedLevel('takeProfit', 'price');
    expect(popovers.at(-1)).toBe('takeProfitPrice: Take profit must be set below the entry price');
    form.levelFocusChanged('stopLoss', 'price', true);
    form.level('stopLoss').price.text = '1.10100';
    form.typedLevel('stopLoss', 'price');
    expect(popovers.at(-1)).toBe('hide');
    vi.advanceTimersByTime(200);
    expect(popovers.at(-1)).toBe('stopLossPrice: Stop loss must be set above the entry price');
    expect(form.popoverShowing).toBe(true);
  });

  // Nothing else is wrong with this order: the volume alone blocks the button, and no field shows
  // an error for it.
  it('a volume of 0 keeps the button inactive', () => {
    expect(formOf({ lot: 0 }).form.canConfirm).toBe(false);
  });
});

describe('the pickers', () => {
  // The current price sits at index 10,000, with 10,000 entries before it and 9,999 after. Rising
  // from 1.10150 that gives 1.00150 to 1.20149; falling, 1.20150 to 1.00151.
  it.each([
    // kind, side, first entry, last entry
    ['limit', true, '1.00150', '1.20149'],
    ['limit', false, '1.20150', '1.00151'],
    ['stop', true, '1.20150', '1.00151'],
    ['stop', false, '1.00150', '1.20149'],
  ] as const)('the %s form (sell %s) lists 20,000 prices from %s to %s', (kind, isSell, first, last) => {
    const { form, unfocused, frames } = formOf({ kind, isSell });
    form.showPriceList();
    frames.drawFrame();
    const list = form.priceList;
    // Checked before the second tap, since closing the list drops the focus as well and would add
    // another entry.
    expect(unfocused).toEqual(['unfocus']);
    expect(list.isShowing).toBe(true);
    const all = listed(list);
    expect(all[list.selectedIndex]).toBe('1.10150');
    expect([all.length, all[0], all.at(-1)]).toEqual([20_000, first, last]);
    form.showPriceList();
    expect(list.isShowing).toBe(false);
  });

  it('opens an empty price field on the stored price', () => {
    const { form, frames } = formOf();
    typed(form, 'price', '');
    // An empty field has no number to centre the list on, so the order's stored price takes its
    // place.
    form.showPriceList();
    frames.drawFrame();
    expect(listed(form.priceList)[form.priceList.selectedIndex]).toBe('1.10150');
  });

  it.each([
    [true, 'Bid+10149', 'Bid-9850'],
    [false, 'Ask+10149', 'Ask-9850'],
  ])(
    'the ticks list of a sell (%s) runs from %s down to %s and its choice drives the price',
    (isSell, first, last) => {
      // Bid and ask are equal so that both sides share the same numbers. The list is centred on
      // the label's +150 and runs from 150 + 9,999 down to 150 - 10,000.
      const quote = { bid: 1.1, ask: 1.1, digits: 5 };
      const { form, frames } = formOf({ isSell }, quote);
      // Without this pass a sell would open its list on the bare word, centred on 0, and its price
      // would jump to the bid.
      form.relayout();
      form.showTicksList();
      frames.drawFrame();
      const all = listed(form.ticksList);
      expect([all.length, all[0], all.at(-1)]).toEqual([20_000, first, last]);
      // Calls the list's selection callback directly; the form uses the text and ignores the
      // index. From then on the label drives, so the price keeps 20 points above the moving quote.
      form.ticksList.onSelected(0, `${isSell ? 'Bid' : 'Ask'}+20`);
      expect([form.focusPrice, form.price.text]).toEqual([false, '1.10020']);
      form.setQuote({ ...quote, bid: 1.1001, ask: 1.1001 });
      expect(form.price.text).toBe('1.10030');
    },
  );
});

describe('time in force', () => {
  beforeEach(() => {
    // Months count from 0, so this is 16 December 2026, 14:20. The outer hook has already
    // installed the fake timers whose time is set here.
    vi.setSystemTime(new Date(2026, 11, 16, 14, 20));
    registerDateDisplaySource({ datePattern: () => 'dd MMM yyyy', locale: () => 'en-US' });
  });
  afterEach(() => resetDateDisplaySource());

  // Code "3" is absent because it belongs to Good Till Date, the one choice with an expiry, which
  // is covered separately below.
  it.each([
    ['DAY', 'Day', '0'],
    ['WEEK', 'Week', '1'],
    ['MONTH', 'Month', '2'],
    ['GOOD_TILL_CANCEL', 'Good Till Cancel', '4'],
  ])('an order of %s shows %s and sends "%s"', (timeType, label, code) => {
    const { form } = formOf({ timeType });
    expect([
      form.timeChoice.timeInForceText.text,
      form.typeTime,
      form.timeChoice.timeInForce.expiration,
    ]).toEqual([label, code, undefined]);
  });

  it('keeps the Good Till Date of 2027-01-05 18:30 as it came', () => {
    const { form } = formOf({ timeType: 'GOOD_TILL_DATE', timeExpiration: '2027-01-05 18:30' });
    expect([form.timeChoice.gtdDateText.text, form.timeChoice.gtdTimeText.text, form.typeTime]).toEqual([
      '05 Jan 2027',
      '18:30',
      '3',
    ]);
    // The expiry is sent in the order's own format, whatever pattern the date field displays.
    expect(form.timeChoice.timeInForce.expiration).toBe('2027-01-05 18:30');
  });

  it('choosing Good Till Date fills a day from now', () => {
    const { form } = formOf();
    form.timeChoice.chooseTimeInForce('Good Till Date');
    expect([
      form.timeChoice.gtdDateText.text,
      form.timeChoice.gtdTimeText.text,
      form.timeChoice.timeInForce.expiration,
    ]).toEqual(['17 Dec 2026', '14:20', '2026-12-17 14:20']);
  });

  // An unknown time in force and a Good Till Date with an unreadable expiry end alike: the form
  // does not fall back to a default but blocks the button until a choice is made.
  it.each([
    ['SOMETHING', ''],
    ['GOOD_TILL_DATE', 'tomorrow'],
  ])(
    'an order of %s (expiry "%s") leaves the field empty and the button inactive until one is chosen',
    (timeType, timeExpiration) => {
      const { form } = formOf({ timeType, timeExpiration });
      expect([form.timeChoice.timeInForceText.text, form.typeTime, form.canConfirm]).toEqual(['', '', false]);
      form.timeChoice.chooseTimeInForce('Month');
      expect([form.timeChoice.timeInForceText.text, form.typeTime, form.canConfirm]).toEqual([
        'Month',
        '2',
        true,
      ]);
    },
  );
});
