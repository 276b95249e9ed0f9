/*
 * Exercises the price stream's subscriptions in two ways. The first group connects a real socket
 * class to a local sandbox server and reads the server's message log, which covers connecting,
 * subscribing, pausing and refused authentications. The second group puts a recording socket
 * straight into the stream and feeds messages to its handler, which covers timing and the routing
 * of pushes. Both share the account, price table and callback stubs that are rebuilt before each
 * test. Time moves only as far as a test advances the timers, while `until` and `settle` cover the
 * waiting for real socket traffic.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import { SCRIPTED_AUTHENTICATION } from '../../../sandbox/market/price-socket';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { refreshedWith, refreshFailed } from '../../../testing/refresh-answers';
import { idTokenExpiringIn, settle, socketTestBed, until } from '../../../testing/test-socket-server';
import type { PriceServerMessage } from '../sockets/price-socket-messages';
import type { ProfileWebSocket } from '../sockets/profile-web-socket';
import { WebSocketState } from '../sockets/web-socket-state';
import { WebSocketUtility } from '../sockets/web-socket-utility';
import {
  type PriceSocket,
  type PriceStreamServices,
  PriceStreamSubscriptions,
  type StreamAccountState,
  type StreamPriceTable,
} from './price-stream-subscriptions';

const bed = socketTestBed();
let sandbox: Sandbox;
/**
 * The intersection makes `login` writable again, although the stream itself sees it as read-only;
 * the login 0 test depends on that.
 */
let account: StreamAccountState & { login: number; accountList: { login: number | null }[] };
let table: StreamPriceTable & { tasks: (() => void | Promise<void>)[] };
let posted: [string, unknown][];
let refreshTradeList: ReturnType<typeof vi.fn<() => void>>;
let receiveAccountSnapshot: ReturnType<typeof vi.fn<(snapshot: JsonRecord) => void>>;
let stream: PriceStreamSubscriptions;

/**
 * The price socket asks for a profile socket; this one does nothing, so the price socket's traffic
 * is all that these tests deal with.
 */
const profile = { connectProfile: async () => undefined, disconnect: async () => undefined };

/**
 * `account`, `table.tasks` and `posted` are looked up when used, so a test may change them after
 * the stream exists. The table and the two `vi.fn` callbacks are taken at construction and must be
 * assigned before this runs. Entries in `services` override the defaults given here.
 */
function makeStream(services: Partial<PriceStreamServices> = {}): PriceStreamSubscriptions {
  return new PriceStreamSubscriptions(table, {
    createSocket: (priceStream) =>
      new WebSocketUtility(
        { priceStream, createProfileSocket: () => profile as ProfileWebSocket },
        bed.services,
      ),
    account: () => account,
    catalogueSymbols: () => ['EURUSD', 'XAUUSD'],
    receiveAccountSnapshot,
    refreshTradeList,
    postNotification: (name, object) => posted.push([name, object]),
    tokens: () => bed.services.tokens,
    ...services,
  });
}

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

beforeEach(() => {
  // One server serves the whole file, so its log and scripted answers must start fresh; the tests
  // compare the complete list of sent messages.
  sandbox.reset();
  // The port is known only once the sandbox has started, so the address is set here and not with
  // the test bed.
  bed.services.addresses = {
    ...bed.services.addresses,
    websocketUrl: `ws://127.0.0.1:${sandbox.port}/ws/price`,
  };
  account = {
    login: 1001,
    accountList: [{ login: 1001 }, { login: 1002 }],
    setTrades: vi.fn(),
  };
  // Queued tasks are collected and not run, which lets a test look at the state before and after a
  // task. A position push therefore leaves `setTrades` uncalled until the test runs the task
  // itself.
  table = {
    tasks: [],
    taskQueue: { addTask: (task) => table.tasks.push(task) },
    updateSymbolPriceChange: vi.fn(),
    handleSymbolInfoReceived: vi.fn(),
    getAllSymbol: vi.fn(async () => undefined),
    // Must call `handOn` at once, since the stream wraps the handing on of each frame's messages
    // in it and they would otherwise never arrive.
    mergeAsOneFrame: (handOn) => handOn(),
  };
  posted = [];
  refreshTradeList = vi.fn<() => void>();
  receiveAccountSnapshot = vi.fn<(snapshot: JsonRecord) => void>();
  stream = makeStream();
});
afterEach(() => stream.stopRefreshToken());

