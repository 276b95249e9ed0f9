/*
 * Tests open positions over HTTP and the price socket: seeding them, closing them in part or in
 * full, booking each close into balance and history, and setting stop loss and take profit.
 * Positions come from the control command, which returns the tickets that later requests name.
 * Expected money figures rest on a quote held at a fixed price. Refusals are checked twice, by
 * their code and by the position being unchanged afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { signedInSandbox } from '../../testing/signed-in-sandbox';
import { ACCOUNT_INFO_PATH } from '../accounts/accounts';
import { CONTROL_PREFIX, CONTROL_SECRET_HEADER } from '../control-address';
import type { JsonMap } from './portfolio';
import { CLOSE_POSITION_PATH, MODIFY_LEVELS_PATH, TRADE_LIST_PATH } from './position-endpoints';
import { historyTimeText, TRADING_HISTORY_PATH } from './trading-history';

/** The demo account of the customer the tests sign in as. */
const LOGIN = '5100002';
/** Another customer's account. */
const FOREIGN_LOGIN = '5100012';

const signedIn = signedInSandbox('10001');

beforeEach(() => {
  // Customers get their logins in the order they are first seen.
  signedIn.sandbox.state().accounts.customer('10001');
  // Seen second, this customer gets the foreign login that the tests above expect to be refused.
  signedIn.sandbox.state().accounts.customer('10002');
});

interface Answer {
  status: number;
  envelope: { code: number; msg: string; data: unknown };
}

/**
 * Headers are passed on only when given, so that a call without them leaves the helper's own
 * untouched by an undefined value.
 */
const call = async (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  (await signedIn.call(method, path, { body, ...(headers === undefined ? {} : { headers }) })) as Answer;

/**
 * Replaces all open positions of the login and answers the new tickets in the order given. The
 * status is checked here, so a bad seed fails at once and not as a puzzling result later in the
 * test.
 */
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

/** A price socket subscribed to the login's positions and deals (and its account); keeps what it hears. */
async function subscribed(streams = ['PositionSubscribe', 'DealSubscribe']): Promise<{
  heard: JsonMap[];
  close: () => void;
}> {
  const socket = new WebSocket(`${signedIn.sandbox.url.replace('http', 'ws')}/ws/price`, {
    headers: { Authorization: signedIn.bearer },
  });
  const heard: JsonMap[] = [];
  socket.on('message', (data) => heard.push(JSON.parse(data.toString()) as JsonMap));
  await new Promise((resolve) => socket.once('open', resolve));
  for (const messageType of streams) socket.send(JSON.stringify({ messageType, login: LOGIN }));
  // Waits for the first stream to answer its subscription, so a close made afterwards is sure to
  // be heard there. The first name in the list must therefore be a stream that sends something on
  // subscribing.
  await expect.poll(() => heard.some((message) => message.messageType === streams[0])).toBe(true);
  // Drops the opening messages, leaving only what the test itself causes. Emptying the array in
  // place matters, because the listener and the caller share this same one.
  heard.length = 0;
  return { heard, close: () => socket.close() };
}

describe('the positions of a login', () => {
  it('are seeded by the control command, opened at the current price of their side, and read by their customer only', async () => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05, priceTP: 1.5 }]);
    const quote = signedIn.sandbox.state().market.quote('EURUSD')!;
    // Action 0 is a buy, which opens at the ask when the seed names no price; the stop loss left
    // out becomes 0, meaning no level.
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

  // Each body breaks one rule: an action other than 0 or 1, a lot that is not above zero, a level
  // sent as text, and a login sent as a number. The last fails on its login alone, as an empty
  // list of positions is allowed.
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
    // Lots are subtracted as whole hundredths, 5 - 2 = 3, so the rest is exactly 0.03 with no
    // floating-point residue, and it keeps its ticket.
    expect(await positions()).toEqual([expect.objectContaining({ ticket, lot: 0.03 })]);
    // Checks that both kinds were heard, in whatever order and among whatever else; the deal can
    // then be picked out without a further wait.
    await expect
      .poll(() => socket.heard.map((message) => message.messageType))
      .toEqual(expect.arrayContaining(['PositionSubscribe', 'DealSubscribe']));
    const deal = socket.heard.find((message) => message.messageType === 'DealSubscribe')!;
    expect(deal.data).toMatchObject({ positionId: ticket, entry: 'DEAL_ENTRY_OUT', volume: 0.02 });
    socket.close();
  });

  it('in full removes it, and the last position gone is pushed as an empty list', async () => {
    // 0.29 * 100 comes out slightly below 29 in floating point. The portfolio rounds it to 29 and
    // accepts the tiny difference; cutting it to 28 would leave 0.01 lots open.
    const [ticket] = await seed(LOGIN, [{ symbol: 'XAUUSD', action: 0, lot: 0.29 }]);
    const socket = await subscribed();
    const body = { login: LOGIN, position: ticket, symbol: 'XAUUSD', type: 0, volume: 0.29 };
    expect((await call('POST', CLOSE_POSITION_PATH, body)).envelope.code).toBe(200);
    expect(await positions()).toEqual([]);
    // Losing the last position still has to send a message, since an empty list is the only way a
    // subscriber learns that nothing is left.
    await expect
      .poll(() => socket.heard.find((message) => message.messageType === 'PositionSubscribe')?.data)
      .toEqual([]);
    socket.close();
  });

  // The volumes fail in three ways against 5 held hundredths: 6 is too many, 0.015 is 1.5
  // hundredths and rounds to 2, half a unit off, and 0 closes nothing. Side and symbol are
  // compared with the position found by its ticket. Tickets start at 70001, so 1 belongs to no
  // position.
  it.each([
    ['more than it holds', { volume: 0.06 }, 10014],
    ['a third decimal', { volume: 0.015 }, 10014],
    ['nothing', { volume: 0 }, 10014],
    ['another side', { type: 1 }, 10013],
    ['another symbol', { symbol: 'GBPUSD' }, 10013],
    ['an unknown ticket', { position: 1 }, 10012],
  ])('refuses %s and changes nothing', async (_case, change, code) => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05 }]);
    // The change is spread last and overrides one field of an otherwise valid full close, so the
    // code can only come from that field.
    const body = { login: LOGIN, position: ticket, symbol: 'EURUSD', type: 0, volume: 0.05, ...change };
    expect((await call('POST', CLOSE_POSITION_PATH, body)).envelope.code).toBe(code);
    expect(await positions()).toEqual([expect.objectContaining({ ticket, lot: 0.05 })]);
  });

  it("refuses another customer's login", async () => {
    const [ticket] = await seed(FOREIGN_LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05 }]);
    const body = { login: FOREIGN_LOGIN, position: ticket, symbol: 'EURUSD', type: 0, volume: 0.05 };
    expect((await call('POST', CLOSE_POSITION_PATH, body)).status).toBe(401);
    // Read from the portfolio directly, because the list endpoint would refuse this login to the
    // signed-in customer too.
    expect(signedIn.sandbox.state().market.portfolio.positionsOf(FOREIGN_LOGIN)).toHaveLength(1);
  });

  it('closes once per idempotency key', async () => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05 }]);
    const body = { login: LOGIN, position: ticket, symbol: 'EURUSD', type: 0, volume: 0.02 };
    const key = { 'Idempotency-Key': 'close-once' };
    // Both requests are sent together with the same key and body. Each must report success, yet
    // only one may be booked: two closes of 0.02 would leave 0.01 and not 0.03.
    const answers = await Promise.all([
      call('POST', CLOSE_POSITION_PATH, body, key),
      call('POST', CLOSE_POSITION_PATH, body, key),
    ]);
    expect(answers.map((answer) => answer.envelope.code)).toEqual([200, 200]);
    expect(await positions()).toEqual([expect.objectContaining({ lot: 0.03 })]);
  });
});

