/*
 * Exercises the take-profit and stop-loss form without a view, driving it through the calls a
 * sheet makes: focus, edit, toggle, refresh. Most cases build a EURUSD position opened at 1.10000
 * through one helper, act on a row, refresh, then read texts, flags or the request. The refresh
 * matters because edits only keep ticks and price in step, while the error flags are set or
 * cleared during a refresh. With 5 digits one tick is 0.00001, so 75 ticks from the open price is
 * 0.00075.
 */
import { describe, expect, it } from 'vitest';
import { tradeOf } from '../../../testing/portfolio-fixture';
import { INVALID_NUMBER_MESSAGE, type LevelRow, ModifyPositionsForm } from './modify-positions-form';

/**
 * The form takes action 0 as a buy and any other value as a sell, which mirrors every level around
 * the open price.
 */
const BUY = 0;
const SELL = 1;

/** A 5-digit position opened at 1.10000, its current price given. */
function formOf(fields: Parameters<typeof tradeOf>[0] = {}): ModifyPositionsForm {
  // Fields given by a test come last in the spread, so they replace the defaults, including the
  // open price.
  const position = tradeOf({ priceOpen: 1.1, priceCurrent: 1.1, digits: 5, ...fields });
  const form = new ModifyPositionsForm(position.ticket ?? 0, position);
  // The constructor fills in the levels but runs no checks; this first refresh puts the flags in
  // the state a shown sheet would have.
  form.refresh(position);
  return form;
}

/**
 * Reads the raw texts, so an emptied field gives '' here even while its placeholder still shows
 * the saved value.
 */
const texts = (form: ModifyPositionsForm, row: LevelRow) => ({
  pips: form.controller(row, 'pips').text,
  price: form.controller(row, 'price').text,
});

describe('ticking a box of a position without levels', () => {
  it.each([
    [BUY, 'take', '75', '1.10075'],
    [BUY, 'stop', '25', '1.09975'],
    [SELL, 'take', '75', '1.09925'],
    [SELL, 'stop', '25', '1.10025'],
  ] as const)('side %s, %s: the saved %s ticks come back and give %s', (action, row, pips, price) => {
    // The current price sits 10 ticks on the profit side of the open price, between both default
    // levels, so neither 75 nor 25 ticks breaks a side rule.
    const form = formOf({ action, priceCurrent: action === BUY ? 1.1001 : 1.0999 });
    expect(form.isTicked(row)).toBe(false);
    // The constructor works out the saved price from the default ticks, so the hint is right
    // before the box is ever ticked: 1.10000 + 75 × 0.00001 = 1.10075 for a buy's take profit.
    expect(form.placeholder(row, 'price')).toBe(price);
    form.toggle(row, true);
    form.refresh(form.position);
    expect(texts(form, row)).toEqual({ pips, price });
    expect(form.isActiveField(row, 'pips')).toBe(true);
  });

  it('unticking puts both texts aside and empties the fields; ticking again restores them', () => {
    const form = formOf({ priceCurrent: 1.1001 });
    form.toggle('take', true);
    form.controller('take', 'pips').text = '120';
    form.edited('take', 'pips');
    // Losing the focus is what saves the 120. Toggling reloads the ticks from the saved text, so
    // without this step 75 would come back instead.
    form.focusLost('take', 'pips');
    form.toggle('take', false);
    expect(texts(form, 'take')).toEqual({ pips: '', price: '' });
    expect(form.placeholder('take', 'price')).toBe('1.10120');
    // Only the ticks are restored from what was saved; the price is worked out again from them,
    // 1.10000 + 0.00120 = 1.10120.
    form.toggle('take', true);
    expect(texts(form, 'take')).toEqual({ pips: '120', price: '1.10120' });
  });
});

