/*
 * Drives the verification-status manager through a scripted gateway and fake time, checking what
 * it keeps, stores and publishes after a load and when it asks again after a failure. The
 * registered request takes the next entry of `answers`, while the mocked database save and the
 * account-info update write into `saved` and `updates` for the tests to read. Retries sit on fake
 * timers, so they run only when a test advances the clock. The manager and the service registry
 * are shared statics, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { DBHelper } from '@/core/db/db-helper';
import { EVStatus } from '@/core/ev-status/ev-status';
import { LOGIN_TYPE_KEY, LoginType } from '@/core/login-type/login-type-manager';
import type { NetworkChangeInfo } from '@/core/network/network-change-info';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { PreferenceStore } from '@/core/preferences';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { gatewayRequest } from '../../../testing/fake-request';
import { EVStatusManager } from './ev-status-manager';
import { type GatewayRequest, type ProfileAccountInfo, ProfileServicesRegistry } from './profile-services';

/**
 * `data` is wrapped in a successful envelope, while `envelope` replaces the whole answer, which
 * lets a test leave `data` out or give it a wrong shape.
 */
type Answer = { ok: true; data?: unknown; envelope?: Record<string, unknown> } | { ok: false; code: number };

let answers: Answer[];
let requests: number;
let updates: string[];
let saved: string[];
let preferences: MemoryKeyValueStore;
/**
 * Read at lookup time, so a test can change it after setup; undefined means no network record yet,
 * which is not the same as `false`.
 */
let hasNetwork: boolean | undefined;
let idToken: string;

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  requests = 0;
  updates = [];
  saved = [];
  hasNetwork = true;
  idToken = 'id-token';
  preferences = new MemoryKeyValueStore();
  PreferenceStore.use(preferences);
  RequestUrl.resetForTesting();
  RequestUrl.registerBaseUrls({ appBaseUrl: 'https://app.example' } as BaseUrls);
  EVStatusManager.resetForTesting();
  AdvancedLogReporter.resetForTesting();
  Tools.cachedUserId = 'u-1';
  vi.spyOn(DBHelper, 'saveUserSetting').mockImplementation(async (userId, key, value) => {
    saved.push(`${userId}/${key}=${value}`);
  });
  vi.spyOn(NetworkMonitorManager.instance, 'lastChangeInfo', 'get').mockImplementation(() =>
    hasNetwork === undefined ? undefined : ({ hasNetwork } as NetworkChangeInfo),
  );
  const request: GatewayRequest = gatewayRequest(async (_method, url, onFailure, onSuccess, options) => {
    requests += 1;
    expect(url).toBe('https://app.example/client/account/ev-info');
    expect(options).toEqual({ hasToken: true, customErrorTip: true });
    // With the script used up, each further request fails with 9994, a code the manager retries,
    // so a test with no answers sees a load that keeps failing.
    const answer = answers.shift() ?? { ok: false, code: 9994 };
    if (answer.ok) onSuccess(answer.envelope ?? { code: 200, msg: 'success', data: answer.data });
    else onFailure(answer.code, 'failed', undefined);
  });
  ProfileServicesRegistry.register({
    accountInfo: { update: (ids: readonly string[]) => void updates.push(...ids) } as ProfileAccountInfo,
    idToken: () => idToken,
    request,
    clock: systemClock,
  });
});