describe('a close as the back end books it', () => {
  const account = async () =>
    (await call('GET', `${ACCOUNT_INFO_PATH}?login=${LOGIN}`)).envelope.data as JsonMap;
  // Cut from the same time text the history rows carry, so the period asked for and the rows'
  // dates are written alike.
  const today = historyTimeText(Date.now() / 1000).slice(0, 10);
  const history = async () =>
    (
      await call(
        'GET',
        `${TRADING_HISTORY_PATH}?account=${LOGIN}&startTime=${today}%2000:00:00&endTime=${today}%2023:59:59&pageNo=1&pageSize=10`,
      )
    ).envelope.data as { list: JsonMap[]; profitSummary: JsonMap };
  // Fits only a EURUSD buy, as the symbol and type are fixed; the tests below seed nothing else.
  const close = (ticket: number, volume: number) =>
    call('POST', CLOSE_POSITION_PATH, { login: LOGIN, position: ticket, symbol: 'EURUSD', type: 0, volume });

  // A buy closes at the bid, so 1.101 is the price that counts: 0.001 * 100,000 units * 0.05 lots
  // = 5. Without a held quote the figures below could not be exact.
  beforeEach(() => {
    // A buy of 0.05 EURUSD opened at 1.1 stands at 5 dollars' profit.
    signedIn.sandbox.state().market.holdQuote('EURUSD', 1.101, 1.10112);
  });

  it('realises the closed part’s profit and swap share into the balance, told at once by the answers and the account push', async () => {
    const [ticket] = await seed(LOGIN, [
      { symbol: 'EURUSD', action: 0, lot: 0.05, priceOpen: 1.1, swap: -0.5 },
    ]);
    // The margin is the opening value over the leverage: 1.1 * 100,000 * 0.05 / 100 = 55. The swap
    // of -0.5 is not yet part of floating or equity; it reaches the balance only when lots are
    // closed.
    expect(await account()).toMatchObject({ balance: 10_000, floating: 5, equity: 10_005, margin: 55 });
    const socket = await subscribed(['AccountSubscribe']);
    expect((await close(ticket!, 0.02)).envelope).toMatchObject({ code: 200, data: { profit: 2 } });
    // Closing 2 of 5 hundredths realises a profit of 2 and a swap share of -0.5 * 2 / 5 = -0.2, so
    // the balance grows by 1.8. The remaining 0.03 lots float at 3 and tie up 33 of margin.
    const booked = { balance: 10_001.8, floating: 3, equity: 10_004.8, margin: 33 };
    expect(await account()).toMatchObject(booked);
    await expect
      .poll(() => socket.heard.find((message) => message.messageType === 'AccountSubscribe')?.data)
      .toMatchObject(booked);
    expect(await positions()).toEqual([expect.objectContaining({ lot: 0.03, swap: -0.3 })]);
    socket.close();
  });

  it('leaves no margin after the last position, the equity being the balance', async () => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05, priceOpen: 1.1 }]);
    await close(ticket!, 0.05);
    // With no margin in use the level is expected to be 0, not the result of dividing the equity
    // by zero.
    expect(await account()).toMatchObject({
      balance: 10_005,
      floating: 0,
      equity: 10_005,
      margin: 0,
      freeMargin: 10_005,
      marginLevel: 0,
    });
  });

  it('puts each closed part first in the history with its figures, and the period’s summary sums them', async () => {
    // A minute in the past, so the opening time in the history has to come from the position and
    // cannot be mistaken for the time of the close.
    const openTime = Math.floor(Date.now() / 1000) - 60;
    const [ticket] = await seed(LOGIN, [
      { symbol: 'EURUSD', action: 0, lot: 0.05, priceOpen: 1.1, swap: -0.5, priceSL: 1.09, openTime },
    ]);
    await close(ticket!, 0.02);
    // The price now lies 0.001 below the opening, so the last 0.03 lots lose 3 where the first
    // 0.02 gained 2.
    signedIn.sandbox.state().market.holdQuote('EURUSD', 1.099, 1.09912);
    await close(ticket!, 0.03);
    const { list, profitSummary } = await history();
    // The later close comes first. It takes the whole swap still on the position, -0.3, while the
    // earlier row shows an open volume of 0.05, the size before that close.
    expect(list).toEqual([
      expect.objectContaining({
        positionId: ticket,
        closeVolume: 0.03,
        closePrice: 1.099,
        profit: -3,
        storage: -0.3,
      }),
      expect.objectContaining({
        positionId: ticket,
        account: Number(LOGIN),
        symbol: 'EURUSD',
        digits: 5,
        type: 0,
        openVolume: 0.05,
        closeVolume: 0.02,
        openPrice: 1.1,
        closePrice: 1.101,
        stopLossPrice: 1.09,
        takeProfitPrice: 0,
        profit: 2,
        commission: 0,
        storage: -0.2,
        netProfit: 1.8,
        openTimeStr: historyTimeText(openTime),
      }),
    ]);
    // Only the date is compared, as the exact second of the close is not known to the test.
    expect(String(list[0]!.closeTimeStr).slice(0, 10)).toBe(today);
    // Gross is 2 - 3 = -1. Net adds the swap of both parts: 1.8 - 3.3 = -1.5, which is also what
    // the balance has lost below.
    expect(profitSummary).toEqual({
      currency: 'USD',
      digits: 2,
      grossProfit: -1,
      netProfit: -1.5,
      balanceChange: 0,
      credit: 0,
    });
    expect(await account()).toMatchObject({ balance: 9_998.5, margin: 0 });
  });
});

