/*
 * Checks the watch lists, the symbol catalogue and the market controls over HTTP against a running
 * sandbox, and the rated feed on a MarketState directly. Customer requests go through call, which
 * carries the sign-in, while control posts to the sandbox's control address with its secret. Some
 * tests reach into the sandbox's state to step the market or read its symbols. Several expect the
 * default five watched symbols although earlier ones changed the list, so each test relies on
 * starting from a fresh sandbox.
 */
import { describe, expect, it } from 'vitest';
import { callSandbox } from '../../testing/sandbox-call';
import { signedInSandbox } from '../../testing/signed-in-sandbox';
import { CONTROL_SECRET_HEADER } from '../control-address';
import { issueTokenPair } from '../tokens/tokens';
import { MarketState } from './market-state';

const signedIn = signedInSandbox('501');
const { call } = signedIn;

const control = async (command: string, body: unknown) => {
  // Read at each call rather than once at the top, so the request goes to the sandbox of the
  // running test.
  const { sandbox } = signedIn;
  const response = await fetch(`${sandbox.url}/__sandbox/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_SECRET_HEADER]: sandbox.controlSecret },
    body: JSON.stringify(body),
  });
  return { status: response.status, answer: (await response.json()) as Record<string, unknown> };
};

/** The customer's watched symbols, as the back end answers them to `bearer`. */
const watched = async (bearer = signedIn.bearer) =>
  (
    (await callSandbox(signedIn.sandbox.url, 'GET', '/app/client/watch-list', { bearer })).envelope.data as {
      symbol: string;
    }[]
  ).map((entry) => entry.symbol);

describe('the watch lists', () => {
  it('keep one list per customer: a batch POST stores the order, a batch DELETE removes', async () => {
    expect(await watched()).toEqual(['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'XAUUSD']);
    // The batch replaces the whole list instead of adding to it: GBPUSD, USDJPY and AUDUSD are
    // gone afterwards, and removing EURUSD leaves two.
    await call('POST', '/app/client/watch-list/batch', { body: { symbols: ['XAUUSD', 'EURUSD', 'US30'] } });
    await call('DELETE', '/app/client/watch-list/batch', { body: { symbols: ['EURUSD'] } });
    expect(await watched()).toEqual(['XAUUSD', 'US30']);
    // The second customer's token is issued from the same sandbox's state, so both lists live in
    // one server and the untouched one must still hold the defaults.
    const other = `Bearer ${issueTokenPair(signedIn.sandbox.state(), { userId: '502' }).idToken}`;
    expect(await watched(other)).toEqual(['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'XAUUSD']);
  });

  // The bad bodies are a text instead of a list, a wrong key, and a list with one number in it.
  // Had the last one stored its usable part, one symbol would remain instead of five.
  it.each([
    ['POST', { symbols: 'EURUSD' }, 400],
    ['DELETE', { list: ['EURUSD'] }, 400],
    ['POST', { symbols: ['EURUSD', 3] }, 400],
  ])('%s %j is refused with code %i and changes nothing', async (method, body, code) => {
    expect((await call(method, '/app/client/watch-list/batch', { body })).envelope.code).toBe(code);
    expect(await watched()).toHaveLength(5);
  });

  it('add one symbol at the top, once, and delete one by its path', async () => {
    await call('POST', '/app/client/watch-list', { body: { symbol: 'BTCUSD' } });
    await call('POST', '/app/client/watch-list', { body: { symbol: 'BTCUSD' } });
    await call('DELETE', '/app/client/watch-list/GBPUSD');
    // Five defaults plus BTCUSD minus GBPUSD makes five; a second BTCUSD entry would show up here.
    expect(await watched()).toEqual(['BTCUSD', 'EURUSD', 'USDJPY', 'AUDUSD', 'XAUUSD']);
    const refused = await call('POST', '/app/client/watch-list', { body: { symbols: ['EURUSD'] } });
    expect(refused.envelope.code).toBe(400);
  });

  it('answer the signed-out with code 401', async () => {
    const answer = await call('GET', '/app/client/watch-list', { signedIn: false });
    expect(answer.envelope.code).toBe(401);
  });
});

describe('the symbol catalogue', () => {
  it('lists the categories in order, the popular ones first, one name with a line mark, stars from the list', async () => {
    // Replacing the list takes EURUSD and XAUUSD off it, which is why only BTCUSD has a star among
    // the popular symbols.
    await call('POST', '/app/client/watch-list/batch', { body: { symbols: ['BTCUSD', 'AAPL'] } });
    const catalogue = (await call('GET', '/app/client/symbol')).envelope.data as Record<
      string,
      { symbol: string; favorite: boolean; category: string }[]
    >;
    // Parsed JSON keeps the order of such text keys, so comparing the key array checks the order
    // the server wrote.
    expect(Object.keys(catalogue)).toEqual(['Popular', 'Forex', 'Metals', 'Indices', 'Crypto', 'US/nShares']);
    expect(catalogue.Popular).toEqual([
      { symbol: 'EURUSD', favorite: false, category: 'Popular' },
      { symbol: 'XAUUSD', favorite: false, category: 'Popular' },
      { symbol: 'BTCUSD', favorite: true, category: 'Popular' },
    ]);
    expect(catalogue['US/nShares']).toEqual([{ symbol: 'AAPL', favorite: true, category: 'US/nShares' }]);
  });
});

describe('the market controls', () => {
  it('hold a quote: the ticker row and the walk keep it, closed when asked', async () => {
    const held = {
      symbol: 'EURUSD',
      bid: 1.2,
      ask: 1.20012,
      change: 0.00012,
      rises: 1.2,
      marketOpening: false,
    };
    expect((await control('quote', held)).status).toBe(200);
    // A step would normally move the price, so the row read next shows that the held values
    // survive it.
    signedIn.sandbox.state().market.step();
    const rows = (await call('POST', '/trade/markets/tickLastList', { body: ['EURUSD'] })).envelope.data as {
      symbolTickerDetail: Record<string, unknown>[];
    };
    expect(rows.symbolTickerDetail[0]).toMatchObject({
      symbol: 'EURUSD',
      bid: 1.2,
      ask: 1.20012,
      change: 0.00012,
      rises: 1.2,
      marketOpening: false,
    });
  });

  it.each([
    ['quote', { symbol: 'NOPE', bid: 1 }],
    ['quote', { symbol: 'EURUSD' }],
    ['market', { size: 0 }],
    ['market', { quotesPerSecond: -1 }],
    ['quote', { symbol: 'EURUSD', bid: 1.2, ask: 1.3, marketOpening: 'no' }],
  ])('refuse %s %j with 400', async (command, body) => {
    // Control commands are judged by the HTTP status, whereas the watch list tests read the code
    // inside the envelope.
    expect((await control(command, body)).status).toBe(400);
  });

  it('size the market with made-up pairs and set the feed rate', async () => {
    expect((await control('market', { size: 12, quotesPerSecond: 100 })).answer).toEqual({
      size: 12,
      quotesPerSecond: 100,
    });
    const names = [...signedIn.sandbox.state().market.symbols].map((quote) => quote.spec.name);
    // Nine symbols are seeded, so index 8 is the last of them, AAPL. The filler starts at index 9,
    // named SYN010 because the number is index plus one, and ends at SYN012 for a size of 12.
    expect(names.slice(8)).toEqual(['AAPL', 'SYN010', 'SYN011', 'SYN012']);
    // The size may also fall below the seeded nine, and null is accepted as a rate.
    expect((await control('market', { size: 3, quotesPerSecond: null })).answer).toEqual({
      size: 3,
      quotesPerSecond: null,
    });
  });
});

describe('a rated feed', () => {
  it('moves the symbols in turn, each at most once a slice and by one point at least', () => {
    const market = new MarketState(5);
    market.resize(3);
    const before = [...market.symbols].map((quote) => quote.bid);
    expect(market.stepNext(2).quotes).toEqual(['EURUSD', 'GBPUSD']);
    // The turn resumes at the third symbol and wraps round. Five are asked for, but only three
    // exist and none may move twice in a slice, so three come back.
    expect(market.stepNext(5).quotes).toEqual(['USDJPY', 'EURUSD', 'GBPUSD']);
    const after = [...market.symbols].map((quote) => quote.bid);
    after.forEach((bid, index) => {
      expect(bid).not.toBe(before[index]);
    });
  });
});
