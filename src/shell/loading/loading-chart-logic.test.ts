/*
 * Drives the loading page's logic through its start decisions: sign-in, the tab bar, a PIN page or
 * a Face ID unlock. A builder replaces the services with fakes that write most outside effects as
 * text lines into one list, so a test can check both what happened and in which order. Answers for
 * the refresh and the network are scripted as queues, and opened pages stay pending until a test
 * closes them. Fake timers start at a fixed time, which makes token lifetimes and retry delays
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { systemClock } from '@/core/timing/clock';
import { refreshedWith, refreshFailed } from '../../../testing/refresh-answers';
import { LoadingChartLogic, type LoadingChartServices } from './loading-chart-logic';

const NOW_S = 1_750_000_000;

// Token expiries are in seconds and `Date.now` is in milliseconds, hence the factor of 1000.
beforeEach(() => vi.useFakeTimers({ now: NOW_S * 1000 }));
afterEach(() => {
  vi.useRealTimers();
  // The reporter is shared static state that each built page initializes with its own log list, so
  // it is reset between tests.
  AdvancedLogReporter.resetForTesting();
});

/**
 * "pending" is a refresh that never settles, which shows whether the page waits for it; "no token"
 * is the answer for a missing refresh token.
 */
type RefreshAnswer = { idToken: string } | { code: number; msg: string } | 'pending' | 'no token';

interface Setup {
  /**
   * Left out, it becomes an empty string and the stored id token is empty too, which is how a test
   * gets a page without a session.
   */
  refreshToken?: string;
  /** Seconds the stored id token has left. */
  secondsLeft?: number;
  /**
   * Used up in order, one per refresh; once they run out, a further refresh stays pending.
   */
  refreshAnswers?: RefreshAnswer[];
  /**
   * One result per network check. The default is online for the first check and offline for later
   * ones, because an exhausted list reads as false.
   */
  network?: boolean[];
  commonInfo?: Record<string, string>;
  hasPin?: boolean;
  isClient?: boolean;
  faceIdUsable?: boolean;
  faceIdPrompt?: 'success' | 'failure';
  firstOpen?: string;
}

