/*
 * Runs a real app server on a free port and approaches its method channel as the app, as a foreign
 * page and as a plain local client. Raw sockets and raw HTTP requests are used where a test must
 * forge headers or control each answer, the app's own channel class elsewhere. The server is
 * shared by the tests, so each one's connections must be gone before the next begins.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  MAX_CHANNEL_MESSAGE_BYTES,
  METHOD_CHANNEL_NAME,
  type WebSocketMethodChannel,
} from '@/platform/device/method-channel';
import { channelAddress, connectAppChannel } from '../testing/app-channel';
import { type AppServer, startAppServer } from './app-server';
import { HOST_INVOKE_PATH, HOST_TOOLS_SECRET_HEADER } from './host-tools-address';

const work = mkdtempSync(join(tmpdir(), 'channel-test-'));
let server: AppServer;
const open: WebSocket[] = [];

beforeAll(async () => {
  mkdirSync(join(work, 'app'));
  writeFileSync(join(work, 'app/index.html'), '<html><head></head></html>');
  // The timeout test below counts on these 2000 ms: it checks the call at 1999 and again one
  // millisecond later.
  server = await startAppServer({ appDir: join(work, 'app'), port: 0, channel: { callTimeoutMs: 2000 } });
});
afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});
const apps: WebSocketMethodChannel[] = [];
// Real timers come back first so that a faked clock does not outlive its test. The final wait
// matters because an invocation returns one entry for each connected app, and a leftover
// connection would add one to the next test's result.
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its entries, so no socket is closed twice.
  for (const socket of open.splice(0)) socket.terminate();
  for (const app of apps.splice(0)) app.close();
  await vi.waitFor(() => expect(server.channel.connectedApps).toBe(0));
});

/** The app's end of the channel, closed after the test. */
function appChannel(): WebSocketMethodChannel {
  const app = connectAppChannel(server);
  apps.push(app);
  return app;
}

