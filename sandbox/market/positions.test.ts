import { beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { signedInSandbox } from '../../testing/signed-in-sandbox';
import { CONTROL_PREFIX, CONTROL_SECRET_HEADER } from '../control-address';
import type { JsonMap } from './portfolio';
import { CLOSE_POSITION_PATH, MODIFY_LEVELS_PATH, TRADE_LIST_PATH } from './position-endpoints';

/** The demo account of the customer the tests sign in as. */
const LOGIN = '5100002';
/** Another customer's account. */
const FOREIGN_LOGIN = '5100012';

const signedIn = signedInSandbox('10001');

beforeEach(() => {
  // Customers get their logins in the order they are first seen.
  signedIn.sandbox.state().accounts.customer('10001');
  signedIn.sandbox.state().accounts.customer('10002');
});

interface Answer {
  status: number;
  envelope: { code: number; msg: string; data: unknown };
}

const call = async (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  (await signedIn.call(method, path, { body, ...(headers === undefined ? {} : { headers }) })) as Answer;

async function seed(login: string, positions: unknown[]): Promise<number[]> {
  const response = await fetch(`${signedIn.sandbox.url}${CONTROL_PREFIX}positions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_SECRET_HEADER]: signedIn.sandbox.controlSecret },
    body: JSON.stringify({ login, positions }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { tickets: number[] }).tickets;
}

const positions = async () =>
  (await call('GET', `${TRADE_LIST_PATH}?login=${LOGIN}`)).envelope.data as JsonMap[];

/** A price socket subscribed to the login's positions and deals; keeps what it hears. */
async function subscribed(): Promise<{ heard: JsonMap[]; close: () => void }> {
  const socket = new WebSocket(`${signedIn.sandbox.url.replace('http', 'ws')}/ws/price`, {
    headers: { Authorization: signedIn.bearer },
  });
  const heard: JsonMap[] = [];
  socket.on('message', (data) => heard.push(JSON.parse(data.toString()) as JsonMap));
  await new Promise((resolve) => socket.once('open', resolve));
  for (const messageType of ['PositionSubscribe', 'DealSubscribe'])
    socket.send(JSON.stringify({ messageType, login: LOGIN }));
  await expect.poll(() => heard.some((message) => message.messageType === 'PositionSubscribe')).toBe(true);
  heard.length = 0;
  return { heard, close: () => socket.close() };
}

describe('the positions of a login', () => {
  it('are seeded by the control command, opened at the current price of their side, and read by their customer only', async () => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05, priceTP: 1.5 }]);
    const quote = signedIn.sandbox.state().market.quote('EURUSD')!;
    expect(await positions()).toEqual([
      expect.objectContaining({
        ticket,
        symbol: 'EURUSD',
        action: 0,
        lot: 0.05,
        priceOpen: quote.ask,
        priceTP: 1.5,
        priceSL: 0,
        digits: 5,
      }),
    ]);
    expect((await call('GET', `${TRADE_LIST_PATH}?login=${FOREIGN_LOGIN}`)).status).toBe(401);
  });

  it.each([
    [{ login: LOGIN, positions: [{ symbol: 'EURUSD', action: 2, lot: 0.1 }] }],
    [{ login: LOGIN, positions: [{ symbol: 'EURUSD', action: 0, lot: 0 }] }],
    [{ login: LOGIN, positions: [{ symbol: 'EURUSD', action: 0, lot: 0.1, priceSL: '1' }] }],
    [{ login: 5100002, positions: [] }],
  ])('refuse a seed that is not one: %j', async (body) => {
    const response = await fetch(`${signedIn.sandbox.url}${CONTROL_PREFIX}positions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        [CONTROL_SECRET_HEADER]: signedIn.sandbox.controlSecret,
      },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });
});

