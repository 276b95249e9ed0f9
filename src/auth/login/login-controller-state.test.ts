/*
 * Checks the landing page's logic from its start to the guest sign-in, with every service replaced
 * by a fake. Most fakes write a word into one shared list, which lets a test assert the order of
 * steps across different services. The device id and the network are under the test's control,
 * requests are answered by calling the callbacks they were given, and fake timers move the start
 * delay and the network poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '@/api/method';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, fakeRequest } from '../../../testing/fake-request';
import { recordedLoading } from '../../../testing/recorded-loading';
import {
  type LoginControllerServices,
  LoginControllerState,
  NO_NETWORK_TEXT,
} from './login-controller-state';

// The addresses are registered once for all tests here; the reset first drops whatever was
// registered before, so the two constants below match what the logic requests.
RequestUrl.resetForTesting();
RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));
const BUTTONS = 'http://sandbox.test/app/public/button/current';
const GUEST = 'http://sandbox.test/common/session/app/temporary/login';

/**
 * `overrides` replaces single services, as the failing start does. Nothing runs until a test calls
 * `resume`.
 */
function landing(overrides: Partial<LoginControllerServices> = {}) {
  const request = fakeRequest();
  const steps: string[] = [];
  // Tests start offline. `checkAppHasNetwork` reads this variable at each call, so `setNetwork`
  // takes effect at the next poll.
  let network = false;
  // A promise runs its executor at once, so this is assigned before `landing` returns; the `!`
  // tells TypeScript so.
  let releaseDeviceId!: (id: string) => void;
  const deviceId = new Promise<string>((resolve) => {
    releaseDeviceId = resolve;
  });
  const appInfo = {
    appCheckToken: undefined as string | undefined,
    // In lower case on purpose of the guest test, which expects `Chinese_Simplified` in the
    // request: the capitals are put in by the logic.
    getAppLanguageString: async () => 'chinese_simplified',
    checkAppHasNetwork: async () => network,
    loadBaseNetworkData: vi.fn(),
    setButtonConfigs: vi.fn(),
  };
  const startGuestSession = vi.fn(async () => void steps.push('guest session'));
  const state = new LoginControllerState({
    deviceId: () => deviceId,
    appInfo: () => appInfo,
    appVersion: async () => '1.0.0',
    request,
    // A readable prefix in place of a cipher: `bodyOf` can take it off again, and a body that
    // skipped `encrypt` would fail to parse.
    encrypt: async (text) => `enciphered ${text}`,
    checkVersion: vi.fn(async () => void steps.push('version check')),
    signOutSocial: vi.fn(async () => void steps.push('social sign-out')),
    // Records every call without throttling, so a single toast in the list means that the logic
    // asked only once.
    throttledToast: (text) => void steps.push(`toast ${text}`),
    loadCountryInfo: (callback) => {
      steps.push('tenant id');
      callback();
    },
    showLoading: recordedLoading((step) => steps.push(step), {
      shown: 'show loading',
      closed: 'close loading',
    }),
    clearAllData: async () => void steps.push('clear all data'),
    session: { startGuestSession },
    writeLog: (line) => void steps.push(`log ${line}`),
    ...overrides,
  });
  return {
    state,
    request,
    steps,
    appInfo,
    startGuestSession,
    releaseDeviceId,
    // A setter, because a plain boolean in the returned object would be a copy that the fakes
    // never see.
    setNetwork: (value: boolean) => {
      network = value;
    },
  };
}

/**
 * Returns the entries as a list so that the order of the keys is compared as well; `toEqual` on
 * two objects would ignore it.
 */
const bodyOf = (params: unknown) => Object.entries(JSON.parse(String(params).slice('enciphered '.length)));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the start', () => {
  it('asks for the button configuration, the version check and the social sign-out 100 ms in', async () => {
    const { state, request, steps } = landing();
    state.resume();
    await vi.advanceTimersByTimeAsync(99);
    expect(request).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // A request takes the method, the address, the failure callback, the success callback and the
    // options, in that order. The two callbacks are skipped here and called by index in later
    // tests.
    const [method, url, , , options] = callOf(request);
    expect([method, url]).toEqual([Method.post, BUTTONS]);
    expect(bodyOf(options.params)).toEqual([
      ['appVersion', '1.0.0'],
      ['platform', 'Android'],
    ]);
    expect(options).toMatchObject({ needCache: true, onCacheHit: expect.any(Function) });
    expect(options.cancelToken).toBeDefined();
    // An option left out counts the same as `false`.
    expect(options.hasTenantId ?? false).toBe(false);
    expect(options.hasToken ?? false).toBe(false);
    expect(steps).toEqual(['version check', 'social sign-out']);
    state.close();
  });

  it('hands a cached and a fresh configuration to the app information, and nothing that is no list', async () => {
    const { state, request, appInfo } = landing();
    state.resume();
    await vi.advanceTimersByTimeAsync(100);
    const [, , , onSuccess, options] = callOf(request);
    options.onCacheHit?.({ code: 200, data: [{ buttonFlag: 'GuestRegister' }] });
    onSuccess({ code: 200, data: [] });
    // An object where a list is expected: this third answer must not reach `setButtonConfigs`.
    onSuccess({ code: 200, data: { buttonFlag: 'GuestRegister' } });
    // Each entry of `mock.calls` is one call's argument list, so `[[]]` is a call with an empty
    // list. An empty configuration is passed on, not dropped.
    expect(appInfo.setButtonConfigs.mock.calls).toEqual([[[{ buttonFlag: 'GuestRegister' }]], [[]]]);
    state.close();
  });

  it('survives a failing version check and social sign-out', async () => {
    const { state, request } = landing({
      checkVersion: () => Promise.reject(new Error('not configured')),
      signOutSocial: () => Promise.reject(new Error('no provider')),
    });
    // Both rejections have to be caught in the logic; the button request still goes out once.
    state.resume();
    await vi.advanceTimersByTimeAsync(100);
    expect(request).toHaveBeenCalledTimes(1);
    state.close();
  });
});

