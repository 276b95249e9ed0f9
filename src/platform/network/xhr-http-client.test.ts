/*
 * Drives the XMLHttpRequest client through a hand-operated request object and fake timers, so
 * progress, answers, failures and silence happen exactly when a test says. Each test starts a
 * send, plays events on the shared `xhr`, then checks how the promise settled. The client is built
 * once, but its environment reads `xhr` and `online` through closures, so the values `beforeEach`
 * assigns are the ones the next send sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelToken } from './cancel-token';
import { TransportError } from './http-client';
import { XhrHttpClient, type XhrLike } from './xhr-http-client';

/** An XMLHttpRequest the test drives: it reports upload steps and answers when told. */
class ScriptedXhr implements XhrLike {
  opened: { method: string; url: string } | undefined;
  readonly headers: Record<string, string> = {};
  sentBody: string | FormData | null | undefined;
  aborted = false;
  status = 0;
  responseText = '';
  responseHeaders = '';
  readonly upload: XhrLike['upload'] = { onprogress: null };
  onprogress: XhrLike['onprogress'] = null;
  onload: XhrLike['onload'] = null;
  onerror: XhrLike['onerror'] = null;

  open(method: string, url: string): void {
    this.opened = { method, url };
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body?: string | FormData | null): void {
    this.sentBody = body;
  }
  abort(): void {
    this.aborted = true;
  }
  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }
  sendStep(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  /**
   * Status, text and headers have to be in place before `onload` runs, because the client reads
   * them inside that handler.
   */
  answer(status: number, body: string, headers = ''): void {
    this.status = status;
    this.responseText = body;
    this.responseHeaders = headers;
    this.onload?.();
  }
}

let xhr: ScriptedXhr;
let online: boolean;
const client = new XhrHttpClient({ create: () => xhr, isOnline: () => online });

/**
 * Turns a rejection into a value to inspect. A promise that fulfils yields undefined here and
 * fails the instance check, so an unexpected success cannot pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

beforeEach(() => {
  vi.useFakeTimers();
  xhr = new ScriptedXhr();
  online = true;
});
afterEach(() => vi.useRealTimers());

describe('XhrHttpClient', () => {
  it('reports the upload, delivers any status with its headers, and lets the browser type a form', async () => {
    const steps: [number, number][] = [];
    const sent = client.send({
      method: 'POST',
      url: 'http://127.0.0.1:9/app/feedback/v2',
      query: { v: 2 },
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: { kind: 'multipart', parts: [{ name: 'logs', value: new Blob(['x']), fileName: 'a.txt' }] },
      timeoutMs: 120_000,
      onSendProgress: (sentBytes, total) => steps.push([sentBytes, total]),
    });
    xhr.sendStep(50, 100);
    xhr.sendStep(100, 100);
    xhr.answer(413, 'too large', 'Content-Type: text/plain\r\nX-Case: 7\r\n');
    expect(await sent).toEqual({
      status: 413,
      headers: { 'content-type': 'text/plain', 'x-case': '7' },
      body: 'too large',
    });
    expect(steps).toEqual([
      [50, 100],
      [100, 100],
    ]);
    expect(xhr.opened).toEqual({ method: 'POST', url: 'http://127.0.0.1:9/app/feedback/v2?v=2' });
    // The JSON content type passed in must be gone: a multipart body needs the boundary that the
    // browser writes into its own header. Names come out in lower case because they pass through
    // `Headers`.
    expect(xhr.headers).toEqual({ authorization: 'Bearer t' });
    expect(xhr.sentBody).toBeInstanceOf(FormData);
  });

  it('ends a request only after the limit passes without any progress', async () => {
    const sent = client.send({ method: 'POST', url: 'http://127.0.0.1:9/u', timeoutMs: 120_000 });
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = failureOf(sent);
    // Five waits of 119 s make 595 s, far beyond the 120 s limit, yet each step arrives 1 s before
    // the timer would fire and starts it again.
    for (let step = 1; step <= 5; step += 1) {
      vi.advanceTimersByTime(119_000);
      xhr.sendStep(step, 5);
    }
    expect(xhr.aborted).toBe(false);
    vi.advanceTimersByTime(120_000);
    expect((await outcome).kind).toBe('receiveTimeout');
    expect(xhr.aborted).toBe(true);
  });

  it.each<[string, (sent: Promise<unknown>, token: CancelToken) => void, string]>([
    ['a failed connection', () => xhr.onerror?.(), 'connectionError'],
    [
      'a connection lost offline',
      () => {
        // Goes offline only after the send has passed its own online check, so the error handler's
        // second check decides the kind.
        online = false;
        xhr.onerror?.();
      },
      'unknown',
    ],
    ['a cancellation', (_sent, token) => token.cancel(), 'cancel'],
  ])('fails with its kind on %s', async (_case, happen, kind) => {
    const token = new CancelToken();
    const sent = client.send({
      method: 'GET',
      url: 'http://127.0.0.1:9/u',
      timeoutMs: 1000,
      cancelToken: token,
    });
    const outcome = failureOf(sent);
    happen(sent, token);
    expect((await outcome).kind).toBe(kind);
  });
});