describe('closing a position', () => {
  it('in part leaves the rest open and pushes the new list and the deal', async () => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action: 1, lot: 0.05 }]);
    const socket = await subscribed();
    const { envelope } = await call('POST', CLOSE_POSITION_PATH, {
      login: LOGIN,
      position: ticket,
      symbol: 'EURUSD',
      type: 1,
      volume: 0.02,
    });
    expect(envelope.code).toBe(200);
    expect(await positions()).toEqual([expect.objectContaining({ ticket, lot: 0.03 })]);
    await expect
      .poll(() => socket.heard.map((message) => message.messageType))
      .toEqual(expect.arrayContaining(['PositionSubscribe', 'DealSubscribe']));
    const deal = socket.heard.find((message) => message.messageType === 'DealSubscribe')!;
    expect(deal.data).toMatchObject({ positionId: ticket, entry: 'DEAL_ENTRY_OUT', volume: 0.02 });
    socket.close();
  });

  it('in full removes it, and the last position gone is pushed as an empty list', async () => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'XAUUSD', action: 0, lot: 0.29 }]);
    const socket = await subscribed();
    const body = { login: LOGIN, position: ticket, symbol: 'XAUUSD', type: 0, volume: 0.29 };
    expect((await call('POST', CLOSE_POSITION_PATH, body)).envelope.code).toBe(200);
    expect(await positions()).toEqual([]);
    await expect
      .poll(() => socket.heard.find((message) => message.messageType === 'PositionSubscribe')?.data)
      .toEqual([]);
    socket.close();
  });

  it.each([
    ['more than it holds', { volume: 0.06 }, 10014],
    ['a third decimal', { volume: 0.015 }, 10014],
    ['nothing', { volume: 0 }, 10014],
    ['another side', { type: 1 }, 10013],
    ['another symbol', { symbol: 'GBPUSD' }, 10013],
    ['an unknown ticket', { position: 1 }, 10012],
  ])('refuses %s and changes nothing', async (_case, change, code) => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05 }]);
    const body = { login: LOGIN, position: ticket, symbol: 'EURUSD', type: 0, volume: 0.05, ...change };
    expect((await call('POST', CLOSE_POSITION_PATH, body)).envelope.code).toBe(code);
    expect(await positions()).toEqual([expect.objectContaining({ ticket, lot: 0.05 })]);
  });

  it("refuses another customer's login", async () => {
    const [ticket] = await seed(FOREIGN_LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05 }]);
    const body = { login: FOREIGN_LOGIN, position: ticket, symbol: 'EURUSD', type: 0, volume: 0.05 };
    expect((await call('POST', CLOSE_POSITION_PATH, body)).status).toBe(401);
    expect(signedIn.sandbox.state().market.portfolio.positionsOf(FOREIGN_LOGIN)).toHaveLength(1);
  });

  it('closes once per idempotency key', async () => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05 }]);
    const body = { login: LOGIN, position: ticket, symbol: 'EURUSD', type: 0, volume: 0.02 };
    const key = { 'Idempotency-Key': 'close-once' };
    const answers = await Promise.all([
      call('POST', CLOSE_POSITION_PATH, body, key),
      call('POST', CLOSE_POSITION_PATH, body, key),
    ]);
    expect(answers.map((answer) => answer.envelope.code)).toEqual([200, 200]);
    expect(await positions()).toEqual([expect.objectContaining({ lot: 0.03 })]);
  });
});

describe('the stop loss and take profit of a position', () => {
  it('are stored as sent, and a level left out is taken away', async () => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05, priceSL: 0.5 }]);
    const bid = signedIn.sandbox.state().market.quote('EURUSD')!.bid;
    const set = { login: LOGIN, symbol: 'EURUSD', position: ticket, priceTP: 2, priceSL: 0.9 };
    expect((await call('POST', MODIFY_LEVELS_PATH, set)).envelope.code).toBe(200);
    expect(await positions()).toEqual([expect.objectContaining({ priceTP: 2, priceSL: 0.9 })]);
    expect(
      (await call('POST', MODIFY_LEVELS_PATH, { login: LOGIN, symbol: 'EURUSD', position: ticket })).envelope
        .code,
    ).toBe(200);
    expect(await positions()).toEqual([expect.objectContaining({ priceTP: 0, priceSL: 0 })]);
    expect(bid).toBeGreaterThan(0.9);
  });

  it.each([
    ['a buy', 0, { priceTP: 0.5 }],
    ['a buy', 0, { priceSL: 2 }],
    ['a sell', 1, { priceTP: 2 }],
    ['a sell', 1, { priceSL: 0.5 }],
  ])('are refused on the wrong side of the price for %s: %j', async (_side, action, levels) => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action, lot: 0.05 }]);
    const { envelope } = await call('POST', MODIFY_LEVELS_PATH, {
      login: LOGIN,
      symbol: 'EURUSD',
      position: ticket,
      ...levels,
    });
    expect(envelope.code).toBe(10016);
    expect(await positions()).toEqual([expect.objectContaining({ priceTP: 0, priceSL: 0 })]);
  });
});
