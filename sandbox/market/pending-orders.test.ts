/*
 * Tests pending orders and the trading history over HTTP against a running sandbox. Each test
 * first seeds its data through a control command, then reads or changes it through the endpoints
 * as customer 10001. Cancelling is also followed on a price socket, since the push travels apart
 * from the HTTP answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { signedInSandbox } from '../../testing/signed-in-sandbox';
import { CONTROL_PREFIX, CONTROL_SECRET_HEADER } from '../control-address';
import { CANCEL_ORDER_PATH, ORDER_LIST_PATH } from './pending-order-endpoints';
import type { JsonMap } from './portfolio';
import { TRADING_HISTORY_PATH } from './trading-history';

/** The demo account of the customer the tests sign in as. */
const LOGIN = '5100002';
const FOREIGN_LOGIN = '5100012';

const signedIn = signedInSandbox('10001');

// The fixed logins above depend on this order: 10001 has to be asked for before 10002, so that
// each customer gets the account the tests expect.
beforeEach(() => {
  signedIn.sandbox.state().accounts.customer('10001');
  signedIn.sandbox.state().accounts.customer('10002');
});

interface Answer {
  status: number;
  envelope: { code: number; msg: string; data: unknown };
}

const call = async (method: string, path: string, body?: unknown) =>
  (await signedIn.call(method, path, body === undefined ? {} : { body })) as Answer;

/**
 * Control commands carry the sandbox's secret instead of a bearer, so they can seed any login, and
 * the status is handed back for tests that expect a refusal.
 */
async function control(command: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${signedIn.sandbox.url}${CONTROL_PREFIX}${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_SECRET_HEADER]: signedIn.sandbox.controlSecret },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

const orders = async (login = LOGIN) =>
  (await call('POST', ORDER_LIST_PATH, { login })).envelope.data as JsonMap[];

describe('the pending orders of a login', () => {
  it('are seeded by the control command, listed with the symbol digits and read by their customer only', async () => {
    const seeded = await control('pending-orders', {
      login: LOGIN,
      orders: [{ symbol: 'EURUSD', type: 'Buy limit', price: 1.05, lot: 0.1, timeSetup: 1_700_000_000 }],
    });
    // The answer lists the new order numbers in the order seeded, which is how the tests learn
    // them.
    const [order] = (seeded.json as { orders: number[] }).orders;
    expect(await orders()).toEqual([
      expect.objectContaining({
        order,
        symbol: 'EURUSD',
        type: 'Buy limit',
        price: 1.05,
        digits: 5,
        timeSetup: 1_700_000_000,
      }),
    ]);
    expect((await call('POST', ORDER_LIST_PATH, { login: FOREIGN_LOGIN })).status).toBe(401);
    // "buy" is the side of an open position and not one of the four pending types, so the whole
    // seed is refused.
    expect(
      (
        await control('pending-orders', {
          login: LOGIN,
          orders: [{ symbol: 'EURUSD', type: 'buy', price: 1, lot: 1 }],
        })
      ).status,
    ).toBe(400);
  });

  it('lose the one cancelled with its type code, which is pushed cancelled; a wrong code is refused', async () => {
    const { json } = await control('pending-orders', {
      login: LOGIN,
      orders: [
        { symbol: 'EURUSD', type: 'Sell stop', price: 1.05, lot: 0.1 },
        { symbol: 'XAUUSD', type: 'Buy limit', price: 1800, lot: 0.2 },
      ],
    });
    const [first, second] = (json as { orders: number[] }).orders;
    const socket = new WebSocket(`${signedIn.sandbox.url.replace('http', 'ws')}/ws/price`, {
      headers: { Authorization: signedIn.bearer },
    });
    const heard: JsonMap[] = [];
    socket.on('message', (data) => heard.push(JSON.parse(data.toString()) as JsonMap));
    // The socket cannot send before it is open; the message listener is already in place by then,
    // so nothing heard early is lost.
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ messageType: 'OrderSubscribe', login: LOGIN }));
    // Type 2 stands for "Buy limit" while the order is a "Sell stop". The refusal must leave the
    // order in place, or the same request with 5 could not succeed below.
    const refused = await call('POST', CANCEL_ORDER_PATH, {
      login: LOGIN,
      order: first,
      symbol: 'EURUSD',
      type: 2,
    });
    expect(refused.envelope.code).toBe(400);
    const done = await call('POST', CANCEL_ORDER_PATH, {
      login: LOGIN,
      order: first,
      symbol: 'EURUSD',
      type: 5,
    });
    expect(done.envelope.code).toBe(200);
    expect((await orders()).map((order) => order.order)).toEqual([second]);
    // The push may arrive after the HTTP answer, hence the poll. Only the first order message is
    // looked at, so the refused attempt must not have pushed one.
    await expect
      .poll(() => heard.find((message) => message.messageType === 'OrderSubscribe')?.data)
      .toMatchObject({ state: 'ORDER_STATE_CANCELED', order: { order: first } });
    // The order left the list with the first cancel, so a repeat finds nothing and gets the
    // not-found code instead of a second success.
    const again = await call('POST', CANCEL_ORDER_PATH, {
      login: LOGIN,
      order: first,
      symbol: 'EURUSD',
      type: 5,
    });
    expect(again.envelope.code).toBe(10012);
    socket.close();
  });
});

describe('the trading history of a login', () => {
  const row = (positionId: number, closeTimeStr: string) => ({
    positionId,
    type: 0,
    symbol: 'EURUSD',
    profit: 1,
    closeTimeStr,
  });

  it('answers one page of the rows closed within the period, with the summary on every page', async () => {
    // Row 1 closes on 14 May and row 13 on 2 May, one day apart and newest first; the padding
    // keeps the day at two digits, as in "2026-05-02".
    const rows = Array.from({ length: 13 }, (_, index) =>
      row(index + 1, `2026-05-${String(14 - index).padStart(2, '0')} 10:00:00`),
    );
    await control('history', { login: LOGIN, rows, profitSummary: { netProfit: 13, currency: 'USD' } });
    const page = async (pageNo: number, startTime = '2026-04-14 00:00:00') =>
      (
        await call(
          'GET',
          `${TRADING_HISTORY_PATH}?${new URLSearchParams({ account: LOGIN, startTime, endTime: '2026-05-14 23:59:59', pageNo: String(pageNo), pageSize: '10' })}`,
        )
      ).envelope.data as { list: JsonMap[]; totalElements: number; profitSummary: JsonMap };
    // Thirteen rows at ten a page leave 1 to 10 here and 11 to 13 on the second page, in the order
    // they were seeded.
    expect((await page(1)).list.map((entry) => entry.positionId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await page(2)).toMatchObject({ totalElements: 13, profitSummary: { netProfit: 13 } });
    expect((await page(2)).list.map((entry) => entry.positionId)).toEqual([11, 12, 13]);
    // Starting on 12 May keeps the rows of the 14th, 13th and 12th, which are 1, 2 and 3.
    expect((await page(1, '2026-05-12 00:00:00')).list.map((entry) => entry.positionId)).toEqual([1, 2, 3]);
    const foreign = await call(
      'GET',
      `${TRADING_HISTORY_PATH}?account=${FOREIGN_LOGIN}&startTime=2026-04-14%2000:00:00&endTime=2026-05-14%2023:59:59&pageNo=1&pageSize=10`,
    );
    // Unlike the order list, which answers 401 for a foreign login, the history is expected to
    // answer with an empty list.
    expect((foreign.envelope.data as { list: unknown[] }).list).toEqual([]);
  });
});