/** The loading page over fakes; every outside effect is a line in `steps`. */
function loading(setup: Setup = {}) {
  // Order matters here: tests compare slices and the last entry. The same array is also the owner
  // of the notification observers.
  const steps: string[] = [];
  const logs: LogLine[] = [];
  AdvancedLogReporter.initialize({ append: (line) => logs.push(line) });
  const center = new NotificationCenter();
  for (const name of [
    'showLoadingProgress',
    'hideLoadingProgress',
    'faceIdCheckSuccess',
    'loadTabarPageFinish',
  ] as const)
    center.addObserver(name, steps, () => steps.push(`post ${name}`));
  const preferences = new Map<string, string>(
    setup.firstOpen === undefined ? [] : [['First_Open', setup.firstOpen]],
  );
  const refreshAnswers = [...(setup.refreshAnswers ?? [])];
  const network = [...(setup.network ?? [true])];
  // Holds the resolver of each pushed page by route name; calling it closes that page with a
  // result.
  const pages = new Map<string, (result: unknown) => void>();
  const preloads: boolean[] = [];
  // The logic gets this same object on each call, so tests can set a pending push beforehand and
  // read the lock flag afterwards.
  const tabBar = {
    isLockPageShowing: true,
    pendingPushData: undefined as Record<string, unknown> | undefined,
  };
  const refreshToken = setup.refreshToken ?? '';
  // The expiry is written into the token itself: 179 s left gives "id-1750000179", which
  // `expiryOf` reads back by dropping the first three characters. A refreshed token such as
  // "fresh" has no readable number there and yields NaN.
  const idToken = `id-${(setup.secondsLeft ?? 3600) + NOW_S}`;
  const services: LoadingChartServices = {
    clock: systemClock,
    now: () => Date.now(),
    notificationCenter: () => center,
    analytics: {
      appOpen: () => void steps.push('app open'),
      push: (name, parameters) => void steps.push(`analytics ${name} ${JSON.stringify(parameters)}`),
      init: async () => void steps.push('analytics init'),
    },
    changeTheme: async () => {},
    appLanguage: async () => 'English',
    bootstrapSecureStorage: async () => {},
    preference: {
      get: async (key) => preferences.get(key),
      save: async (key, value) => void preferences.set(key, value),
    },
    setLanguageList: (list) => void steps.push(`language list ${list.length}`),
    getLanguageData: async (language, onApplied) => {
      steps.push(`language ${language}`);
      // Reports the language as applied at once, so whatever waits for it runs within the same
      // call.
      onApplied();
    },
    applyLanguageLocale: (language) => void steps.push(`locale of ${language}`),
    tokens: {
      bootstrap: async () => {},
      stored: () => ({ idToken: refreshToken === '' ? '' : idToken, refreshToken }),
      refreshIdToken: async () => {
        steps.push('refresh');
        const answer = refreshAnswers.shift() ?? 'pending';
        if (answer === 'pending') return new Promise<never>(() => {});
        if (answer === 'no token') return { kind: 'noRefreshToken' };
        return 'idToken' in answer
          ? refreshedWith(answer.idToken)
          : refreshFailed(answer.code, answer.msg, null);
      },
      expiryOf: (token) => Number(token.slice(3)),
    },
    setTokenData: async (_, held) => void steps.push(`token data ${held}`),
    hasNetwork: async () => network.shift() ?? false,
    loadBaseNetworkData: () => void steps.push('base network data'),
    toast: (text) => void steps.push(`toast ${text}`),
    deviceId: async () => 'device-1',
    preloadFirstScreen: (withSession) => void preloads.push(withSession),
    initNotifications: () => void steps.push('push service'),
    refreshAttestation: () => void steps.push('attestation token'),
    initBaseConfig: async () => void steps.push('base config'),
    setMockLogin: (mock) => void steps.push(`mock login ${mock}`),
    openLogin: async () => void steps.push('sign-in'),
    commonInfo: async (key) => setup.commonInfo?.[key],
    faceId: {
      isDeviceSupportedFaceId: async () => setup.faceIdUsable ?? false,
      canUseFaceID: async () => setup.faceIdUsable ?? false,
      authenticate: async (onError, onSuccess) => {
        steps.push('face ID prompt');
        if (setup.faceIdPrompt === 'success') onSuccess();
        else onError(1);
      },
    },
    hasPincode: async () => setup.hasPin ?? false,
    isClient: async () => setup.isClient ?? true,
    navigation: {
      // Arguments are appended only when given, so "stack /tabview" matches just a call without
      // them.
      offAllNamed: (name, args) =>
        void steps.push(`stack ${name}${args === undefined ? '' : ` ${JSON.stringify(args)}`}`),
      pushReplacementNamed: (name) => void steps.push(`replace ${name}`),
      pushNamed: (name) => {
        steps.push(`push ${name}`);
        return new Promise((resolve) => pages.set(name, resolve));
      },
    },
    tabBar: () => tabBar,
    openPushTarget: (payload) => void steps.push(`push target ${JSON.stringify(payload)}`),
  };
  const logic = new LoadingChartLogic(services);
  /** The page's start and first frame, then the 100 ms before a session's network check. */
  const run = async () => {
    logic.resume();
    // Not awaited: the work inside waits on fake timers that only advance on the next line, and
    // with a pending refresh it may not finish at all.
    void logic.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(100);
  };
  const messages = () => logs.map((line) => line.message);
  return { logic, steps, run, pages, tabBar, preferences, messages, preloads };
}

/**
 * Keeps the steps that show where the page went and how it treated the tokens. The slash after
 * "push" leaves out "push service" and "push target".
 */
const decisions = (steps: string[]) =>
  steps.filter((step) => /^(sign-in|stack|replace|push \/|refresh|token data)/.test(step));

