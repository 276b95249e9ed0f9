/*
 * Covers symbol details, market orders and pending orders over HTTP against one shared sandbox,
 * with state and token renewed before each test. The order suites set a EURUSD quote first, so
 * fill prices and the valid side of each stop are known numbers. Answers are checked by their
 * code, effects by reading positions and pending orders from the sandbox state in process. The
 * held quote test needs no server and steps a market of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_SECRET_HEADER } from '../control-address';
import { type Sandbox, startSandbox } from '../server';
import { issueTokenPair } from '../tokens/tokens';
import { MarketState } from './market-state';
import {
  INSUFFICIENT_FUNDS,
  MARKET_ORDER_PATH,
  PENDING_ORDER_PATH,
  SYMBOL_DETAIL_PATH,
} from './order-endpoints';

/** The live account of the customer a default token pair signs in. */
const LOGIN = '5100001';

let sandbox: Sandbox;
let bearer: string;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, seed: 5 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  bearer = `Bearer ${issueTokenPair(sandbox.state()).idToken}`;
});

const control = (command: string, body: unknown) =>
  fetch(`${sandbox.url}/__sandbox/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_SECRET_HEADER]: sandbox.controlSecret },
    body: JSON.stringify(body),
  }).then((response) => response.json());

/**
 * The default is evaluated at each call, so it picks up the token issued for the current test.
 */
const detail = (symbol: string, authorization = bearer) =>
  fetch(`${sandbox.url}${SYMBOL_DETAIL_PATH}?symbol=${symbol}`, {
    headers: { Authorization: authorization },
  });

/**
 * Posts a market order unless another path is given; the pending order suite reuses it that way.
 * Without a key the idempotency header is left out entirely.
 */
const order = (body: Record<string, unknown>, key?: string, path = MARKET_ORDER_PATH) =>
  fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: bearer,
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: JSON.stringify(body),
  });

/**
 * 0.01 lots is both the minimum and one step of EURUSD, so the refusal cases can break one field
 * at a time.
 */
const buy = { login: LOGIN, symbol: 'EURUSD', type: '0', volume: 0.01 };
const positions = () => sandbox.state().market.portfolio.positionsOf(LOGIN);

describe('the symbol detail', () => {
  // The trading conditions of the contract details page.
  const tradingConditions = {
    stopsLevel: 0,
    pendingGtc: 'Good till cancelled',
    profitCalculation: 'Forex',
    swapType: 'Points',
    swapLong: -6.8,
    swapShort: 1.25,
    marginCalculation: 'Forex',
    marginInitial: 100_000,
    marginHedged: 50_000,
  };

  it('answers the digits, contract size, trading conditions and volume limits, which tests may replace', async () => {
    expect((await (await detail('EURUSD')).json()).data).toEqual({
      symbol: 'EURUSD',
      digits: 5,
      contractSize: 100_000,
      ...tradingConditions,
      volumeMin: 0.01,
      volumeMax: 50,
      volumeStep: 0.01,
    });
    // The given limits replace the whole set instead of merging into it: the next answer has
    // neither volumeMax nor volumeStep.
    await control('volume-limits', { symbol: 'EURUSD', limits: { volumeMin: 0.1 } });
    expect((await (await detail('EURUSD')).json()).data).toEqual({
      symbol: 'EURUSD',
      digits: 5,
      contractSize: 100_000,
      ...tradingConditions,
      volumeMin: 0.1,
    });
  });

  it('refuses an unknown symbol and a caller without a session', async () => {
    expect(await (await detail('NOPE')).json()).toMatchObject({ code: 404 });
    // A missing session shows in the HTTP status, while the unknown symbol above is told by the
    // code in the body.
    expect((await detail('EURUSD', 'Bearer expired')).status).toBe(401);
  });
});

describe('a held quote', () => {
  it('stays where the test put it while the market walks, and the next step pushes it', () => {
    const market = new MarketState(5, 0);
    market.holdQuote('EURUSD', 1.08545, 1.0856);
    const first = market.step(1000);
    const second = market.step(2000);
    expect(market.quote('EURUSD')).toMatchObject({ bid: 1.08545, ask: 1.0856 });
    // The held price is reported by the first step and, being unchanged, not by the second,
    // although the quote stays in force.
    expect(first.quotes).toContain('EURUSD');
    expect(second.quotes).not.toContain('EURUSD');
  });
});

describe('a market order', () => {
  // Runs after the file's own beforeEach, so the quote is set on the state the reset leaves and
  // not wiped by it.
  beforeEach(() => control('quote', { symbol: 'EURUSD', bid: 1.08545, ask: 1.0856 }));

  it('fills a buy at the ask and a sell at the bid, and answers the lots and the order number', async () => {
    // The buy fills at 1.0856, so its take profit of 1.08635 lies above; the sell fills at
    // 1.08545, so its stop loss of 1.0857 lies above too.
    const bought = await (await order({ ...buy, priceTP: 1.08635 })).json();
    const sold = await (await order({ ...buy, type: '1', volume: 0.5, priceSL: 1.0857 })).json();
    expect(bought).toMatchObject({ code: 200, data: { volume: 0.01 } });
    expect(sold).toMatchObject({ code: 200, data: { volume: 0.5 } });
    expect(positions()).toMatchObject([
      { ticket: bought.data.order, action: 0, lot: 0.01, priceOpen: 1.0856, priceTP: 1.08635, priceSL: 0 },
      { ticket: sold.data.order, action: 1, lot: 0.5, priceOpen: 1.08545, priceSL: 1.0857, priceTP: 0 },
    ]);
  });

  // Each row breaks one rule of a valid buy. 0.015 lots is 1.5 steps of 0.01. The take profit
  // 1.085 is below the ask of 1.0856, and the sell's stop loss 1.085 is below the bid of 1.08545.
  // 50 lots is exactly the maximum, so it passes the volume check and fails only on margin.
  it.each([
    ['another customer', { ...buy, login: '9999' }, 404],
    ['an unknown symbol', { ...buy, symbol: 'NOPE' }, 400],
    ['a type other than "0" and "1"', { ...buy, type: '2' }, 400],
    ['lots below the minimum', { ...buy, volume: 0.001 }, 400],
    ['lots above the maximum', { ...buy, volume: 51 }, 400],
    ['lots off the step', { ...buy, volume: 0.015 }, 400],
    ['a take profit below a buy', { ...buy, priceTP: 1.085 }, 400],
    ['a stop loss below a sell', { ...buy, type: '1', priceSL: 1.085 }, 400],
    ['more lots than the free margin covers', { ...buy, volume: 50 }, INSUFFICIENT_FUNDS],
  ])('refuses %s', async (_case, body, code) => {
    expect(await (await order(body)).json()).toMatchObject({ code });
    expect(positions()).toEqual([]);
  });

  it('is applied once per idempotency key; an answer replaced stays replaced for the repeats', async () => {
    // The order takes effect and only its answer is replaced, like a gateway that times out after
    // the server has done the work.
    sandbox.control.setAnswers('POST', MARKET_ORDER_PATH, [
      { afterApplying: { status: 504, text: 'Gateway Timeout' } },
    ]);
    expect((await order(buy, 'k-1')).status).toBe(504);
    // The repeat returns the same 504 and opens nothing, hence one position afterwards.
    expect((await order(buy, 'k-1')).status).toBe(504);
    expect(positions()).toHaveLength(1);
    // A new key counts as a new order, even with the same body. The list held one replacement,
    // already used, so the real answer comes through.
    expect(await (await order(buy, 'k-2')).json()).toMatchObject({ code: 200, data: { volume: 0.01 } });
    expect(positions()).toHaveLength(2);
  });

  it('pushes the position, the deal and the account of the login to its subscribers', async () => {
    const events: string[] = [];
    sandbox.state().market.portfolio.onEvent((event) => events.push(event.kind));
    await order(buy);
    // toEqual pins the sequence as well: the handler records the deal before it opens the
    // position.
    expect(events).toEqual(['deal', 'positions']);
  });
});

describe('a pending order', () => {
  beforeEach(() => control('quote', { symbol: 'EURUSD', bid: 1.0845, ask: 1.08462 }));
  // Valid as it stands: a sell limit just above the bid of 1.0845, with typeTime "1", which takes
  // no expiry.
  const sellLimit = {
    login: LOGIN,
    priceOrder: 1.08451,
    symbol: 'EURUSD',
    type: '3',
    typeTime: '1',
    volume: 0.01,
  };
  // Passes no key, so each call is an order of its own.
  const pending = (body: Record<string, unknown>) => order(body, undefined, PENDING_ORDER_PATH);
  const stored = () => sandbox.state().market.portfolio.pendingOrdersOf(LOGIN);

  it('stores the order with its expiry, pushes it as placed and answers the lots and the number', async () => {
    const pushed: unknown[] = [];
    sandbox.state().market.portfolio.onEvent((event) => pushed.push(event));
    // A buy stop at 1.08463 lies just above the ask of 1.08462. typeTime "3" is the one value that
    // requires an expiry, which must come back unchanged in the stored order.
    const answer = await (
      await pending({
        ...sellLimit,
        type: '4',
        typeTime: '3',
        priceOrder: 1.08463,
        timeExpiration: '2026-12-17 09:30',
      })
    ).json();
    expect(answer).toMatchObject({ code: 200, data: { volume: 0.01 } });
    expect(stored()).toMatchObject([
      {
        order: answer.data.order,
        type: 'Buy stop',
        price: 1.08463,
        timeType: 'GOOD_TILL_DATE',
        timeExpiration: '2026-12-17 09:30',
      },
    ]);
    expect(pushed).toMatchObject([{ kind: 'order', login: LOGIN, state: 'ORDER_STATE_PLACED' }]);
    // Placing a pending order must not fill it.
    expect(positions()).toEqual([]);
  });

  // The typeTime rows separate range from kind: "5" is outside "0" to "4", and the number 1 is
  // refused although the text "1" is valid. 50 lots passes the volume limits and stops at the
  // margin, which is required at placing and not first at a fill.
  it.each([
    ['another customer', { ...sellLimit, login: '9999' }, 404],
    ['an unknown symbol', { ...sellLimit, symbol: 'NOPE' }, 400],
    ['a market type', { ...sellLimit, type: '1' }, 400],
    ['a typeTime out of range', { ...sellLimit, typeTime: '5' }, 400],
    ['a typeTime as a number', { ...sellLimit, typeTime: 1 }, 400],
    ['Good Till Date without an expiry', { ...sellLimit, typeTime: '3' }, 400],
    ['an expiry of another form', { ...sellLimit, typeTime: '3', timeExpiration: '17/12/2026 09:30' }, 400],
    ['an expiry without Good Till Date', { ...sellLimit, timeExpiration: '2026-12-17 09:30' }, 400],
    ['a price of 0', { ...sellLimit, priceOrder: 0 }, 400],
    ['lots off the step', { ...sellLimit, volume: 0.015 }, 400],
    ['more lots than the free margin covers', { ...sellLimit, volume: 50 }, INSUFFICIENT_FUNDS],
  ])('refuses %s', async (_case, body, code) => {
    expect(await (await pending(body)).json()).toMatchObject({ code });
    // An empty list proves the refusal because the reset account starts with no pending orders.
    expect(stored()).toEqual([]);
  });
});
