import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ACCOUNT_INFO_PATH, PAYMENT_PATH } from './accounts/accounts';
import { CONTROL_SECRET_HEADER } from './control-address';
import { ok } from './envelope';
import { ALLOWED_HEADERS, isLoopback, type Sandbox, startSandbox } from './server';
import { issueTokenPair } from './tokens/tokens';

/** The live account of the customer a default token pair signs in. */
const LOGIN = 5_100_001;

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, seed: 7, appPort: 5000 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const control = (command: string, body?: unknown) =>
  fetch(`${sandbox.url}/__sandbox/${command}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_SECRET_HEADER]: sandbox.controlSecret },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((response) => response.json());

describe('endpoints', () => {
  it('answer in the envelope and record what they received', async () => {
    const response = await fetch(`${sandbox.url}/common/session/login/ip/country?x=1`, {
      headers: { 'X-device-id': 'device-1' },
    });
    expect(await response.json()).toEqual({
      code: 200,
      msg: 'success',
      msgType: null,
      data: { mobileCountry: '+61', mobileCountryName: 'AU' },
    });
    const [received] = await control('received?path=/common/session/login/ip/country');
    expect(received).toMatchObject({
      method: 'GET',
      query: { x: '1' },
      headers: { 'x-device-id': 'device-1' },
    });
  });

  it('answers an unknown path and a malformed body with an envelope error', async () => {
    const missing = await fetch(`${sandbox.url}/nothing/here`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ code: 404, msgType: 'TOAST' });
    const malformed = await fetch(`${sandbox.url}/common/session/login/ip/country`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"broken":',
    });
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toMatchObject({ code: 400, msg: 'Malformed JSON body' });
  });

  it('allows the session headers in a preflight', async () => {
    const response = await fetch(`${sandbox.url}/common/session/login/ip/country`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5000', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5000');
    expect(response.headers.get('access-control-allow-headers')?.split(', ')).toEqual(ALLOWED_HEADERS);
  });
});

describe('control', () => {
  it('queued answers come first, in order, then the endpoint resumes', async () => {
    await control('answers', {
      method: 'GET',
      path: '/common/session/login/ip/country',
      answers: [
        { code: 500, msg: 'Internal server error.', msgType: 'PAGE' },
        { status: 502, text: 'bad gateway' },
      ],
    });
    const url = `${sandbox.url}/common/session/login/ip/country`;
    expect(await (await fetch(url)).json()).toMatchObject({ code: 500, msgType: 'PAGE' });
    const raw = await fetch(url);
    expect([raw.status, await raw.text()]).toEqual([502, 'bad gateway']);
    expect(await (await fetch(url)).json()).toMatchObject({ code: 200 });
  });

  it('pushes a message on a socket and records both directions', async () => {
    const client = new WebSocket(`${sandbox.url.replace('http', 'ws')}/ws/price?X-account-env=Demo`);
    await new Promise((resolve) => client.once('open', resolve));
    const heard = new Promise<string>((resolve) =>
      client.once('message', (data) => resolve(data.toString())),
    );
    client.send(JSON.stringify({ type: 'Authentication' }));
    expect(await control('push', { socket: 'price', message: { type: 'Quote' } })).toEqual({ delivered: 1 });
    expect(JSON.parse(await heard)).toEqual({ type: 'Quote' });
    await expect.poll(() => control('socket-messages?socket=price')).toHaveLength(2);
    client.close();
  });

  it('hands out token pairs that the refresh endpoint honours until a reset', async () => {
    const claims = (token: string): unknown =>
      JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    const pair = await control('tokens', { userId: 'u-7', exp: 2_000_000_000, refreshedLifetimeSeconds: 60 });
    expect(claims(pair.idToken)).toMatchObject({ 'custom:user_id': 'u-7', exp: 2_000_000_000 });
    const refresh = () =>
      fetch(`${sandbox.url}/common/user-profile/refresh-token/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: pair.refreshToken }),
      });
    const answer = await (await refresh()).json();
    expect(answer).toMatchObject({ code: 200, content: { idToken: expect.any(String) } });
    const exp = Math.floor(Date.now() / 1000) + 60;
    expect(claims(answer.content.idToken)).toMatchObject({
      'custom:user_id': 'u-7',
      exp: expect.closeTo(exp, -1),
    });
    sandbox.reset();
    const refused = await refresh();
    expect([refused.status, (await refused.json()).code]).toEqual([401, 401]);
    expect(await control('tokens', { exp: 'soon' })).toMatchObject({ code: 400 });
  });

  it('is served to loopback addresses only', () => {
    expect(['127.0.0.1', '127.4.0.9', '::1', '::ffff:127.0.0.1'].every(isLoopback)).toBe(true);
    expect(['10.0.0.1', '192.168.1.2', '::ffff:10.0.0.1', undefined].some(isLoopback)).toBe(false);
  });
});

