/*
 * Exercises the modification endpoint over HTTP against one sandbox server shared by the tests.
 * Before each test the state is reset, a token is issued from that fresh state, the EURUSD quote
 * is set and five pending orders are seeded through control commands. Tests post a changed order,
 * check the answer code and then read the portfolio in process to see what was stored. The seeded
 * numbers in `tickets` tie the request bodies to the stored orders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_SECRET_HEADER } from '../control-address';
import { type Sandbox, startSandbox } from '../server';
import { issueTokenPair } from '../tokens/tokens';
import { MODIFY_ORDER_PATH } from './modify-order-endpoint';

/** The live account of the customer a default token pair signs in. */
const LOGIN = '5100001';

let sandbox: Sandbox;
let bearer: string;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, seed: 5 });
});
afterAll(() => sandbox.close());

const control = (command: string, body: unknown) =>
  fetch(`${sandbox.url}/__sandbox/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_SECRET_HEADER]: sandbox.controlSecret },
    body: JSON.stringify(body),
  }).then((response) => response.json());

/**
 * JSON.stringify writes these keys in the order the object holds them, so the order a test builds
 * is the order the server receives.
 */
const modify = (body: Record<string, unknown>, key?: string) =>
  fetch(`${sandbox.url}${MODIFY_ORDER_PATH}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: bearer,
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: JSON.stringify(body),
  });

const stored = () => sandbox.state().market.portfolio.pendingOrdersOf(LOGIN);

/**
 * Each row is name, request code, price and time in force. A row's index is also its index in
 * `tickets` and in `stored()`. "3" appears twice, so only code and price together identify a row.
 */
const TYPES = [
  ['Buy limit', '2', 1.098, 'DAY'],
  ['Sell limit', '3', 1.102, 'WEEK'],
  ['Buy stop', '4', 1.102, 'MONTH'],
  ['Sell stop', '5', 1.098, 'GOOD_TILL_DATE'],
  ['Sell limit', '3', 1.103, 'GOOD_TILL_CANCEL'],
] as const;

let tickets: number[] = [];

beforeEach(async () => {
  sandbox.reset();
  bearer = `Bearer ${issueTokenPair(sandbox.state()).idToken}`;
  await control('quote', { symbol: 'EURUSD', bid: 1.1, ask: 1.10012 });
  ({ orders: tickets } = await control('pending-orders', {
    login: LOGIN,
    orders: TYPES.map(([type, , price, timeType]) => ({
      symbol: 'EURUSD',
      type,
      lot: 1,
      price,
      timeType,
      timeExpiration: timeType === 'GOOD_TILL_DATE' ? '2027-01-05 18:30' : '',
    })),
  }));
});

/**
 * Built on each call because `tickets` changes with every seeding. The keys stand in the order the
 * endpoint demands, with `order` last, so an optional key added after the spread lands where it is
 * allowed.
 */
const sellLimit = () => ({
  login: LOGIN,
  priceOrder: 1.1025,
  symbol: 'EURUSD',
  type: '3',
  typeTime: '4',
  volume: 1,
  order: tickets[1],
});

describe('a modification', () => {
  it('changes the stored order once per key and pushes its new state', async () => {
    const pushed: unknown[] = [];
    sandbox.state().market.portfolio.onEvent((event) => pushed.push(event));
    const body = { ...sellLimit(), priceTP: 1.10175 };
    expect(await (await modify(body, 'k-1')).json()).toMatchObject({ code: 200 });
    // The repeat gets the same answer but must not apply again; the single pushed event expected
    // below proves it, since toMatchObject also compares array length.
    expect(await (await modify(body, 'k-1')).json()).toMatchObject({ code: 200 });
    expect(stored()[1]).toMatchObject({
      price: 1.1025,
      priceTP: 1.10175,
      priceSL: 0,
      timeType: 'GOOD_TILL_CANCEL',
    });
    expect(pushed).toMatchObject([
      {
        kind: 'order',
        login: LOGIN,
        state: 'ORDER_STATE_PLACED',
        order: { order: tickets[1], price: 1.1025 },
      },
    ]);
  });

  it.each(TYPES.map(([type, code, price]) => [type, code, price] as const))(
    'takes a %s (type "%s") at a new price and a Good Till Date',
    async (_type, code, price) => {
      // Code "3" alone would find row 1 for both sell limits; with the price, 1.103 leads to row
      // 4.
      const index = TYPES.findIndex((entry) => entry[2] === price && entry[1] === code);
      // Overriding a spread key keeps its original position, and the new `timeExpiration` goes to
      // the end, so the body still passes the key order check.
      const body = {
        ...sellLimit(),
        type: code,
        priceOrder: price + 0.0001,
        typeTime: '3',
        order: tickets[index],
        timeExpiration: '2027-02-01 10:00',
      };
      expect(await (await modify(body)).json()).toMatchObject({ code: 200 });
      expect(stored()[index]).toMatchObject({
        timeType: 'GOOD_TILL_DATE',
        timeExpiration: '2027-02-01 10:00',
      });
    },
  );

  // Bodies are functions because this table is built before beforeEach has filled `tickets`.
  it.each([
    [
      'keys out of order',
      () => {
        // Taking `login` out and adding it again moves it behind `order`; the values stay valid,
        // so only the order is wrong.
        const { login, ...rest } = sellLimit();
        return { ...rest, login };
      },
      400,
    ],
    ['priceTP before priceSL', () => ({ ...sellLimit(), priceTP: 1.1, priceSL: 1.11 }), 400],
    ['an order as text', () => ({ ...sellLimit(), order: String(tickets[1]) }), 400],
    ['a login as a number', () => ({ ...sellLimit(), login: Number(LOGIN) }), 404],
    ['a typeTime as a number', () => ({ ...sellLimit(), typeTime: 4 }), 400],
    ['an expiry without Good Till Date', () => ({ ...sellLimit(), timeExpiration: '2027-02-01 10:00' }), 400],
    ['Good Till Date without an expiry', () => ({ ...sellLimit(), typeTime: '3' }), 400],
    ['another volume', () => ({ ...sellLimit(), volume: 0.5 }), 400],
    ['another type', () => ({ ...sellLimit(), type: '5' }), 400],
    ['an unknown order', () => ({ ...sellLimit(), order: 1 }), 10012],
    ['a price of 0', () => ({ ...sellLimit(), priceOrder: 0 }), 400],
    ['a take profit above a sell', () => ({ ...sellLimit(), priceTP: 1.11 }), 400],
  ])('refuses %s', async (_case, body, code) => {
    expect(await (await modify(body())).json()).toMatchObject({ code });
    // The seeded price 1.102 and the empty take profit must survive each refusal.
    expect(stored()[1]).toMatchObject({ price: 1.102, priceTP: 0 });
  });
});
