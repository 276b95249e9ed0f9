/*
 * Drives the logic together with a real SignInSession over fakes that append to one `steps` list,
 * so that order can be checked across services. No request answers by itself: each test calls the
 * recorded failure or success callback by hand. Two times are in play: the session reads `now`,
 * moved by `later`, while the waits run on vitest's fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, fakeRequest } from '../../../testing/fake-request';
import { recordedLoading } from '../../../testing/recorded-loading';
import { SignInSession } from '../sign-in-session';
import { CreateAccountSuccessLogic, INIT_APP_LINE } from './create-account-success-logic';

RequestUrl.resetForTesting();
RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

/**
 * The logic hands the whole answer on as the tab bar's `data`, so the tests expect this envelope
 * and not its inner `data`.
 */
const ENVELOPE = { code: 200, msg: 'success', data: { appTabBar: ['Home'] } };

function successPage() {
  const steps: string[] = [];
  const settings = new Map<string, string>();
  // Starts as LIVE, so the request can carry 'Demo' only if the account type was saved before the
  // parameters were built.
  let env = 'LIVE';
  let now = 1_000;
  const request = fakeRequest();
  const session = new SignInSession({
    userId: async () => 'u-7',
    getUserSetting: async (userId, key) => settings.get(`${userId} ${key}`),
    saveUserSetting: async (userId, key, value) => {
      settings.set(`${userId} ${key}`, value);
      steps.push(`setting ${key} ${value}`);
    },
    now: () => now,
  });
  const logic = new CreateAccountSuccessLogic({
    session,
    saveLastAccountType: async (type) => {
      env = type;
      steps.push(`account type ${type}`);
    },
    accountEnv: () => env,
    request,
    writeLog: (line) => void steps.push(`log ${line}`),
    showLoading: recordedLoading((step) => steps.push(step), {
      shown: 'show loading',
      closed: 'close loading',
    }),
    openTabBar: (args) => void steps.push(`tab bar ${JSON.stringify(args)}`),
    setTabBarReady: () => void steps.push('tab bar ready'),
    postNotification: (name) => void steps.push(`post ${name}`),
    // Stands for a verification page that the user closes after five seconds.
    toEV: (onClosed) => {
      steps.push('verification page');
      setTimeout(onClosed, 5_000);
    },
  });
  return { logic, steps, request, later: (ms: number) => (now += ms) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the account-created page', () => {
  // The first tap stores 1000. The second comes at 61000 and finds that value, so it writes
  // nothing, though it logs and requests again.
  it('writes the first sign-in time once over two taps, the first of which failed', async () => {
    const { logic, steps, request, later } = successPage();
    await logic.startDemo();
    callOf(request)[2](500, 'down', {});
    later(60_000);
    await logic.startDemo();
    expect(steps.filter((step) => step.startsWith('setting'))).toEqual([
      'setting settingByLastLoginTime 1000',
    ]);
    expect(steps.filter((step) => step === `log ${INIT_APP_LINE}`)).toHaveLength(2);
    expect(callOf(request)[4]).toMatchObject({
      params: { lastAccountType: 'Demo' },
      hasToken: true,
      log: false,
    });
  });

  it('opens the demo account with evReminder, and says the tab page is done 500 ms later', async () => {
    const { logic, steps, request } = successPage();
    await logic.startDemo();
    callOf(request)[3](ENVELOPE);
    expect(steps.slice(-3)).toEqual([
      'close loading',
      `tab bar ${JSON.stringify({ data: ENVELOPE, evReminder: true })}`,
      'tab bar ready',
    ]);
    // 499 ms and then 1 ms pin the wait to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(steps).not.toContain('post loadTabarPageFinish');
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.at(-1)).toBe('post loadTabarPageFinish');
  });

  it('"Verify Now" puts the tab bar under the verification page; the tab page is done once that closes', async () => {
    const { logic, steps, request } = successPage();
    await logic.toEv();
    callOf(request)[3](ENVELOPE);
    expect(steps.slice(-3)).toEqual([
      `tab bar ${JSON.stringify({ data: ENVELOPE })}`,
      'tab bar ready',
      'verification page',
    ]);
    // The page closes at 5000 ms and only then does the 500 ms wait begin, so the notification is
    // due at 5500 ms.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(steps).not.toContain('post loadTabarPageFinish');
    await vi.advanceTimersByTimeAsync(500);
    expect(steps.at(-1)).toBe('post loadTabarPageFinish');
  });
});