describe('the levels a position has', () => {
  // Each case gives one level, and the ticks are counted away from the open price on that row's
  // own side, so a stop at 1.09950 on a buy and one at 1.10050 on a sell both read 50.
  it.each([
    [BUY, { priceSL: 1.0995 }, 'stop', '50', '1.09950'],
    [BUY, { priceTP: 1.10075 }, 'take', '75', '1.10075'],
    [SELL, { priceSL: 1.1005 }, 'stop', '50', '1.10050'],
    [SELL, { priceTP: 1.09925 }, 'take', '75', '1.09925'],
  ] as const)(
    'side %s with %j: the %s row starts ticked at %s ticks and %s',
    (action, levels, row, pips, price) => {
      const form = formOf({ action, ...levels, priceCurrent: 1.1 });
      expect(form.isTicked(row)).toBe(true);
      // A level the position already has makes the price drive, so its exact price is kept and the
      // ticks are derived from it.
      expect(form.isActiveField(row, 'price')).toBe(true);
      expect(texts(form, row)).toEqual({ pips, price });
    },
  );

  it('keeps 75 ticks entered for a take profit at 1.10075 while the ticks drive', () => {
    const form = formOf({ priceCurrent: 1.1001 });
    form.focusGained('take', 'pips');
    form.controller('take', 'pips').text = '75';
    form.edited('take', 'pips');
    // With the ticks driving, a refresh rewrites only the price. Deriving the ticks back from
    // 1.10075 would put the typed 75 at the mercy of floating-point rounding.
    form.refresh(form.position);
    expect(texts(form, 'take')).toEqual({ pips: '75', price: '1.10075' });
  });
});

describe('the checks against the current price', () => {
  // Pairs of prices at the limit and one point past it: a level equal to the current price fails
  // on either side, and 0.00001 further it passes.
  it.each([
    [BUY, 'take', '1.10020', 'Take profit must be set above the bid price'],
    [BUY, 'take', '1.10021', ''],
    [BUY, 'stop', '1.10020', 'Stop loss must be set below the bid price'],
    [BUY, 'stop', '1.10019', ''],
    [SELL, 'take', '1.10020', 'Take profit must be set below the ask price'],
    [SELL, 'take', '1.10019', ''],
    [SELL, 'stop', '1.10020', 'Stop loss must be set above the ask price'],
    [SELL, 'stop', '1.10021', ''],
  ] as const)('side %s, %s at %s: %j', (action, row, price, message) => {
    const form = formOf({ action, priceCurrent: 1.1002 });
    // The focus has to come before the text, because gaining it ticks the row and overwrites the
    // price with the one from the saved ticks.
    form.focusGained(row, 'price');
    form.controller(row, 'price').text = price;
    form.edited(row, 'price');
    form.refresh(form.position);
    expect(form.errorText(row)).toBe(message);
    expect(form.showsError(row, 'price')).toBe(message !== '');
    // The other row is unticked and carries no flag, so Confirm depends on this row alone.
    expect(form.canConfirm).toBe(message === '');
  });

  it('flag a ticked row whose driving text is empty, and never an unticked one', () => {
    const form = formOf({ priceCurrent: 1.1001 });
    form.toggle('stop', true);
    // The ticks text is checked before the price derived from it, so the message is about the
    // number format whatever price an empty text gives.
    form.controller('stop', 'pips').text = '';
    form.edited('stop', 'pips');
    form.refresh(form.position);
    expect(form.errorText('stop')).toBe(INVALID_NUMBER_MESSAGE);
    expect(form.canConfirm).toBe(false);
    form.toggle('stop', false);
    // Unticking leaves the flag set, and Confirm looks at flags without asking whether the box is
    // ticked. The refresh clears the flags of unticked rows.
    form.refresh(form.position);
    expect(form.canConfirm).toBe(true);
  });

  it('follow the live price at every rebuild', () => {
    const form = formOf({ priceCurrent: 1.1001 });
    form.toggle('take', true);
    form.refresh(form.position);
    expect(form.canConfirm).toBe(true);
    // The market has moved up to exactly the 75-tick take profit, and equal counts as a failure,
    // so a level that was valid turns wrong without an edit.
    form.refresh(tradeOf({ priceOpen: 1.1, priceCurrent: 1.10075, digits: 5 }));
    expect(form.errorText('take')).toBe('Take profit must be set above the bid price');
  });

  it("clear a price field's flag when the ticks field takes over, so Confirm comes back with valid ticks", () => {
    const form = formOf({ priceCurrent: 1.1001 });
    form.focusGained('stop', 'price');
    // A buy's stop at 1.2 lies above the current 1.1001. Its ticks count downwards from the open
    // price, hence (1.1 − 1.2) / 0.00001 = −10000.
    form.controller('stop', 'price').text = '1.2';
    form.edited('stop', 'price');
    form.refresh(form.position);
    expect(form.showsError('stop', 'price')).toBe(true);
    // While the price drove, the refresh saved the derived ticks, so this focus brings back −10000
    // rather than the default 25.
    form.focusGained('stop', 'pips');
    form.refresh(form.position);
    expect(form.showsError('stop', 'price')).toBe(false);
    // The ticks the wrong price gave come along, and are flagged in their own field.
    expect(texts(form, 'stop')).toEqual({ pips: '-10000', price: '1.20000' });
    expect(form.showsError('stop', 'pips')).toBe(true);
    form.controller('stop', 'pips').text = '25';
    form.edited('stop', 'pips');
    form.refresh(form.position);
    expect(form.canConfirm).toBe(true);
    expect(texts(form, 'stop')).toEqual({ pips: '25', price: '1.09975' });
  });
});

