/*
 * Drives a minimal subclass of the socket base class against a test server and a fake clock. Each
 * test builds a new socket on the shared bed, changes the bed's tokens, app flags or server
 * answers, and then moves time by hand. Because opening a connection also runs through promises
 * and real message delivery, clock steps alternate with `settle` or `until`, which let that work
 * finish before the next assertion. Failures before a channel opens are read from the state, the
 * attempt count and the log lines; tests needing full control of the handshake swap in a fake
 * connector.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { FakeWebSocketConnector } from '@/platform/network/fake-websocket';
import type { WebSocketFailureKind, WebSocketMessage } from '@/platform/network/websocket';
import { refreshedWith, refreshFailed } from '../../../testing/refresh-answers';
import {
  idTokenExpiringIn,
  idTokenWith,
  settle,
  socketTestBed,
  type TestConnection,
  until,
} from '../../../testing/test-socket-server';
import { BaseWebSocketManager } from './base-web-socket-manager';
import type { SocketServices } from './socket-services';

/**
 * The smallest concrete socket: it supplies only the address and an empty message handler, so what
 * the tests observe comes from the base class. Its public constructor is needed because the base
 * one is protected.
 */
class ProbeSocket extends BaseWebSocketManager {
  constructor(services: SocketServices) {
    super(services, 'ProbeSocket');
  }

  protected override get socketUrl(): string {
    return this.services.addresses.chartWebsocketUrl;
  }

  protected override onMessage(_message: WebSocketMessage): void {}
}

const bed = socketTestBed();
let socket: ProbeSocket;
/**
 * A function rather than a value, so each call reads the lines written up to that moment.
 */
const fileMessages = () => bed.fileLines.map((line) => line.message);

// A new socket per test is required, since `disconnect` is final and a disconnected instance
// ignores later connects.
beforeEach(() => {
  socket = new ProbeSocket(bed.services);
});
afterEach(() => socket.disconnect());

async function connected(): Promise<void> {
  await socket.connectSocket();
  expect(socket.state).toBe('connected');
  // The client turns connected as soon as it has sent its first frame, which can be before the
  // server has read it. Waiting for the message keeps later counts from racing with delivery.
  await until(
    () => bed.server.connections.length === 1 && bed.server.last.messages.length > 0,
    'the first message',
  );
}

describe('a connection', () => {
  it('authenticates first with the bearer token, then beats every 5 s', async () => {
    await connected();
    const token = bed.services.tokens.idToken;
    expect(bed.server.last.headers.authorization).toBe(`Bearer ${token}`);
    expect(bed.server.last.messages).toEqual([{ messageType: 'Authentication', token: `Bearer ${token}` }]);

    // One millisecond short of the interval must bring no beat; the next millisecond brings the
    // first, and 5000 more the second. Together with the authentication message that makes three
    // frames.
    vi.advanceTimersByTime(4999);
    await settle();
    expect(bed.server.last.messages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => bed.server.last.messages.length === 2, 'a heartbeat');
    vi.advanceTimersByTime(5000);
    await until(() => bed.server.last.messages.length === 3, 'a second heartbeat');
    expect(bed.server.last.messages.slice(1)).toEqual([
      { messageType: 'HeartBeat' },
      { messageType: 'HeartBeat' },
    ]);
  });

  it('opens one channel for connects that overlap, and closes it with 1000 when forced to reconnect', async () => {
    // Neither call is awaited before the other starts, so the second finds the first still
    // checking sign-in or token and gets the same promise back.
    await Promise.all([socket.connectSocket(), socket.connectSocket()]);
    await until(() => bed.server.connections.length === 1);
    await settle();
    expect(bed.server.attempts).toBe(1);

    await socket.forceReconnect();
    // The old channel is closed on the way to the new one, so both conditions are awaited before
    // the close code is read.
    await until(
      () => bed.server.connections.length === 2 && bed.server.connections[0]!.closed,
      'the old channel closed',
    );
    expect(bed.server.connections[0]!.closeCode).toBe(1000);
    expect(bed.server.open).toHaveLength(1);
  });

  it.each([
    ['exactly 30 s', 30, false],
    ['29 s', 29, true],
  ])('refreshes a token %s from expiry only when inside the margin', async (_name, seconds, refreshes) => {
    bed.services.tokens.idToken = idTokenExpiringIn(seconds);
    const fresh = idTokenExpiringIn(3600);
    // The shared refresh stores the id token it brings before it answers.
    bed.services.tokens.refreshIdToken.mockImplementation(async () => {
      bed.services.tokens.idToken = fresh;
      return refreshedWith(fresh);
    });
    await connected();
    expect(bed.services.tokens.refreshIdToken).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    const sent = (bed.server.last.messages[0] as { token: string }).token;
    expect(sent === `Bearer ${fresh}`).toBe(refreshes);
    expect(bed.server.last.headers.authorization === `Bearer ${fresh}`).toBe(refreshes);
  });

  it('gives up on a refused refresh: the session ends and no channel opens', async () => {
    bed.services.tokens.idToken = idTokenExpiringIn(10);
    bed.services.tokens.refreshIdToken.mockResolvedValue(refreshFailed(401, 'Refresh token is not valid'));
    await socket.connectSocket();
    expect(bed.services.tokens.handleTokenExpired).toHaveBeenCalledTimes(1);
    // `failed` is only passed through here. Scheduling the next try moves the state on to
    // `reconnecting` within the same call, so that is what a caller sees once the attempt ends.
    expect(socket.state).toBe('reconnecting');
    expect(bed.server.attempts).toBe(0);
  });

  // The first two rows fail the check for three dot-separated parts; the last two pass it and fail
  // later, at the payload. All four end as "no usable token", which schedules a retry without
  // touching the server.
  it.each([
    ['no token', ''],
    ['two parts', 'a.b'],
    ['no "exp"', idTokenWith({ sub: 'u' })],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c'],
  ])('does not connect with %s', async (_name, token) => {
    bed.services.tokens.idToken = token;
    await socket.connectSocket();
    expect(socket.state).toBe('reconnecting');
    expect(bed.server.attempts).toBe(0);
  });
});