describe('a request naming an idempotency key', () => {
  const pay = (key: string | undefined, amount: number, bearer = `Bearer ${signedIn().idToken}`) =>
    fetch(`${sandbox.url}${PAYMENT_PATH}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: bearer,
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
      body: JSON.stringify({ login: LOGIN, amount }),
    });
  let pair: ReturnType<typeof issueTokenPair> | undefined;
  const signedIn = () => {
    pair ??= issueTokenPair(sandbox.state());
    return pair;
  };
  const balance = () => sandbox.state().market.portfolio.account(String(LOGIN)).balance;
  const repeats = () => sandbox.control.findReceived({ path: PAYMENT_PATH }).map((r) => r.idempotentRepeat);
  beforeEach(() => {
    pair = undefined;
  });

  it('is applied once, and every repeat, even one in flight with the first, gets the first answer', async () => {
    const start = balance();
    const answers = await Promise.all([pay('k-1', 5), pay('k-1', 5)]);
    answers.push(await pay('k-1', 5));
    expect(await Promise.all(answers.map((answer) => answer.json()))).toEqual(Array(3).fill(ok(null)));
    await pay('k-2', 5);
    await pay(undefined, 5);
    await pay(undefined, 5);
    expect(balance()).toBe(start + 20);
    expect(repeats()).toEqual([undefined, true, true, undefined, undefined, undefined]);
  });

  it('refuses a key reused for another request, and binds nothing to a refused credential', async () => {
    const start = balance();
    await pay('k-1', 5);
    expect(await (await pay('k-1', 7)).json()).toMatchObject({ code: 422 });
    expect((await pay('k-2', 5, 'Bearer expired')).status).toBe(401);
    expect(await (await pay('k-2', 5)).json()).toEqual(ok(null));
    expect(balance()).toBe(start + 10);
  });

  it('applied before its connection dropped is answered on the next transmission', async () => {
    const start = balance();
    sandbox.control.setAnswers('POST', PAYMENT_PATH, [{ dropAfterApplying: true }]);
    await expect(pay('k-1', 5)).rejects.toThrow();
    expect(balance()).toBe(start + 5);
    expect(await (await pay('k-1', 5)).json()).toEqual(ok(null));
    expect(balance()).toBe(start + 5);
  });

  it('applied before its connection dropped, with the repeats of the next moment dropped too, answers a later one', async () => {
    const start = balance();
    sandbox.control.setAnswers('POST', PAYMENT_PATH, [{ dropAfterApplying: true, dropRepeatsForMs: 300 }]);
    await expect(pay('k-1', 5)).rejects.toThrow();
    await expect(pay('k-1', 5)).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await (await pay('k-1', 5)).json()).toEqual(ok(null));
    expect(balance()).toBe(start + 5);
  });
});

describe('a late answer', () => {
  it("comes from the endpoint itself, after the wait, as the endpoint's state then has it", async () => {
    const bearer = `Bearer ${issueTokenPair(sandbox.state()).idToken}`;
    sandbox.control.setAnswers('GET', ACCOUNT_INFO_PATH, [{ endpointAfterMs: 400 }]);
    const asked = Date.now();
    const answer = fetch(`${sandbox.url}${ACCOUNT_INFO_PATH}?login=${LOGIN}`, {
      headers: { Authorization: bearer },
    });
    // Changed while the request waits: the answer is made after the wait.
    await new Promise((resolve) => setTimeout(resolve, 200));
    sandbox.state().market.portfolio.account(String(LOGIN)).balance = 123;
    const body = (await (await answer).json()) as { data: { balance: number } };
    expect(Date.now() - asked).toBeGreaterThanOrEqual(400);
    expect(body.data.balance).toBe(123);
  });
});

/** A request as any client may shape it, Host header included. */
function rawRequest(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port: sandbox.port, path, method, headers },
      (answer) => {
        answer.resume();
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers });
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe("the sandbox is the tests' alone", () => {
  const COUNTRY_PATH = '/common/session/login/ip/country';

  it.each<[string, (secret: string) => Record<string, string>]>([
    ['without the secret', () => ({})],
    ['with a wrong secret', () => ({ [CONTROL_SECRET_HEADER]: 'f'.repeat(64) })],
    [
      'from a page, even with the secret',
      (secret) => ({ Origin: 'http://127.0.0.1:5000', [CONTROL_SECRET_HEADER]: secret }),
    ],
  ])('refuses control %s, and never answers it with CORS headers', async (_case, headersWith) => {
    for (const method of ['GET', 'OPTIONS']) {
      const answer = await rawRequest('/__sandbox/received', headersWith(sandbox.controlSecret), method);
      expect(answer.status).toBe(403);
      expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });

  it.each([
    ["the app's own origin", 'http://127.0.0.1:5000', 200],
    ["the app's origin by name", 'http://localhost:5000', 200],
    ["the sandbox's own pages", 'own', 200],
    ['another loopback origin', 'http://127.0.0.1:5001', 403],
    ['an opaque origin', 'null', 403],
  ])('answers a page of %s with %s', async (_case, given, status) => {
    const origin = given === 'own' ? sandbox.url : given;
    const answer = await rawRequest(COUNTRY_PATH, { Origin: origin, Host: `127.0.0.1:${sandbox.port}` });
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe(status === 200 ? origin : undefined);
  });

  it('refuses a request or a socket under a foreign Host, as after a DNS rebinding', async () => {
    expect((await rawRequest(COUNTRY_PATH, { Host: `rebound.example:${sandbox.port}` })).status).toBe(403);
    expect((await rawRequest(COUNTRY_PATH, { Host: `localhost:${sandbox.port}` })).status).toBe(200);
    const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/ws/price`, {
      headers: { Host: `rebound.example:${sandbox.port}` },
    });
    const refused = await new Promise<number>((resolve) => {
      socket.once('unexpected-response', (_request, answer) => resolve(answer.statusCode ?? 0));
      socket.once('open', () => resolve(101));
    });
    expect(refused).toBe(403);
  });

  it('lets the control API move the app it serves', async () => {
    expect(await control('app-port', { port: 5100 })).toMatchObject({
      origins: ['http://127.0.0.1:5100', 'http://localhost:5100'],
    });
    expect((await rawRequest(COUNTRY_PATH, { Origin: 'http://127.0.0.1:5000' })).status).toBe(403);
    expect((await rawRequest(COUNTRY_PATH, { Origin: 'http://127.0.0.1:5100' })).status).toBe(200);
    await control('app-port', { port: 5000 });
  });
});
