/*
 * Tests sending and checking one-time codes through NetworkActions, from the public call down to
 * the request that would leave the app. The gateway is mocked: it deciphers and records each body,
 * then replies with whatever the shared `answer` holds. The overlay, the mock and several
 * callbacks write to one `events` list, so their relative order can be asserted. That state is
 * rebuilt before each test, and the last suite replaces the loader of the lazily imported calls to
 * decide when their code arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import testingConfig from '../../assets/config/env_config_testing.json';
import { decipherJsonObject } from '../../sandbox/cipher';
import { gatewayRequest } from '../../testing/fake-request';
import { recordedLoading } from '../../testing/recorded-loading';
import { Method } from './method';
import { type CaptchaPrompt, NetworkActions, type SendVerifyCodeOptions } from './network-actions';
import type { ResponseMap } from './network-client';
import { type NexoRequestOptions, NexoUtils } from './nexo-utils';
import { type BaseUrls, RequestUrl } from './request-url';
import { TokenManager } from './tokens/token-manager';
import * as verificationCalls from './verification-calls';

type VerificationCalls = typeof verificationCalls;

const COMMON = 'https://common.test';

/**
 * One recorded request; the body is kept in its deciphered form so that cases can compare plain
 * fields.
 */
interface Sent {
  method: Method;
  url: string;
  body: unknown;
  options: NexoRequestOptions;
}

let sent: Sent[];
let events: string[];
/**
 * The mocked gateway's next reply: the presence of `ok` selects the success callback, otherwise
 * code and msg go to the failure callback. Tests may reassign it between two calls.
 */
let answer: { ok: ResponseMap } | { code: number; msg: string };
/**
 * The host closures read this and `language` at call time, so a test can change them after the
 * host is registered.
 */
let appCheckToken: string | undefined;
let language: string;