describe('the loading page without a session', () => {
  it('loads its data at once, sends "First_Open" once, and opens sign-in', async () => {
    const page = loading();
    await page.run();
    // The "First_Open" event is left out of the strict order and checked on its own below.
    expect(page.steps.filter((step) => !step.includes('First_Open'))).toEqual([
      'app open',
      'post showLoadingProgress',
      'analytics init',
      'push service',
      'base config',
      'sign-in',
      'post hideLoadingProgress',
    ]);
    expect(page.steps).toContain('analytics First_Open {"deviceId":"device-1"}');
    expect(page.preferences.get('First_Open')).toBe('device-1');
    // The landing page's code is asked for once the tokens are read, well before the decision.
    expect(page.preloads).toEqual([false]);
    expect(page.messages()).toEqual(['进入loading界面']);
    // The attestation token is requested later than the rest, so it appears only after more time
    // has passed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.steps.at(-1)).toBe('attestation token');

    const again = loading({ firstOpen: 'device-1' });
    await again.run();
    expect(again.steps.some((step) => step.includes('First_Open'))).toBe(false);
  });

  it('applies the stored language pack and its locale first', async () => {
    const page = loading();
    // The pack is stored as base64 of its JSON text; its single entry gives "language list 1".
    page.preferences.set(
      'languageList',
      Buffer.from(JSON.stringify([{ key: 'Hi', value: '안녕' }])).toString('base64'),
    );
    await page.run();
    // The slice skips "app open" and covers the next four steps.
    expect(page.steps.slice(1, 5)).toEqual([
      'post showLoadingProgress',
      'language list 1',
      'language English',
      'locale of English',
    ]);
  });
});