/** What the app sent on the price socket, authentication and heartbeats left out. */
const sent = () =>
  sandbox.control.socketMessages
    .filter((message) => message.socket === 'price' && message.direction === 'in')
    .map((message) => message.data as JsonRecord)
    .filter((data) => data.messageType !== 'Authentication' && data.messageType !== 'HeartBeat')
    .map((data) => `${String(data.messageType)} ${String(data.login)}`);

const authenticationMessages = () =>
  sandbox.control.socketMessages
    .filter(
      (message) =>
        message.socket === 'price' &&
        message.direction === 'in' &&
        (message.data as JsonRecord).messageType === 'Authentication',
    )
    .map((message) => message.data as JsonRecord);

/**
 * Serves as the count of sockets that got as far as authenticating: 2 means that one reconnect has
 * taken place.
 */
const authentications = () => authenticationMessages().length;

/**
 * `connect` waits 200 ms before it makes the socket, so the timers are advanced between starting
 * it and awaiting it; awaiting first would block for good.
 */
async function connected(): Promise<void> {
  const connect = stream.connect();
  await vi.advanceTimersByTimeAsync(200);
  await connect;
  await until(() => stream.webSocketUtility?.state === WebSocketState.connected, 'the price socket');
}

describe('PriceStreamSubscriptions on the sandbox price socket', () => {
  it('subscribes every listed account, then the current login streams, once authenticated', async () => {
    await connected();
    await until(() => sent().length === 5, 'the subscriptions');
    expect(sent()).toEqual([
      'AccountSubscribe 1001',
      'AccountSubscribe 1002',
      'PositionSubscribe 1001',
      'DealSubscribe 1001',
      'OrderSubscribe 1001',
    ]);
    expect(stream.currentSubscribeLogin).toBe('1001');
    await until(() => receiveAccountSnapshot.mock.calls.length >= 2, 'the account pushes');
    expect(table.tasks.length).toBeGreaterThan(0);
  });

  // The account list still holds 1001 and 1002, yet neither is subscribed, because the current
  // login is tested before the list is walked. Waiting for the authentication first makes the
  // empty list meaningful.
  it('subscribes nothing and starts no check for login 0', async () => {
    account.login = 0;
    await connected();
    await until(() => authentications() === 1);
    await settle();
    expect(sent()).toEqual([]);
    expect(stream.subscribeCheckTimer.isRunning).toBe(false);
  });

  // The first resume clears the paused flag and the second returns on it, which gives 5
  // unsubscribes and 5 subscribes. Without that flag the second would send the three login streams
  // again, 13 messages in all, as only the account subscriptions are guarded by the set of
  // subscribed logins.
  it('pauses and resumes: unsubscribes in order, and a second resume subscribes once', async () => {
    await connected();
    await until(() => sent().length === 5);
    sandbox.control.socketMessages.length = 0;
    stream.cancalAllSubscribe();
    stream.resumeAllSubscribe();
    stream.resumeAllSubscribe();
    await until(() => sent().length === 10);
    await settle();
    expect(sent()).toEqual([
      'AccountUnsubscribe 1001',
      'AccountUnsubscribe 1002',
      'PositionUnsubscribe 1001',
      'DealUnsubscribe 1001',
      'OrderUnsubscribe 1001',
      'AccountSubscribe 1001',
      'AccountSubscribe 1002',
      'PositionSubscribe 1001',
      'DealSubscribe 1001',
      'OrderSubscribe 1001',
    ]);
  });

  describe('a refused authentication', () => {
    // Each text scripts one refusal, in order. Once they are used up the sandbox accepts the
    // authentication, which is how a reconnect can end in subscriptions.
    const script = (...data: string[]) =>
      sandbox.control.setAnswers(
        SCRIPTED_AUTHENTICATION.method,
        SCRIPTED_AUTHENTICATION.path,
        data.map((text) => ({ body: { messageType: 'AuthenticationFail', data: text } })),
      );
    const freshToken = idTokenExpiringIn(7200);
    /** The shared refresh stores the id token it brings before it answers. */
    const refreshStoring = (idToken: string) =>
      bed.services.tokens.refreshIdToken.mockImplementation(async () => {
        // The stream checks only that the answer's token is not empty and does not pass it on, so
        // the new socket can get it from nowhere but this store.
        bed.services.tokens.idToken = idToken;
        return refreshedWith(idToken);
      });

    // Every refusal leads to a refresh whatever its text. The text, compared without regard to
    // case, matters only when the refresh fails.
    it.each(['Session expired.', 'session EXPIRED.', 'Invalid token.'])(
      '"%s" refreshes the id token, then connects a new socket',
      async (text) => {
        script(text);
        refreshStoring(freshToken);
        await connected();
        await until(() => bed.services.tokens.refreshIdToken.mock.calls.length === 1, 'the refresh');
        expect(bed.services.tokens.refreshIdToken.mock.calls[0]?.[0]?.refreshToken).toBe('refresh-1');
        const first = stream.webSocketUtility;
        // The first connect ran at about 0 ms and `connected` ends near 200 ms. The reconnect is
        // asked for 100 ms after the refresh, held back until the throttler's second ends at 1000
        // ms, and makes its socket at 1200 ms, so reaching 1400 ms is enough.
        await vi.advanceTimersByTimeAsync(1200);
        await until(() => authentications() === 2, 'the second authentication');
        expect(stream.webSocketUtility).not.toBe(first);
        expect(authenticationMessages()[1]?.token).toBe(`Bearer ${freshToken}`);
        await until(() => sent().length === 5, 'the subscriptions on the new socket');
      },
    );

    it('ends the session when the refresh is refused with 401', async () => {
      script('Invalid token.');
      bed.services.tokens.refreshIdToken.mockResolvedValue(
        refreshFailed(401, 'Refresh token is not valid', null),
      );
      await connected();
      await until(() => bed.services.tokens.handleTokenExpired.mock.calls.length === 1, 'the expiry');
    });

    // The code is not 401, so the session stays alive, and the expired text alone causes the
    // reconnect. It is requested without the extra 100 ms, but the throttler still applies.
    it('still connects a new socket for an expired session when the refresh fails otherwise', async () => {
      script('Session expired.');
      bed.services.tokens.refreshIdToken.mockResolvedValue(refreshFailed(9992, 'no network', null));
      await connected();
      await until(() => bed.services.tokens.refreshIdToken.mock.calls.length === 1);
      await vi.advanceTimersByTimeAsync(1200);
      await until(() => authentications() === 2, 'the second authentication');
    });

    it('changes nothing when the refresh fails otherwise', async () => {
      script('Invalid token.');
      bed.services.tokens.refreshIdToken.mockResolvedValue(refreshFailed(9992, 'no network', null));
      await connected();
      await until(() => bed.services.tokens.refreshIdToken.mock.calls.length === 1);
      // Longer than the throttler's second and the 200 ms socket delay together, so a reconnect
      // that had been requested would show up as a second authentication.
      await vi.advanceTimersByTimeAsync(3000);
      await settle();
      expect(authentications()).toBe(1);
      expect(bed.services.tokens.handleTokenExpired).not.toHaveBeenCalled();
    });

    // The counter goes back to 0 on a successful authentication or at the limit, and neither
    // happens before the third refusal. Refusals 1 and 2 each refresh and reconnect; the third
    // ends the session without a refresh, hence two refresh calls.
    it('ends the session after three refusals in a row instead of reconnecting without end', async () => {
      script('Session expired.', 'Session expired.', 'Session expired.');
      refreshStoring(freshToken);
      await connected();
      for (let count = 2; count <= 3; count++) {
        await until(() => bed.services.tokens.refreshIdToken.mock.calls.length === count - 1);
        await vi.advanceTimersByTimeAsync(1200);
        await until(() => authentications() === count, `authentication ${count}`);
      }
      await until(() => bed.services.tokens.handleTokenExpired.mock.calls.length === 1, 'the expiry');
      expect(bed.services.tokens.refreshIdToken).toHaveBeenCalledTimes(2);
    });
  });
});

