/*
 * Pins down how NetworkClient turns HTTP answers into response maps, which outcomes it records
 * through FirebaseLogger, and how it builds the request it sends. A fake HttpClient gives one
 * fixed answer or throws one fixed TransportError, and keeps the requests handed to it. The
 * recorder is replaced by a spy before each test and restored afterwards, so the checks on
 * recording see only the calls of the running test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/network/http-client';
import { TransportError } from '@/platform/network/http-client';
import { NetworkClient } from './network-client';

function clientAnswering(answer: HttpResponse | TransportError) {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    async send(request) {
      sent.push(request);
      if (answer instanceof TransportError) throw answer;
      return answer;
    },
  };
  const client = new NetworkClient(http);
  client.init('');
  return { client, sent };
}

const reply = (status: number, body: string): HttpResponse => ({ status, headers: {}, body });

let recorded: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Resolves at once and sends nothing; the client does not wait for the recording anyway.
  recorded = vi.spyOn(FirebaseLogger, 'recordNetworkError').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('NetworkClient answers', () => {
  // The columns are a label, the answer, the expected map and the arguments recorded after the
  // URL. An undefined last column means that nothing may be recorded.
  it.each([
    ['an envelope', reply(200, '{"code":200,"data":[1]}'), { code: 200, data: [1] }, undefined],
    ['an empty body', reply(200, ''), { code: 200, msg: '' }, [200, '接口数据异常：']],
    [
      'a body that is not JSON',
      reply(200, 'oops'),
      { code: 500, msg: 'oops' },
      [200, '接口数据解析异常：oops'],
    ],
    ['a JSON list', reply(200, '[1]'), { code: 500, msg: '[1]' }, [200, '接口数据解析异常：[1]']],
    [
      'an HTTP error with an envelope',
      reply(404, '{"code":10001,"msg":"gone","msgType":"TOAST"}'),
      { code: 404, msg: 'gone', msgType: 'TOAST' },
      [404, '{"code":10001,"msg":"gone","msgType":"TOAST"}'],
    ],
    ['an HTTP error with a page', reply(502, '<html/>'), { code: 502, msg: '<html/>' }, [502, '<html/>']],
    ['a 401 with any body', reply(401, ''), { code: 401, msg: '' }, [401, '']],
  ])('turns %s into a response map', async (_label, answer, expected, record) => {
    const { client } = clientAnswering(answer);
    expect(await client.request('GET', 'http://x/a', undefined, undefined)).toEqual(expected);
    if (record === undefined) expect(recorded).not.toHaveBeenCalled();
    else expect(recorded).toHaveBeenCalledWith('http://x/a', ...record);
  });

  it('keeps failures of a retried request out of the crash log', async () => {
    const { client } = clientAnswering(reply(500, 'down'));
    await client.request('GET', 'http://x/a', undefined, undefined, { extra: { isRetrying: true } });
    expect(recorded).not.toHaveBeenCalled();
  });
});

describe('NetworkClient transport failures', () => {
  it('records them unless retrying, and raises them again', async () => {
    const error = new TransportError('receiveTimeout', 'No response after 10000 ms');
    const { client } = clientAnswering(error);
    // toBe checks identity: the caller gets the very error object that the transport threw, not a
    // copy or a wrapper.
    await expect(client.request('POST', 'http://x/b', undefined, undefined)).rejects.toBe(error);
    // 9994 is recorded because this error carries no response whose status could be used.
    expect(recorded).toHaveBeenCalledWith('网络错误异常：http://x/b', 9994, 'No response after 10000 ms');
    // Forgets the first recording, so that the check below concerns the retrying call alone.
    recorded.mockClear();
    await expect(
      client.request('POST', 'http://x/b', undefined, undefined, { extra: { isRetrying: true } }),
    ).rejects.toBe(error);
    expect(recorded).not.toHaveBeenCalled();
  });

  it('fails before init', async () => {
    // Built by hand because clientAnswering calls init itself.
    const client = new NetworkClient({ send: async () => reply(200, '{}') });
    await expect(client.request('GET', 'http://x', undefined, undefined)).rejects.toThrow('before init');
  });

  it('sends with the default content type, its own headers, 10 s per call and the interceptors', async () => {
    const { client, sent } = clientAnswering(reply(200, '{}'));
    // A second init replaces the settings of the first. The interceptor spreads the headers it is
    // given, so the expectation below also shows that it runs after the defaults and the caller's
    // headers were merged.
    client.init('', [(request) => ({ ...request, headers: { ...request.headers, 'X-extra': '1' } })]);
    await client.request(
      'PUT',
      'http://x/c',
      undefined,
      { kind: 'json', value: { a: 1 } },
      { headers: { A: 'b' } },
      {
        q: 1,
      },
    );
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: 'http://x/c',
      headers: { 'Content-Type': 'application/json', A: 'b', 'X-extra': '1' },
      timeoutMs: 10_000,
      query: { q: 1 },
      body: { kind: 'json', value: { a: 1 } },
    });
  });
});
