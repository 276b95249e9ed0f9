/*
 * Sends market orders over real requests to a sandbox server and records which error displays
 * appear, and from whom. Each test scripts one reply for the market order path, places an order
 * through `placementRequest`, and compares what the gateway showed with what the ticket's
 * `presentOrderFailure` showed. For refusals, the same reply is first played to a plain gateway
 * request, whose display then serves as the expected value. The sandbox lives for the whole file;
 * its state and the gateway connection are renewed before each test, and the recordings before
 * each placement.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { NetworkErrorHandler } from '@/api/errors/network-error-handler';
import { presentOrderFailure } from '@/api/errors/order-failure';
import { NexoUtils } from '@/api/nexo-utils';
import { isOutcomeUnknown, TradingIntent } from '@/api/trading-intent';
import { fail } from '../../../sandbox/envelope';
import type { Reply } from '../../../sandbox/http-types';
import { MARKET_ORDER_PATH } from '../../../sandbox/market/order-endpoints';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { issueTokenPair } from '../../../sandbox/tokens/tokens';
import { connectGatewayToSandbox } from '../../../testing/sandbox-gateway';
import type { MarketOrderBody } from '../market/market-order-placement';
import { placementRequest } from './placement-request';

/**
 * The whole argument list of one `handleErrorUI` call, so that a display can be compared as a
 * plain array.
 */
type Shown = Parameters<NetworkErrorHandler['handleErrorUI']>;

const ORDER: MarketOrderBody = { login: '5100001', symbol: 'EURUSD', type: '0', volume: 0.01 };

let sandbox: Sandbox;
/** What the gateway itself asked its error display to show. */
let shownByGateway: Shown[];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port; `sandbox.url` is what the gateway is
  // connected to later.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

beforeEach(() => {
  sandbox.reset();
  // The token pair is issued into the state as the reset leaves it, so the reset has to come
  // first.
  const { idToken } = issueTokenPair(sandbox.state());
  connectGatewayToSandbox(sandbox.url, {
    idToken,
    // The callback looks up `shownByGateway` at each call, so it keeps recording after a placement
    // replaces the array.
    presentError: (...shown) => void shownByGateway.push(shown),
  });
});

/** The order through the ticket's request; its failure shown as the ticket shows a refusal. */
async function placeOrder(reply: Reply) {
  sandbox.control.setAnswers('POST', MARKET_ORDER_PATH, [reply]);
  // Emptied per placement rather than per test, because the refusal test places two orders and
  // must not count the first one's display in the second.
  shownByGateway = [];
  const shownByTicket: Shown[] = [];
  let failedWith: number | undefined;
  await placementRequest<MarketOrderBody>('placeMarketOrder')(
    ORDER,
    TradingIntent.create(),
    (code, msg, answer) => {
      // Stays undefined when the request never reports a failure.
      failedWith = code;
      presentOrderFailure(code, msg, answer, { handleErrorUI: (...shown) => void shownByTicket.push(shown) });
    },
    () => {},
  );
  return { failedWith, shownByGateway, shownByTicket };
}

/** The same order through a request that leaves the display to the gateway. */
async function placeWithGatewayDisplay(reply: Reply): Promise<Shown[]> {
  sandbox.control.setAnswers('POST', MARKET_ORDER_PATH, [reply]);
  shownByGateway = [];
  // Unlike `placementRequest`, this passes neither `customErrorTip` nor an intent, so the failure
  // is displayed by the gateway and lands in `shownByGateway`.
  await NexoUtils.request(
    'placeMarketOrder',
    () => {},
    () => {},
    {
      params: { ...ORDER },
      hasToken: true,
      needErrorPage: true,
    },
  );
  return shownByGateway;
}

describe('an order request', () => {
  // Both replies fail only after the order was applied, so the client sees an error although the
  // order exists. A gateway message suggesting another try could lead to a second order.
  it.each<[string, Reply]>([
    ['a 504 after the order was stored', { afterApplying: { status: 504, text: 'Gateway Timeout' } }],
    ['a connection dropped after the order was stored', { dropAfterApplying: true }],
  ])('whose outcome is unknown (%s) has the gateway show nothing', async (_case, reply) => {
    const { failedWith, shownByGateway } = await placeOrder(reply);
    expect(isOutcomeUnknown(failedWith ?? 0)).toBe(true);
    expect(shownByGateway).toEqual([]);
  });

  // The first three replies name their display in the envelope; the other three name none, so the
  // gateway's own choice has to be matched as well.
  it.each<[string, Reply]>([
    ['an error page the answer asks for', { body: fail(500, 'Internal server error.', 'PAGE') }],
    ['a dialog the answer asks for', { body: fail(10001, 'Order rejected', 'DIALOG') }],
    ['a toast the answer asks for', { body: fail(10002, 'Price changed', 'TOAST') }],
    ['a code without a display of its own', { body: { code: 10003, msg: 'Rejected', data: null } }],
    ['an expired session', { body: { code: 500, msg: 'token expired', data: null } }],
    ['an HTTP 404 without an envelope', { status: 404, text: 'Not Found' }],
  ])('refused with %s is shown as the gateway shows it', async (_case, reply) => {
    // `more` must be empty, which pins the gateway to one display. Had it shown nothing,
    // `expected` would be undefined and the next check would fail, instead of the last one
    // comparing against nothing.
    const [expected, ...more] = await placeWithGatewayDisplay(reply);
    // An order request gives the gateway no actions for its error page.
    expect([more, expected?.slice(4)]).toEqual([[], [undefined, undefined]]);
    const { shownByGateway, shownByTicket } = await placeOrder(reply);
    expect(shownByGateway).toEqual([]);
    // The ticket's call has four arguments, while the gateway's has two further undefined ones.
    // `toEqual` compares array lengths, so those two are cut off first.
    expect(shownByTicket).toEqual([expected?.slice(0, 4)]);
  });
});