afterEach(() => {
  EVStatusManager.resetForTesting();
  ProfileServicesRegistry.resetForTesting();
  Tools.resetForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const manager = () => EVStatusManager.instance;

describe('loadUserEVStatus', () => {
  it('loads, stores and publishes the status, then runs the callback', async () => {
    answers = [{ ok: true, data: { evStatus: 'Submitted' } }];
    // Checked inside the callback: it runs after the save but before the publish, so no update may
    // have been raised yet.
    const callback = vi.fn(() => expect(updates).toEqual([]));
    await manager().loadUserEVStatus({ callback });
    expect(manager().evStatus).toBe(EVStatus.processing);
    expect(saved).toEqual(['u-1/userInfoByEvStatus=Processing']);
    expect(callback).toHaveBeenCalledOnce();
    expect(updates).toEqual(['account info']);
  });

  it.each([
    ['without "data"', { code: 200, msg: 'success' }],
    ['with "data" not an object', { code: 200, msg: 'success', data: 'Approved' }],
    ['without "evStatus"', { code: 200, msg: 'success', data: {} }],
  ])('an answer %s counts as "Registered"', async (_name, envelope) => {
    manager().evStatus = EVStatus.verified;
    answers = [{ ok: true, envelope }];
    await manager().loadUserEVStatus();
    expect(manager().evStatus).toBe(EVStatus.unverified);
    expect(saved).toEqual(['u-1/userInfoByEvStatus=Unverified']);
  });

  it('gives a guest unverified without asking the back end or calling back', async () => {
    // A guest login makes `load` set unverified, publish and return before the request, so neither
    // the gateway nor the callback is reached.
    await preferences.set(LOGIN_TYPE_KEY, LoginType.guest);
    manager().evStatus = EVStatus.verified;
    const callback = vi.fn();
    await manager().loadUserEVStatus({ callback });
    expect(requests).toBe(0);
    expect(manager().evStatus).toBe(EVStatus.unverified);
    expect(updates).toEqual(['account info']);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('a failed load', () => {
  beforeEach(() => {
    manager().evStatus = EVStatus.verified;
  });

  it('keeps the status known so far and retries transient failures with a growing delay', async () => {
    answers = [
      { ok: false, code: 9994 },
      { ok: false, code: 9992 },
      { ok: true, data: { evStatus: 'Rejected' } },
    ];
    const callback = vi.fn();
    await manager().loadUserEVStatus({ callback });
    expect(manager().evStatus).toBe(EVStatus.verified);
    expect(updates).toEqual([]);

    // The first retry is due at 2000 ms: nothing at 1999, the second request one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(requests).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toBe(2);
    expect(manager().evStatus).toBe(EVStatus.verified);

    // The second delay is 2000 * 2 = 4000 ms, counted from the failed first retry.
    await vi.advanceTimersByTimeAsync(3999);
    expect(requests).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toBe(3);
    expect(manager().evStatus).toBe(EVStatus.rejected);
    // Retries load without the callback.
    expect(callback).not.toHaveBeenCalled();
  });

  it('stops after a bounded number of retries, and a new load starts a fresh chain', async () => {
    await manager().loadUserEVStatus();
    // Ten minutes outlast the whole chain: 2 + 4 + 8 + 16 + 30 s (32 capped at 30) is 60 s, so one
    // load plus five retries makes 6 requests.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(requests).toBe(6);
    expect(manager().evStatus).toBe(EVStatus.verified);

    await manager().loadUserEVStatus();
    // The new load is request 7 and resets the count, so its first retry, request 8, is due after
    // 2000 ms again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests).toBe(8);
  });

  it('drops a retry that comes due after the session ended', async () => {
    await manager().loadUserEVStatus();
    // The retry is already scheduled; the token is checked again when it comes due, so it ends
    // without a request.
    idToken = '';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toBe(1);
  });

  // The first three cases use a retryable code, so only the arranged condition can stop the retry;
  // the last two keep network and token and differ by code alone.
  it.each([
    ['offline', () => (hasNetwork = false), 9994],
    ['before any network record', () => (hasNetwork = undefined), 9994],
    ['signed out', () => (idToken = ''), 9994],
    ['with a server error', () => {}, 500],
    ['with an unreadable answer', () => {}, 9991],
  ])('%s: keeps the status and does not retry', async (_name, arrange, code) => {
    arrange();
    answers = [{ ok: false, code }];
    await manager().loadUserEVStatus();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toBe(1);
    expect(manager().evStatus).toBe(EVStatus.verified);
  });
});