describe('the stop loss and take profit of a position', () => {
  it('are stored as sent, and a level left out is taken away', async () => {
    const [ticket] = await seed(LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05, priceSL: 0.5 }]);
    const bid = signedIn.sandbox.state().market.quote('EURUSD')!.bid;
    const set = { login: LOGIN, symbol: 'EURUSD', position: ticket, priceTP: 2, priceSL: 0.9 };
    expect((await call('POST', MODIFY_LEVELS_PATH, set)).envelope.code).toBe(200);
    expect(await positions()).toEqual([expect.objectContaining({ priceTP: 2, priceSL: 0.9 })]);
    // Neither level is sent, and the endpoint reads a missing one as 0. Changing just one level
    // therefore means sending the other again, or it is cleared.
    expect(
      (await call('POST', MODIFY_LEVELS_PATH, { login: LOGIN, symbol: 'EURUSD', position: ticket })).envelope
        .code,
    ).toBe(200);
    expect(await positions()).toEqual([expect.objectContaining({ priceTP: 0, priceSL: 0 })]);
    // Confirms what the first request relied on: a buy's stop loss of 0.9 is accepted only while
    // the bid is above it.
    expect(bid).toBeGreaterThan(0.9);
  });

  // Each case sends one level, and the other falls to 0, which passes on either side. The refusal
  // is thus due to the level sent: for a buy, a take profit of 0.5 is below the price and a stop
  // loss of 2 above it; for a sell the sides swap.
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
    // The seed set no levels, so zeros here show that the refused one was not stored.
    expect(await positions()).toEqual([expect.objectContaining({ priceTP: 0, priceSL: 0 })]);
  });
});