describe('the focus', () => {
  it('on a greyed field ticks its box and makes it drive', () => {
    const form = formOf({ priceCurrent: 1.1001 });
    // The price field is inactive at first for two reasons: the row is unticked, and the ticks
    // drive by default.
    expect(form.isActiveField('stop', 'price')).toBe(false);
    form.focusGained('stop', 'price');
    expect(form.isTicked('stop')).toBe(true);
    expect(form.isActiveField('stop', 'price')).toBe(true);
    expect(form.isActiveField('stop', 'pips')).toBe(false);
  });

  it('on the stop-loss ticks rewrites the take-profit price from its ticks, unticked too', () => {
    const form = formOf({ priceCurrent: 1.1001 });
    form.focusGained('stop', 'pips');
    expect(form.isTicked('take')).toBe(false);
    // The take-profit ticks text is still empty and counts as 0 here, which gives the open price.
    // The saved 75 is not used, because only the stop row's ticks are reloaded by this focus.
    expect(form.controller('take', 'price').text).toBe('1.10000');
  });

  it('leaving a ticks field keeps its text as the saved ticks', () => {
    const form = formOf({ priceCurrent: 1.1001 });
    form.focusGained('take', 'pips');
    form.controller('take', 'pips').text = '40';
    // No edit is reported before this, so the loss of focus alone carries the 40 over; the price
    // field then starts from it at 1.10040.
    form.focusLost('take', 'pips');
    form.focusGained('take', 'price');
    expect(texts(form, 'take')).toEqual({ pips: '40', price: '1.10040' });
  });
});

describe('the request of Confirm', () => {
  // An unticked row leaves its key out of the request altogether instead of sending a zero price.
  it.each([
    ['both boxes unticked', [], { symbol: 'EURUSD', position: 7001 }],
    ['take profit ticked', ['take'], { symbol: 'EURUSD', position: 7001, priceTP: 1.10075 }],
    [
      'both ticked',
      ['take', 'stop'],
      { symbol: 'EURUSD', position: 7001, priceSL: 1.09975, priceTP: 1.10075 },
    ],
  ] as const)('with %s is %j', (_case, ticked, request) => {
    const form = formOf({ priceCurrent: 1.1001 });
    // Toggling computes the price at once, so the request needs no refresh in between.
    for (const row of ticked) form.toggle(row, true);
    expect(form.request()).toEqual(request);
  });

  it('leaves out an existing level whose box is unticked', () => {
    const form = formOf({ priceSL: 1.0995, priceCurrent: 1.1001 });
    // The stop starts ticked because the position has one; unticking empties its price text and
    // drops it from the request.
    form.toggle('stop', false);
    expect(form.request()).toEqual({ symbol: 'EURUSD', position: 7001 });
  });
});