/** A raw socket to the channel, as any local client may shape it; answers how its upgrade went. */
async function rawSocket(headers: Record<string, string>, secret?: string) {
  // With `secret` left out, `channelAddress` yields an address the host accepts, as the 101 in
  // `silentApp` shows; passing one is how a test presents a wrong secret.
  const socket = new WebSocket(channelAddress(server, secret), { headers });
  open.push(socket);
  // 101 stands for a completed upgrade, a refusal gives its HTTP status, and 0 means the
  // connection failed without an answer. The first event decides; later ones change nothing.
  const status = await new Promise<number>((resolve) => {
    socket.once('open', () => resolve(101));
    socket.once('unexpected-response', (_request, answer) => resolve(answer.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
  return { socket, status };
}

/**
 * A function, because `server` is not assigned until `beforeAll` has run, while the test tables
 * are built earlier.
 */
const appOrigin = () => new URL(server.url).origin;

/** A connected peer that records the calls it gets and answers none of them by itself. */
async function silentApp() {
  const { socket, status } = await rawSocket({ Origin: appOrigin() });
  expect(status).toBe(101);
  const calls: { id: number; method: string }[] = [];
  socket.on('message', (data) => calls.push(JSON.parse(data.toString())));
  // The client can see its socket open before the host has counted it, and a call made in between
  // would miss this app.
  await vi.waitFor(() => expect(server.channel.connectedApps).toBeGreaterThan(0));
  return { socket, calls };
}

const answer = (socket: WebSocket, id: number, result: unknown) =>
  socket.send(JSON.stringify({ kind: 'result', channel: METHOD_CHANNEL_NAME, id, result }));

/**
 * Node's plain client lets a test set `Host` and `Origin` freely, which `fetch` does not promise.
 * An empty body makes it a GET, any other a POST.
 */
function rawRequest(path: string, headers: Record<string, string>, body = '') {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port: server.port, path, method: body === '' ? 'GET' : 'POST', headers },
      (incoming) => {
        let text = '';
        incoming.on('data', (chunk) => {
          text += chunk;
        });
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe("the channel is the app's alone", () => {
  // Headers come as functions so that the port and origin are read when the test runs, after the
  // server has started.
  it.each<[string, () => Record<string, string>, string | undefined]>([
    ['another loopback origin', () => ({ Origin: 'http://127.0.0.1:1' }), undefined],
    ['an opaque origin', () => ({ Origin: 'null' }), undefined],
    ['no origin', () => ({}), undefined],
    ["the app's origin without the run's secret", () => ({ Origin: appOrigin() }), 'f'.repeat(64)],
    [
      'a rebound DNS name',
      () => ({ Origin: appOrigin(), Host: `rebound.example:${server.port}` }),
      undefined,
    ],
  ])('refuses a socket from %s', async (_case, headers, secret) => {
    expect((await rawSocket(headers(), secret)).status).toBe(403);
  });

  it('takes an answer only from the socket that got the call', async () => {
    const app = await silentApp();
    const foreign = await silentApp();
    const outcome = server.channel.invoke('get_app_current_font');
    await vi.waitFor(() => expect(app.calls).toHaveLength(1));
    const [call] = app.calls;
    // Answers the first app's call from the second app's socket. If the host matched on the id
    // alone, "forged" would settle that call.
    answer(foreign.socket, call!.id, 'forged');
    // Gives the forged frame time to arrive first; otherwise the genuine answer could win the race
    // and the test would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    answer(app.socket, call!.id, 'PlusJakartaSans');
    const [fromForeign] = foreign.calls;
    answer(foreign.socket, fromForeign!.id, 'own');
    // One entry for each app, in the order they connected.
    expect(await outcome).toEqual([{ result: 'PlusJakartaSans' }, { result: 'own' }]);
  });

  it('times out a call that a silent peer never answers', async () => {
    await silentApp();
    // Faked only after the peer has connected, and only these two functions, so that socket
    // traffic keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = server.channel.invoke('get_app_current_font');
    await vi.advanceTimersByTimeAsync(1999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Lets pending promise callbacks run, so that a call settled too early would already have set
    // the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // A timeout comes back as an error entry in the list; the invocation itself does not reject.
    expect(await outcome).toEqual([{ error: 'channel call "get_app_current_font" timed out' }]);
  });

  it('closes a socket that sends a frame over the limit', async () => {
    const { socket } = await silentApp();
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // Each "x" is one byte, so the frame is exactly one byte over the limit.
    socket.send('x'.repeat(MAX_CHANNEL_MESSAGE_BYTES + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });
});

describe('errors on the channel', () => {
  it('names the method and the argument of a call with a wrong argument', async () => {
    const app = appChannel();
    app.setMethodCallHandler(() => undefined);
    await expect(app.invokeMethod('change_float_button_theme', 'yes')).rejects.toThrow(
      'change_float_button_theme: isDark must be a boolean',
    );
  });

  it.each<[string, ((method: string) => unknown) | undefined, string]>([
    ['an error the app raises', () => Promise.reject(new Error('screen gone')), 'screen gone'],
    ['an app with no handler installed', undefined, 'no handler for get_app_current_font'],
  ])('hands the host %s as an error', async (_case, handler, error) => {
    const app = appChannel();
    // With no handler to install, the app makes an ordinary call to the host instead; once that is
    // answered, the app is known to be connected.
    if (handler === undefined) await app.invokeMethod('change_float_button_theme', true);
    else app.setMethodCallHandler(handler);
    // Waiting for exactly one app makes the single-entry result below certain.
    await vi.waitFor(() => expect(server.channel.connectedApps).toBe(1));
    expect(await server.channel.invoke('get_app_current_font')).toEqual([{ error }]);
  });
});

describe("the host's invoke", () => {
  const invocation = JSON.stringify({ method: 'get_app_current_font' });
  // Built anew for each call, since the tools secret exists only once the server is running.
  const withSecret = () => ({
    [HOST_TOOLS_SECRET_HEADER]: server.toolsSecret,
    'Content-Type': 'application/json',
  });

  // The rows differ from an accepted request in one respect at a time, apart from the first, which
  // also has another content type. The oversized body is the limit plus its two quotes, so two
  // bytes over, and the last one is valid JSON that lacks only `method`.
  it.each<[string, () => Record<string, string>, string, number]>([
    ['without the secret', () => ({ 'Content-Type': 'text/plain' }), invocation, 403],
    ['from a page, even with the secret', () => ({ ...withSecret(), Origin: appOrigin() }), invocation, 403],
    [
      'under a rebound DNS name',
      () => ({ ...withSecret(), Host: `rebound.example:${server.port}` }),
      invocation,
      403,
    ],
    ['with a body over the limit', withSecret, `"${'x'.repeat(MAX_CHANNEL_MESSAGE_BYTES)}"`, 413],
    ['without a method', withSecret, '{"args":1}', 400],
  ])('refuses a call %s', async (_case, headers, body, status) => {
    expect((await rawRequest(HOST_INVOKE_PATH, headers(), body)).status).toBe(status);
  });

  it("serves the host's own tools", async () => {
    const app = appChannel();
    app.setMethodCallHandler((method) => (method === 'get_app_current_font' ? 'PlusJakartaSans' : undefined));
    await vi.waitFor(() => expect(server.channel.connectedApps).toBe(1));
    // Sends the secret without an `Origin` header, as a local tool would; the rows above show that
    // adding the app's own origin is enough to be refused.
    const answered = await rawRequest(HOST_INVOKE_PATH, withSecret(), invocation);
    expect(JSON.parse(answered.text)).toEqual({ results: [{ result: 'PlusJakartaSans' }] });
  });

  it('refuses any page under a rebound DNS name', async () => {
    // Both requests ask for the same path on the same port, so only the name in `Host` can explain
    // the different answers.
    expect((await rawRequest('/', { Host: `rebound.example:${server.port}` })).status).toBe(403);
    expect((await rawRequest('/', { Host: `localhost:${server.port}` })).status).toBe(200);
  });
});