/** A connected socket that records what is sent, for the timing rules. */
function fakeSocket(): PriceSocket & { sent: string[] } {
  // Held in a constant so that `disconnect` can change the state the stream reads. The cast widens
  // the type, which would otherwise allow only the connected state.
  const socket = {
    state: WebSocketState.connected as WebSocketState,
    messageCallback: undefined,
    sent: [] as string[],
    connectSocket: async () => undefined,
    disconnect: async () => {
      socket.state = WebSocketState.disconnected;
    },
    sendMessage: (message: JsonRecord) =>
      socket.sent.push(`${String(message.messageType)} ${String(message.login)}`),
  };
  return socket;
}

describe('PriceStreamSubscriptions message handling', () => {
  let socket: ReturnType<typeof fakeSocket>;

  // Runs after the outer setup, so the stream is already new. Setting the socket directly skips
  // `connect` with its throttling and delay, and no message callback is attached, so the tests
  // call the handler themselves.
  beforeEach(() => {
    socket = fakeSocket();
    stream.webSocketUtility = socket;
  });

  const receive = (message: PriceServerMessage) => stream.handleMessageReceived(message);
  const position = (login?: string): PriceServerMessage => ({
    messageType: 'PositionSubscribe',
    login,
    data: [],
  });

  it('re-sends only the position subscription every 2 s until a position push arrives', () => {
    receive({ messageType: 'AuthenticationSuccess' });
    socket.sent.length = 0;
    vi.advanceTimersByTime(2000);
    vi.advanceTimersByTime(2000);
    // No account push either: the accounts already subscribed on this socket are not asked again.
    expect(socket.sent).toEqual(['PositionSubscribe 1001', 'PositionSubscribe 1001']);
    // Both kinds of push are needed to end the check, and the timer stops on its next tick, not on
    // the push itself. That is why another 2 s pass before it is expected to be idle.
    receive(position('1001'));
    receive({ messageType: 'AccountSubscribe', data: { login: 1001 } });
    vi.advanceTimersByTime(2000);
    expect(stream.subscribeCheckTimer.isRunning).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(socket.sent).toHaveLength(2);
  });

  // The socket is connected and the login is valid, so the hold is the only thing that keeps the
  // subscriptions back.
  it('does not subscribe while on hold', () => {
    stream.isSubscribeOnHold = true;
    receive({ messageType: 'AuthenticationSuccess' });
    expect(socket.sent).toEqual([]);
  });

  it('drops pushes of another login, and handles those without a login', () => {
    // Sets the subscribed login to 1001. Without it there would be nothing to compare with, and
    // the pushes of 1002 would be let through.
    receive({ messageType: 'AuthenticationSuccess' });
    receive({ messageType: 'OrderSubscribe', login: '1002', state: 'ORDER_STATE_FILLED', data: {} });
    receive(position('1002'));
    expect(posted).toEqual([]);
    expect(table.tasks).toEqual([]);
    expect(bed.fileLines.map((line) => line.message)).toContain(
      'socket OrderSubscribe 忽略：login 不匹配，payload=1002 current=1001',
    );
    receive({
      messageType: 'OrderSubscribe',
      login: undefined,
      state: 'ORDER_STATE_PLACED',
      data: { order: 7 },
    });
    receive(position('1001'));
    expect(posted).toEqual([['updateOrderList', { order: 7 }]]);
    expect(table.tasks).toHaveLength(1);
  });

  // The state is filled with `needUpdate: false` and the repaint follows as a separate call in the
  // same task, so the list is drawn from the new positions.
  it('queues positions into the account state and repaints the positions after them', async () => {
    const data = [{ positionId: 1 }];
    receive({ messageType: 'PositionSubscribe', login: undefined, data });
    expect(account.setTrades).not.toHaveBeenCalled();
    await table.tasks[0]?.();
    expect(account.setTrades).toHaveBeenCalledWith(data, { needUpdate: false });
    expect(refreshTradeList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ORDER_STATE_FILLED', [['updateOrderList'], ['cancelOrderList', 9]]],
    ['ORDER_STATE_REQUEST_CANCEL', [['updateOrderList'], ['cancelOrderList', 9]]],
    ['ORDER_STATE_PLACED', [['updateOrderList']]],
  ])('an order push in state %s posts %j', (state, events) => {
    const data = { state, order: 9 };
    receive({ messageType: 'OrderSubscribe', login: undefined, state, data });
    // The table leaves out the payload of `updateOrderList`, because that is the whole `data`
    // object built inside the test; `cancelOrderList` carries just the order number, 9.
    expect(posted).toEqual(
      events.map(([name, object]) => [name, name === 'updateOrderList' ? data : object]),
    );
    expect(refreshTradeList).toHaveBeenCalledTimes(1);
  });

  // Removal needs both an out entry and one of the listed reasons. The second row fails on the
  // reason, the third on the entry.
  it.each([
    ['DEAL_ENTRY_OUT', 'DEAL_REASON_TP', true],
    ['DEAL_ENTRY_OUT', 'DEAL_REASON_CLIENT', false],
    ['DEAL_ENTRY_IN', 'DEAL_REASON_SL', false],
  ])('a deal push %s / %s removes the position: %s', (entry, reason, removes) => {
    const data = { entry, reason, positionId: 55 };
    receive({ messageType: 'DealSubscribe', login: undefined, entry, data });
    // `removeOrders` has to come before `updateTradesList`, and the comparison of the whole array
    // fixes that order.
    expect(posted).toEqual([...(removes ? [['removeOrders', 55]] : []), ['updateTradesList', data]]);
    expect(refreshTradeList).toHaveBeenCalledTimes(1);
  });

  it('passes quotes, statistics, account snapshots and market changes on', () => {
    const quote = { symbol: 'EURUSD', ask: 1.1, bid: 1.09, digits: 5, rises: 0.1 };
    receive({ messageType: 'Quote', data: quote });
    receive({ messageType: 'SymbolStat', data: [] });
    // Account pushes are not filtered by login, since each listed account has its own stream; 1002
    // is passed on although the current login is 1001.
    receive({ messageType: 'AccountSubscribe', data: { login: 1002 } });
    receive({ messageType: 'MarketChanged' });
    expect(table.updateSymbolPriceChange).toHaveBeenCalledWith(quote);
    expect(table.handleSymbolInfoReceived).toHaveBeenCalledWith([]);
    expect(receiveAccountSnapshot).toHaveBeenCalledWith({ login: 1002 });
    expect(table.getAllSymbol).toHaveBeenCalledWith(['EURUSD', 'XAUUSD'], false);
  });

  it('resumes 500 ms later on a connected socket, with every login subscribed anew', () => {
    receive({ messageType: 'AuthenticationSuccess' });
    stream.cancalAllSubscribe();
    socket.sent.length = 0;
    stream.resumeSocket();
    // Stops 1 ms short of the delay, so the two steps together pin it at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(socket.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket.sent).toEqual([
      'AccountSubscribe 1001',
      'AccountSubscribe 1002',
      'PositionSubscribe 1001',
      'DealSubscribe 1001',
      'OrderSubscribe 1001',
    ]);
  });

  it('clears for sign-out: socket closed, logins forgotten, paused and not on hold', async () => {
    receive({ messageType: 'AuthenticationSuccess' });
    stream.isSubscribeOnHold = true;
    await stream.clearForLogout();
    expect(socket.state).toBe(WebSocketState.disconnected);
    // The closed socket stays referenced, so it is its state, not a missing object, that blocks
    // later sends.
    expect(stream.webSocketUtility).toBe(socket);
    expect(stream.subscribedLogins.size).toBe(0);
    expect(stream.isSubscribePaused).toBe(true);
    expect(stream.isSubscribeOnHold).toBe(false);
    socket.sent.length = 0;
    // 1003 is a valid login that was never subscribed, so only the disconnected state can stop
    // this message.
    stream.setAccountSubscribe('1003');
    expect(socket.sent).toEqual([]);
  });
});