describe('the network poll', () => {
  it('shows the no-network toast once in 45 s offline, and loads the base data once the network is back', async () => {
    const { state, steps, appInfo, setNetwork } = landing();
    state.resume();
    // Thirty seconds offline bring no toast and the 31st brings one. At 45 s there is still just
    // the one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(steps.filter((step) => step.startsWith('toast'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps.filter((step) => step.startsWith('toast'))).toEqual([`toast ${NO_NETWORK_TEXT}`]);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(steps.filter((step) => step.startsWith('toast'))).toHaveLength(1);
    setNetwork(true);
    // The next poll finds the network, loads the base data and ends the polling.
    await vi.advanceTimersByTimeAsync(1000);
    expect(appInfo.loadBaseNetworkData).toHaveBeenCalledTimes(1);
    expect(state.networkPoll.isRunning).toBe(false);
    setNetwork(false);
    // Going offline again for a minute adds neither a toast nor a second load, as the poll is over
    // for good.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(appInfo.loadBaseNetworkData).toHaveBeenCalledTimes(1);
    expect(steps.filter((step) => step.startsWith('toast'))).toHaveLength(1);
  });

  it('stops when the page closes', async () => {
    const { state, appInfo, setNetwork } = landing();
    state.resume();
    state.close();
    setNetwork(true);
    // Long enough for a running poll to have seen the network come back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(appInfo.loadBaseNetworkData).not.toHaveBeenCalled();
  });
});

describe('the guest entry', () => {
  it('waits for the device id and sends it as the guest, with the language and attestation, in order', async () => {
    const { state, request, steps, appInfo, releaseDeviceId } = landing();
    appInfo.appCheckToken = 'attest';
    state.resume();
    state.tapGuest();
    // Advancing by 0 ms settles pending promises but stays short of the 100 ms start, so the
    // button request is not among the calls yet and `callOf` finds the guest request.
    await vi.advanceTimersByTimeAsync(0);
    expect(request.mock.calls.filter(([, url]) => url === GUEST)).toHaveLength(0);
    releaseDeviceId('device-42');
    await vi.advanceTimersByTimeAsync(0);
    const [, url, , , options] = callOf(request);
    expect(url).toBe(GUEST);
    expect(bodyOf(options.params)).toEqual([
      ['openId', 'device-42'],
      ['appName', 'Android'],
      ['preferredLanguage', 'Chinese_Simplified'],
      ['appCheckToken', 'attest'],
    ]);
    expect(options).toMatchObject({
      hasTenantId: true,
      needRetries: false,
      totalTimeout: 10_000,
      needErrorPage: true,
    });
    expect(options.hasToken ?? false).toBe(false);
    // The overlay opens before the tenant id is asked for, and it is still open, as the request
    // has no answer yet.
    expect(steps).toEqual(['show loading', 'tenant id', 'log 游客模式登录']);
    state.close();
  });

  it('sends nothing for a second tap while the first is busy, and is usable again after a failure', async () => {
    const { state, request, steps, releaseDeviceId } = landing();
    releaseDeviceId('device-42');
    state.resume();
    state.tapGuest();
    await vi.advanceTimersByTimeAsync(0);
    state.tapGuest();
    // Calls the login directly as well, past the tap handler, to show that the busy state stops
    // this way in too.
    await state.loginWithTemporary();
    expect(request.mock.calls.filter(([, url]) => url === GUEST)).toHaveLength(1);
    expect(steps.filter((step) => step === 'show loading')).toHaveLength(1);
    // Index 2 is the failure callback. It closes the overlay and frees the entry, so the third tap
    // makes the second request.
    callOf(request)[2](500, 'Internal server error.', undefined);
    expect(steps.at(-1)).toBe('close loading');
    state.tapGuest();
    await vi.advanceTimersByTimeAsync(0);
    expect(request.mock.calls.filter(([, url]) => url === GUEST)).toHaveLength(2);
    state.close();
  });

  it('clears the old session, closes the overlay and starts the guest session', async () => {
    const { state, request, steps, startGuestSession, releaseDeviceId } = landing();
    releaseDeviceId('device-42');
    state.resume();
    state.tapGuest();
    await vi.advanceTimersByTimeAsync(0);
    callOf(request)[3]({ code: 200, msg: 'success', data: { refreshToken: 'rt', idToken: 'it' } });
    await vi.advanceTimersByTimeAsync(0);
    // The old data goes first; clearing after the guest session had started would run over the new
    // one. Only the last three steps are compared, as the earlier ones belong to the request.
    expect(steps.slice(-3)).toEqual(['clear all data', 'close loading', 'guest session']);
    expect(startGuestSession).toHaveBeenCalledWith({ refreshToken: 'rt', idToken: 'it' });
    expect(state.guestLoginBusy).toBe(false);
    state.close();
  });

  it('does nothing with an answer that comes after the page closed', async () => {
    const { state, request, steps, startGuestSession, releaseDeviceId } = landing();
    releaseDeviceId('device-42');
    state.resume();
    state.tapGuest();
    await vi.advanceTimersByTimeAsync(0);
    state.close();
    // The fake delivers the answer even though the page has closed, so the logic itself has to
    // ignore it: the old session stays uncleared and no guest session starts.
    callOf(request)[3]({ code: 200, data: { refreshToken: 'rt', idToken: 'it' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).not.toContain('clear all data');
    expect(startGuestSession).not.toHaveBeenCalled();
  });
});