beforeEach(() => {
  sent = [];
  events = [];
  answer = { ok: { code: 200, data: { verifyToken: 'vt-1' } } };
  appCheckToken = undefined;
  language = 'English';
  EncryptUtils.setKeyProvider(() => testingConfig.decrypt_key);
  RequestUrl.resetForTesting();
  // The cast lets the other base URLs stay out, as the endpoints expected here all start with
  // COMMON.
  RequestUrl.registerBaseUrls({ commonUrl: COMMON } as BaseUrls);
  SecureStorageManager.setStore(new MemorySecureStore());
  TokenManager.resetForTesting();
  // Has to run before registerHost, because it clears the registered host along with the captcha
  // prompt. It does not touch the loader of the calls' code.
  NetworkActions.resetForTesting();
  NetworkActions.registerHost({
    showLoading: recordedLoading((step) => events.push(step), {
      shown: 'showLoading',
      closed: 'closeLoading',
    }),
    appLanguage: async () => language,
    appCheckToken: () => appCheckToken,
  });
  vi.spyOn(NexoUtils, 'request').mockImplementation(
    gatewayRequest(async (method, url, onFailure, onSuccess, options = {}) => {
      // Recorded before replying, so a request stays visible whichever callback follows and
      // 'request' precedes anything the reply triggers.
      sent.push({ method, url, body: decipherJsonObject(options.params), options });
      events.push('request');
      if ('ok' in answer) onSuccess(answer.ok);
      else onFailure(answer.code, answer.msg);
    }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Stores tokens so the calls see a signed-in user, which decides between the public and the
 * signed-in endpoint in the tables below.
 */
const signIn = () => TokenManager.instance.setTokens('id-token', 'refresh-token');

async function send(options: SendVerifyCodeOptions) {
  const onSuccess = vi.fn((response: ResponseMap) => events.push(`success ${response.code}`));
  await NetworkActions.sendVerifyCode(onSuccess, options);
  return onSuccess;
}

/**
 * Asserts that exactly one request went out, which is what makes the cast of the first element
 * sound.
 */
const only = () => {
  expect(sent).toHaveLength(1);
  return sent[0] as Sent;
};

describe('sendVerifyCode', () => {
  // The columns are label, signed in, options, path and body. Codes '61' and '+61' both become
  // '+61', and a missing code becomes ''. Signed-in calls drop the /public part of the path unless
  // isPublic or isUserByEmail is set. canExist is true by default and is left out of the body when
  // false, as in the second case.
  it.each<[string, boolean, SendVerifyCodeOptions, string, Record<string, unknown>]>([
    [
      'a phone number signed out',
      false,
      { phone: '412000111', phoneCode: '61' },
      '/client/app/public/verify/send-sms',
      {
        phoneNumber: '412000111',
        countryCode: '+61',
        preferredLanguage: 'English',
        retryCount: 0,
        canExist: true,
      },
    ],
    [
      'a phone number signed in, its code already with "+"',
      true,
      { phone: '412000111', phoneCode: '+61', retryCount: 2, canExist: false, checkUse: true },
      '/client/app/verify/send-sms',
      {
        phoneNumber: '412000111',
        countryCode: '+61',
        preferredLanguage: 'English',
        retryCount: 2,
        checkUse: true,
      },
    ],
    [
      'a phone number without its country code',
      false,
      { phone: '412000111' },
      '/client/app/public/verify/send-sms',
      {
        phoneNumber: '412000111',
        countryCode: '',
        preferredLanguage: 'English',
        retryCount: 0,
        canExist: true,
      },
    ],
    [
      'an e-mail address signed in, asked as public',
      true,
      { email: 'a@b.test', isPublic: true },
      '/client/app/public/verify/send-email',
      { email: 'a@b.test', preferredLanguage: 'English', canExist: true },
    ],
    [
      'a user id by e-mail',
      true,
      { userId: 'u-1', isUserByEmail: true },
      '/client/app/public/verify/send-email',
      {
        userId: 'u-1',
        email: null,
        phoneNumber: null,
        countryCode: '',
        preferredLanguage: 'English',
        canExist: true,
      },
    ],
  ])('for %s posts the enciphered body to its endpoint', async (_label, signedIn, options, path, body) => {
    // Must come before the call, since the signed-in state picks the endpoint.
    if (signedIn) await signIn();
    await send(options);
    const request = only();
    expect(request.method).toBe(Method.post);
    expect(request.url).toBe(COMMON + path);
    expect(request.body).toEqual(body);
    // toEqual ignores the order of keys, so this separate comparison pins the order in which the
    // fields are written.
    expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
    expect(request.options).toMatchObject({
      hasToken: true,
      hasTenantId: true,
      totalTimeout: 10_000,
      needRetries: false,
      customErrorTip: false,
    });
  });

  it('sends the language with each word capitalised and the attestation token when known', async () => {
    // The underscore separates words and the rest of each word is lowered: 'simplified_CHINESE' is
    // sent as 'Simplified_Chinese'.
    language = 'simplified_CHINESE';
    appCheckToken = 'attest-1';
    await send({ email: 'a@b.test', canExist: false });
    expect(only().body).toEqual({
      email: 'a@b.test',
      preferredLanguage: 'Simplified_Chinese',
      appCheckToken: 'attest-1',
    });
  });

  it('closes the loading overlay before either callback', async () => {
    const onSuccess = await send({ email: 'a@b.test' });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Changing the reply here makes the second call fail while the first has already succeeded, so
    // sent[1] below is the failing request.
    answer = { code: 10019, msg: 'too often' };
    const onError = vi.fn((code: number) => events.push(`error ${code}`));
    await NetworkActions.sendVerifyCode(() => {}, { email: 'a@b.test', customErrorTip: true, onError });
    expect(onError).toHaveBeenCalledWith(10019, 'too often');
    expect(sent[1]?.options.customErrorTip).toBe(true);
    // Both runs share the list, so it shows that 'closeLoading' comes before the success callback
    // as well as before the error callback.
    expect(events).toEqual([
      'showLoading',
      'request',
      'closeLoading',
      'success 200',
      'showLoading',
      'request',
      'closeLoading',
      'error 10019',
    ]);
  });

  it('asks for the captcha first, and sends nothing when it closes without a token', async () => {
    // While this is undefined the prompt returns without calling onToken, which stands for a page
    // closed without a token.
    let pageToken: string | undefined;
    const prompt = vi.fn<CaptchaPrompt>((onToken) => {
      if (pageToken !== undefined) onToken(pageToken);
    });
    NetworkActions.registerCaptchaPrompt(prompt);
    const onSuccess = await send({ email: 'a@b.test', needRecaptcha: true });
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    // Not even 'showLoading' was logged, so the overlay waits until the captcha has given its
    // token.
    expect(events).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    pageToken = 'captcha-1';
    await send({ email: 'a@b.test', needRecaptcha: true });
    expect(only().body).toMatchObject({ appVerify: true, googleRecaptchaToken: 'captcha-1' });
  });
});

describe('verifyCode', () => {
  // Parameters<…>[3] takes the type of the fourth argument, the options, straight from verifyCode,
  // so the table follows its signature.
  it.each<
    [string, boolean, Parameters<typeof NetworkActions.verifyCode>[3], string, Record<string, unknown>]
  >([
    [
      'a phone number signed in',
      true,
      { phone: '412', phoneCode: '61' },
      '/client/app/verify/verify-sms',
      { phoneNumber: '412', countryCode: '+61', verificationCode: '123456' },
    ],
    [
      'an e-mail address signed out',
      false,
      { email: 'a@b.test' },
      '/client/app/public/verify/verify-email',
      { email: 'a@b.test', verificationCode: '123456' },
    ],
    [
      'a user id by e-mail with an empty country code',
      true,
      { userId: 'u-1', email: 'a@b.test', phoneCode: '', isUserByEmail: true },
      '/client/app/public/verify/verify-email',
      { userId: 'u-1', email: 'a@b.test', phoneNumber: null, countryCode: '+', verificationCode: '123456' },
    ],
  ])(
    'for %s posts the code and hands back the verification token',
    async (_label, signedIn, options, path, body) => {
      if (signedIn) await signIn();
      const onSuccess = vi.fn();
      // Not awaited here; waitFor polls until the callback has run, and the assertions after it
      // then see a finished request. The 'vt-1' is the verifyToken inside the default answer's
      // data.
      NetworkActions.verifyCode('123456', () => {}, onSuccess, options);
      await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith('vt-1'));
      const request = only();
      expect(request.url).toBe(COMMON + path);
      expect(request.body).toEqual(body);
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
      expect(request.options).toMatchObject({ hasToken: true, hasTenantId: true, needRetries: false });
      expect(events).toEqual(['showLoading', 'request', 'closeLoading']);
    },
  );

  it('passes a failure on after closing the overlay', async () => {
    // The failing reply must be set before the call; its code and msg are expected to reach
    // onFailure unchanged.
    answer = { code: 10001, msg: 'wrong code' };
    const onFailure = vi.fn(() => events.push('failure'));
    NetworkActions.verifyCode('000000', onFailure, () => {}, { email: 'a@b.test' });
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(10001, 'wrong code'));
    expect(events).toEqual(['showLoading', 'request', 'closeLoading', 'failure']);
  });

  it('with nothing to verify by prints a line and does nothing else', () => {
    const logs = vi.spyOn(DebugConsoleManager.instance, 'addLog');
    // A userId alone does not count as something to verify by. The method returns before its first
    // await, so the checks below need no waiting.
    NetworkActions.verifyCode('123456', vi.fn(), vi.fn(), { userId: 'u-1' });
    expect(sent).toEqual([]);
    expect(events).toEqual([]);
    expect(logs).toHaveBeenCalledWith('请完善发现验证码参数！！！！！！！！！！！！！！', expect.anything());
  });
});

describe('the calls’ code, fetched at the first call', () => {
  // Called without an argument, this puts the default loader back; resetForTesting would leave the
  // controlled one in place for later tests.
  afterEach(() => NetworkActions.setCallsLoaderForTesting());

  /** A loader whose answer the test gives, one per fetch. */
  function controlledLoader() {
    // Each fetch adds its own resolve and reject, so index 0 settles the first fetch and index 1
    // the retry.
    const fetches: { resolve: (module: VerificationCalls) => void; reject: (error: Error) => void }[] = [];
    const load = vi.fn(
      () =>
        new Promise<VerificationCalls>((resolve, reject) => {
          fetches.push({ resolve, reject });
        }),
    );
    NetworkActions.setCallsLoaderForTesting(load);
    return { load, fetches };
  }

  it('is fetched once, and runs the calls made before it came in call order', async () => {
    const { load, fetches } = controlledLoader();
    // Three calls start without being awaited, so all of them are waiting on the same unfinished
    // fetch.
    const calls = ['first@b.test', 'second@b.test', 'third@b.test'].map((email) => send({ email }));
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);

    fetches[0]?.resolve(verificationCalls);
    await Promise.all(calls);
    // Waiting on one shared promise must not reorder the calls: the requests leave in the order in
    // which send was called.
    expect(sent.map((request) => (request.body as { email: string }).email)).toEqual([
      'first@b.test',
      'second@b.test',
      'third@b.test',
    ]);
    const verified = vi.fn();
    // A call made after the module has arrived reuses it, which is why the load count below is
    // still 1.
    await NetworkActions.verifyCode('123456', () => {}, verified, { email: 'a@b.test' });
    expect(verified).toHaveBeenCalledWith('vt-1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls a failed fetch was for, and fetches again at the next call', async () => {
    const { load, fetches } = controlledLoader();
    const first = send({ email: 'a@b.test' });
    const second = NetworkActions.verifyCode('123456', vi.fn(), vi.fn(), { email: 'a@b.test' });
    // One rejection has to reach both waiting calls, since they share the fetch.
    fetches[0]?.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch');
    await expect(second).rejects.toThrow('Failed to fetch');
    // The overlay is shown by the fetched code, so a failed fetch leaves no 'showLoading' behind
    // that would need closing.
    expect(events).toEqual([]);

    // The failed fetch was not kept, so this call starts a second one. The loader is already
    // called before send first yields, hence the count can be checked without awaiting.
    const retry = send({ email: 'a@b.test' });
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1]?.resolve(verificationCalls);
    await retry;
    // Exactly one request in total also proves that the two failed calls were not replayed once
    // the code arrived.
    expect(only().body).toMatchObject({ email: 'a@b.test' });
  });
});