describe('the reconnect ladder', () => {
  // Proves both sides of a delay: nothing at `ms - 1`, exactly one attempt at `ms`. The closing
  // wait lets that attempt finish, because the following timer is armed only then and a later
  // clock step would otherwise miss it.
  async function nextAttemptAfter(ms: number): Promise<void> {
    const before = bed.server.attempts;
    vi.advanceTimersByTime(ms - 1);
    await settle();
    expect(bed.server.attempts).toBe(before);
    vi.advanceTimersByTime(1);
    await until(() => bed.server.attempts === before + 1, `the attempt after ${ms} ms`);
    await until(() => socket.state === 'reconnecting' || socket.state === 'connected');
  }

  it('waits 2, 4, then 6 s for every later attempt', async () => {
    bed.server.refuseNext = 100;
    await socket.connectSocket();
    expect(bed.server.attempts).toBe(1);
    for (const delay of [2000, 4000, 6000, 6000]) await nextAttemptAfter(delay);
    // Five lines for four waits: the first refused connect announces attempt 1, and each of the
    // four refused retries announces the one after it.
    expect(fileMessages().filter((line) => line.includes('次重连'))).toEqual([
      'ProbeSocket: 2秒后尝试第1次重连',
      'ProbeSocket: 4秒后尝试第2次重连',
      'ProbeSocket: 6秒后尝试第3次重连',
      'ProbeSocket: 6秒后尝试第4次重连',
      'ProbeSocket: 6秒后尝试第5次重连',
    ]);
  });

  // The bed.server drops each connection once the client's first frame is in.
  function dropAfterFirstFrame(connection: TestConnection): void {
    // Checks again on every turn until a frame has arrived, so the close cannot overtake the
    // client's authentication message.
    const check = () => (connection.messages.length > 0 ? connection.close() : setImmediate(check));
    setImmediate(check);
  }

  it.each([
    ['a message arrived on it', 2000, true],
    ['nothing arrived on it', 6000, false],
  ])('after a connection on which %s, the next drop waits %i ms', async (_name, delay, answers) => {
    // Two refusals use up the 2 s and 4 s steps, and the third attempt connects. If a message
    // arrives on it the count returns to 0 and the drop waits 2 s again; without one the drop is
    // attempt 3 and waits 6 s.
    bed.server.refuseNext = 2;
    bed.server.onConnection = (connection) => {
      if (answers) connection.send({ messageType: 'AuthenticationSuccess' });
      dropAfterFirstFrame(connection);
    };
    await socket.connectSocket();
    await nextAttemptAfter(2000);
    await nextAttemptAfter(4000);
    await until(() => bed.server.connections.length === 1 && bed.server.last.closed, 'the drop');
    await until(() => socket.state === 'reconnecting');
    await nextAttemptAfter(delay);
  });

  it('counts no attempt in the background and resumes the ladder in the foreground', async () => {
    bed.services.app.isAppForeground = false;
    await socket.connectSocket();
    expect(socket.state).toBe('disconnected');
    // Covers three background rechecks, at 5, 10 and 15 s, none of which may count as an attempt.
    vi.advanceTimersByTime(15_000);
    await settle();
    expect(bed.server.attempts).toBe(0);

    bed.services.app.isAppForeground = true;
    // The recheck at 20 s finds the app in the foreground, but it only arms attempt 1. The
    // connection itself follows 2 s later.
    vi.advanceTimersByTime(5000);
    expect(socket.state).toBe('reconnecting');
    expect(fileMessages()).toContain('ProbeSocket: 2秒后尝试第1次重连');
    vi.advanceTimersByTime(2000);
    await until(() => socket.state === 'connected');
  });

  it('reconnects at the next network tick when the network comes back, ahead of the ladder', async () => {
    await connected();
    bed.services.app.hasNetwork = false;
    bed.server.last.close();
    await until(() => socket.state === 'reconnecting');
    // Without network the ladder steps on: attempt 2 at 6 s, attempt 3 due at 12 s; the watch ticks at 5 s and 10 s.
    vi.advanceTimersByTime(2000);
    // The retry awaits the sign-in check before it sees the missing network and arms the next
    // timer, so this must finish before the clock moves on.
    await settle();
    vi.advanceTimersByTime(4000);
    await settle();
    expect(bed.server.attempts).toBe(1);

    // The tick at 5 s has already recorded the network as gone. The tick at 10 s, 4000 ms from
    // here, is the first to see it back, and it connects 2 s before the ladder would.
    bed.services.app.hasNetwork = true;
    vi.advanceTimersByTime(3999);
    await settle();
    expect(bed.server.attempts).toBe(1);
    vi.advanceTimersByTime(1);
    await until(() => socket.state === 'connected', 'the reconnect');
    expect(bed.server.attempts).toBe(2);
  });
});

