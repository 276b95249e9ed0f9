/*
 * Runs the fetch client against a sandbox server on a local port, so that real requests, time-outs
 * and dropped connections are exercised. Tests script the server's next answer for one path, send
 * a request, and then look at the response, the transport error or what the server received. The
 * server is shared by the tests and reset before each, as is the online flag.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { CancelToken } from './cancel-token';
import { FetchHttpClient } from './fetch-http-client';
import { TransportError } from './http-client';

let sandbox: Sandbox;
let online = true;
/**
 * The client asks for the online state through a closure, so a test can go offline by setting the
 * variable.
 */
const client = new FetchHttpClient({ fetch: (input, init) => fetch(input, init), isOnline: () => online });
const PATH = '/common/session/login/ip/country';

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from `sandbox.url`.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  online = true;
});

async function failure(promise: Promise<unknown>): Promise<TransportError> {
  // A request that succeeds yields undefined here and so fails the next check, instead of passing
  // unnoticed.
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

describe('FetchHttpClient', () => {
  it('delivers every status with its body as text, and sends query, headers and body', async () => {
    // A 502 must come back as an ordinary response, its HTML untouched, rather than as a
    // rejection.
    sandbox.control.setAnswers('POST', PATH, [{ status: 502, text: '<html>bad gateway</html>' }]);
    const response = await client.send({
      method: 'POST',
      url: `${sandbox.url}${PATH}`,
      query: { tab: 'App', ids: [1, 2], skipped: undefined },
      headers: { 'Content-Type': 'application/json', 'X-tenant-id': '1' },
      body: { kind: 'json', value: { login: 7 } },
      timeoutMs: 2000,
    });
    expect(response).toMatchObject({ status: 502, body: '<html>bad gateway</html>' });
    const [received] = sandbox.control.findReceived({ path: PATH });
    // The query carries `ids=1` and `ids=2`, of which this record shows the last; the undefined
    // `skipped` is not sent.
    expect(received).toMatchObject({
      query: { tab: 'App', ids: '2' },
      headers: { 'x-tenant-id': '1' },
      body: { login: 7 },
    });
  });

  it('sends a multipart body with its own content type', async () => {
    await client.send({
      method: 'POST',
      url: `${sandbox.url}${PATH}`,
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'multipart', parts: [{ name: 'file', value: new Blob(['abc']), fileName: 'a.png' }] },
      timeoutMs: 2000,
    });
    const [received] = sandbox.control.findReceived({ path: PATH });
    // The JSON content type given above must give way to the browser-style one, since only that
    // names the boundary between the parts.
    expect(received?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.body).toContain('filename="a.png"');
  });

  it('turns a response that does not start in time into a receive time-out', async () => {
    // The answer is held for 400 ms against a limit of 50 ms, so the time-out comes first.
    sandbox.control.setAnswers('GET', PATH, [{ delayMs: 400, body: {} }]);
    const error = await failure(client.send({ method: 'GET', url: `${sandbox.url}${PATH}`, timeoutMs: 50 }));
    expect(error.kind).toBe('receiveTimeout');
  });

  it('cancels through the token, before and during the request', async () => {
    // Cancelled before sending, so the client refuses at its first check without calling fetch.
    const early = new CancelToken();
    early.cancel();
    expect(
      (
        await failure(
          client.send({ method: 'GET', url: `${sandbox.url}${PATH}`, timeoutMs: 2000, cancelToken: early }),
        )
      ).kind,
    ).toBe('cancel');

    sandbox.control.setAnswers('GET', PATH, [{ delayMs: 400, body: {} }]);
    const late = new CancelToken();
    const sent = client.send({
      method: 'GET',
      url: `${sandbox.url}${PATH}`,
      timeoutMs: 2000,
      cancelToken: late,
    });
    // 20 ms is well inside the server's 400 ms delay and the 2000 ms limit, so the cancellation is
    // what ends the request.
    setTimeout(() => late.cancel(), 20);
    expect((await failure(sent)).kind).toBe('cancel');
  });

  it('reports a dropped connection as a connection error and being offline as no network', async () => {
    sandbox.control.setAnswers('GET', PATH, [{ drop: true }]);
    expect(
      (await failure(client.send({ method: 'GET', url: `${sandbox.url}${PATH}`, timeoutMs: 2000 }))).kind,
    ).toBe('connectionError');
    // The path still works, but the client checks the online state first and rejects before it
    // calls fetch.
    online = false;
    const offline = await failure(
      client.send({ method: 'GET', url: `${sandbox.url}${PATH}`, timeoutMs: 2000 }),
    );
    expect([offline.kind, offline.underlying]).toEqual(['unknown', 'socket']);
    expect(offline.message).toContain('Failed host lookup:');
  });
});