describe('the loading page with a session', () => {
  // The rows fix the limit between 179 and 180 s. At 179 s a pending refresh holds the page back,
  // while at 180 s the tab bar opens without waiting. In both cases the stored token is set before
  // the refresh starts, and a refreshed one replaces it.
  it.each<[number, RefreshAnswer, string[]]>([
    [
      179,
      { idToken: 'fresh' },
      ['token data id-1750000179', 'refresh', 'token data fresh', 'stack /tabview'],
    ],
    [179, 'pending', ['token data id-1750000179', 'refresh']],
    [180, 'pending', ['token data id-1750000180', 'refresh', 'stack /tabview']],
    [
      180,
      { idToken: 'fresh' },
      ['token data id-1750000180', 'refresh', 'token data fresh', 'stack /tabview'],
    ],
  ])(
    'with %s s left on the id token and the refresh answering %j: %j',
    async (secondsLeft, answer, expected) => {
      const page = loading({ refreshToken: 'rt', secondsLeft, refreshAnswers: [answer] });
      await page.run();
      await vi.advanceTimersByTimeAsync(100);
      expect(decisions(page.steps)).toEqual(expected);
      expect(page.steps).toContain('base network data');
      expect(page.preloads).toEqual([true]);
    },
  );

  it('signs in after a fourth failure, the retries 1 s apart', async () => {
    const failure = { code: 9991, msg: 'Network error' };
    const page = loading({
      refreshToken: 'rt',
      secondsLeft: 10,
      refreshAnswers: [failure, failure, failure, failure],
    });
    await page.run();
    const refreshes = () => page.steps.filter((step) => step === 'refresh').length;
    expect(refreshes()).toBe(1);
    // The first refresh runs at once and the three retries follow 1 s apart. Checking at 999 ms
    // and again 1 ms later catches a retry that comes too early as well as one that comes too
    // late.
    for (const count of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(999);
      expect(refreshes()).toBe(count - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(refreshes()).toBe(count);
    }
    expect(page.steps.slice(-2)).toEqual(['sign-in', 'post hideLoadingProgress']);
    // The extra 5 s would expose a fifth attempt, since the fake records a refresh before it looks
    // for an answer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(refreshes()).toBe(4);
  });

  it.each(['Refresh Token has been revoked', 'Refresh Token has expired'])(
    'signs in at once when the refresh says "%s"',
    async (msg) => {
      const page = loading({ refreshToken: 'rt', secondsLeft: 10, refreshAnswers: [{ code: 500, msg }] });
      await page.run();
      // With 10 s left a plain failure would be retried, so a single refresh shows that the
      // message itself ends the attempts.
      expect(page.steps.filter((step) => step === 'refresh')).toHaveLength(1);
      expect(page.steps.slice(-2)).toEqual(['sign-in', 'post hideLoadingProgress']);
      expect(page.messages()).toContain('离开loading界面，准备进入登录页');
    },
  );

  it('signs in when biometric unlock is stored but the device cannot honour it', async () => {
    const page = loading({ refreshToken: 'rt', commonInfo: { openFaceId: '1' } });
    await page.run();
    // The token still has 3600 s left and no refresh is made, so the sign-in comes from the
    // biometric check and not from an expired session.
    expect(decisions(page.steps)).toEqual(['token data id-1750003600', 'sign-in']);
  });

  it('waits offline, toasts once on the 31st failed check, and goes on once the network is back', async () => {
    // The first false answers the check made at the start; the next 31 answer the checks made each
    // second while waiting, and the last entry brings the network back.
    const network = [false, ...Array<boolean>(31).fill(false), true];
    const page = loading({ refreshToken: 'rt', network, refreshAnswers: [{ idToken: 'fresh' }] });
    await page.run();
    await vi.advanceTimersByTimeAsync(100);
    // Thirty repeated checks have failed by now, one short of the toast.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.steps.filter((step) => step.startsWith('toast'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.steps.filter((step) => step.startsWith('toast'))).toEqual([
      'toast No network, please try again.',
    ]);
    expect(page.steps).not.toContain('base config');
    // The 32nd repeated check succeeds: no second toast, the held-back loading runs, and the timer
    // stops.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.steps.filter((step) => step.startsWith('toast'))).toHaveLength(1);
    expect(page.steps).toEqual(expect.arrayContaining(['base config', 'base network data']));
    expect(page.logic.networkWaitTimer.isRunning).toBe(false);
  });

  // With a PIN, the tab bar replaces the loading page first and the PIN page is pushed over it, so
  // the tab bar is already underneath when the PIN page closes.
  it.each([
    ['a client with a PIN', true, true, ['replace /tabview', 'push /checkPinCode']],
    ['a guest', false, false, ['replace /tabview']],
    ['a client without a PIN', false, true, ['stack /tabview']],
  ])('opens the tab bar for %s', async (_, hasPin, isClient, expected) => {
    const page = loading({ refreshToken: 'rt', hasPin, isClient });
    await page.run();
    await vi.advanceTimersByTimeAsync(101);
    expect(page.steps.filter((step) => /^(stack|replace|push \/)/.test(step))).toEqual(expected);
  });

  it('ends the lock once the PIN page closes: "loadTabarPageFinish", then 300 ms later the pending push', async () => {
    const page = loading({ refreshToken: 'rt', hasPin: true });
    page.tabBar.pendingPushData = { target: '/notificationCenter' };
    await page.run();
    await vi.advanceTimersByTimeAsync(101);
    expect(page.steps).not.toContain('post loadTabarPageFinish');
    // Closes the PIN page without a result; advancing by 0 ms then only lets the waiting promises
    // continue.
    page.pages.get('/checkPinCode')?.(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.steps.at(-1)).toBe('post loadTabarPageFinish');
    await vi.advanceTimersByTimeAsync(300);
    expect(page.steps.at(-1)).toBe('push target {"target":"/notificationCenter"}');
    // The pending push is cleared once opened, so it cannot be opened twice.
    expect(page.tabBar).toEqual({ isLockPageShowing: false, pendingPushData: undefined });
  });

  it.each([
    ['a success', 'success', undefined, ['post faceIdCheckSuccess']],
    [
      'a failure, then "1" from the wait page',
      'failure',
      '1',
      ['push /loading_face_id_wait', 'post faceIdCheckSuccess'],
    ],
    ['a failure, then "0" from the wait page', 'failure', '0', ['push /loading_face_id_wait', 'sign-in']],
  ] as const)('unlocks with Face ID after %s', async (_, prompt, waitResult, expected) => {
    const page = loading({
      refreshToken: 'rt',
      commonInfo: { openFaceId: '1' },
      faceIdUsable: true,
      faceIdPrompt: prompt,
    });
    await page.run();
    await vi.advanceTimersByTimeAsync(200);
    expect(page.steps).toContain('stack /tabview {"autoHideLoadingProgress":false}');
    // After a success the wait page was never pushed, so there is no resolver and the optional
    // call does nothing.
    page.pages.get('/loading_face_id_wait')?.(waitResult);
    await vi.advanceTimersByTimeAsync(400);
    // Only steps after the prompt count. The expected ones must be present, but their order is not
    // checked.
    const after = page.steps.slice(page.steps.indexOf('face ID prompt') + 1);
    expect(after.filter((step) => !step.startsWith('post hide'))).toEqual(
      expect.arrayContaining([...expected]),
    );
    // After a failed prompt the overlay has to go, or it would cover the wait page.
    if (prompt === 'failure') expect(after).toContain('post hideLoadingProgress');
  });
});