describe('disconnect', () => {
  it.each([
    ['connected', false],
    ['waiting to reconnect', true],
  ])('while %s closes the channel with 1000 and stops every timer', async (_name, refused) => {
    // A refusal leaves a pending reconnect timer instead of an open channel, so the same test
    // covers both things `disconnect` has to stop.
    bed.server.refuseNext = refused ? 1 : 0;
    await socket.connectSocket();
    if (!refused) await until(() => bed.server.connections.length === 1);
    await socket.disconnect();
    if (!refused) {
      await until(() => bed.server.last.closed, 'the close');
      expect(bed.server.last.closeCode).toBe(1000);
    }
    await until(() => vi.getTimerCount() === 0, 'every timer stopped');
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(bed.server.attempts).toBe(1);
    expect(socket.state).toBe('disconnected');

    // Connecting again after `disconnect` must have no effect, hence the unchanged attempt count.
    await socket.connectSocket();
    expect(bed.server.attempts).toBe(1);
  });

  it('during the handshake leaves no channel open', async () => {
    const connector = new FakeWebSocketConnector();
    const probe = new ProbeSocket({ ...bed.services, connector });
    const attempt = probe.connectSocket();
    await until(() => connector.channels.length === 1, 'the handshake');
    await probe.disconnect();
    // The clock stands still here, so the attempt ends because the channel's `ready` settles and
    // not through the 15 s limit. That also cancels the limit's timer, which the count below would
    // otherwise include.
    await attempt;
    expect(connector.channels[0]!.closeCode).toBe(1000);
    expect(probe.state).toBe('disconnected');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('incoming frames', () => {
  it('a failing handler is printed, the connection stays up', async () => {
    const failing = new (class extends ProbeSocket {
      protected override onMessage(): void {
        throw new Error('broken handler');
      }
    })(bed.services);
    await failing.connectSocket();
    await until(() => bed.server.connections.length === 1);
    bed.server.last.send('{"messageType":"Quote"}');
    await until(() =>
      DebugConsoleManager.instance.logs.some((log) => log.message.includes('broken handler')),
    );
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(
      'ProbeSocket: 处理消息异常: Error: broken handler',
    );
    expect(failing.state).toBe('connected');
    // The shared clean-up only disconnects `socket`, so a test that builds its own instance has to
    // stop it itself.
    await failing.disconnect();
  });
});

describe('handshake failures', () => {
  it.each<[string, { kind: WebSocketFailureKind; message: string } | undefined, string]>([
    [
      'a failed name lookup',
      { kind: 'socket', message: 'Failed host lookup (x)' },
      'DNS解析失败，请检查网络连接和服务器地址: Failed host lookup (x)',
    ],
    [
      'a refused connection',
      { kind: 'socket', message: 'connect ECONNREFUSED' },
      'Socket连接异常: connect ECONNREFUSED',
    ],
    [
      'a refused upgrade',
      { kind: 'channel', message: 'Unexpected bed.server response: 503' },
      'WebSocket通道异常: Unexpected bed.server response: 503',
    ],
    ['no answer within 15 s', undefined, '连接超时: WebSocket连接超时'],
  ])('%s fails the attempt and closes the channel', async (_name, failure, logged) => {
    const connector = new FakeWebSocketConnector();
    if (failure !== undefined) connector.failWith(failure.kind, failure.message);
    const probe = new ProbeSocket({ ...bed.services, connector });
    const attempt = probe.connectSocket();
    await until(() => connector.channels.length === 1, 'the handshake');
    // The row without a failure depends on this step: its handshake stays pending until the limit
    // rejects it.
    vi.advanceTimersByTime(15_000);
    await attempt;
    expect(fileMessages()).toContain(`ProbeSocket: 连接失败: WebSocketException: ${logged}`);
    expect(probe.state).toBe('reconnecting');
    expect(connector.channels[0]!.closeCode).toBe(1000);
    await probe.disconnect();
  });

  it('an empty address is a failed attempt', async () => {
    // Changing the services after the socket was built still takes effect, because the address is
    // read anew on each attempt.
    bed.services.addresses = { ...bed.services.addresses, chartWebsocketUrl: '' };
    await socket.connectSocket();
    expect(fileMessages()).toContain('ProbeSocket: 连接失败: WebSocketException: WebSocket URL为空');
    expect(socket.state).toBe('reconnecting');
  });
});
