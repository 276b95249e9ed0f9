/*
 * Checks which steps SignInSession takes, and in what order, for a password sign-in, a guest entry
 * and a registration. recordingServices supplies functions that append a line to a shared list
 * when they would store, post or navigate, so a whole run can be compared as one array. Reads such
 * as userId and getUserSetting add no line; their answers come from the options a test passes in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType } from '@/core/login-type/login-type-manager';
import { systemClock } from '@/core/timing/clock';
import { FIRST_LOGIN_TIME_KEY, SignInSession, type SignInSessionServices } from './sign-in-session';

const TOKENS = { refreshToken: 'rt-secret', idToken: 'id-secret' };

/** Every step the session takes, in order, with a device that has seen the given accounts. */
function recordingServices({
  seenAccounts = [] as string[],
  settings = new Map<string, string>(),
  /** The user signed in before a re-login; the account-type steps then name the user they are for. */
  previousUser = undefined as string | undefined,
} = {}) {
  const steps: string[] = [];
  // Without a previousUser the user is u-7 from the start. With one, that user stays current until
  // relogin switches to u-7.
  let user = previousUser ?? 'u-7';
  const services: SignInSessionServices = {
    relogin: async (refreshToken, idToken) => {
      user = 'u-7';
      steps.push(`relogin ${refreshToken} ${idToken}`);
    },
    setTokenData: async (refreshToken, idToken) => void steps.push(`tokens ${refreshToken} ${idToken}`),
    saveLoginType: async (type) => void steps.push(`login type ${type}`),
    // Naming the user makes the order visible: the line shows whether the account type was saved
    // before or after the re-login changed the user.
    saveLastAccountType: async (env) =>
      void steps.push(previousUser === undefined ? `account type ${env}` : `account type ${env} for ${user}`),
    loginAccounts: {
      getLoginAccount: async (account) => (seenAccounts.includes(account) ? `loginAccount${account}` : ''),
      saveLoginAccount: async (account) => void steps.push(`login account ${account}`),
    },
    userId: async () => user,
    // The map joins user and key with a slash. An entry that was not given reads as undefined, as
    // for a user whose first sign-in time has not been stored.
    getUserSetting: async (userId, key) => settings.get(`${userId}/${key}`),
    saveUserSetting: async (userId, key, value) => void steps.push(`setting ${userId} ${key} ${value}`),
    postNotification: (name) => void steps.push(`post ${name}`),
    clearPincode: async () => void steps.push('clear PIN'),
    replaceStack: (route) => void steps.push(`stack ${route}`),
    replaceTop: (route) => void steps.push(`top ${route}`),
    writeLog: (line) => void steps.push(`log ${line}`),
    clock: systemClock,
    // A fixed time makes the stored text exact: the expected step ends in 1700000000123.
    now: () => 1_700_000_000_123,
  };
  return { steps, services };
}

describe('a password sign-in', () => {
  it('stores the session and the login type before the tab bar replaces the stack', async () => {
    const { steps, services } = recordingServices();
    await new SignInSession(services).startClientSession(TOKENS, {
      loginAccount: 'anna@example.com',
      loginType: LoginType.email,
    });
    // Comparing the whole list pins the number of steps as well as their order. This account has
    // not been seen here, so LIVE is saved, and no first sign-in time exists, so one is written.
    expect(steps).toEqual([
      'tokens rt-secret id-secret',
      'login type login_type_email',
      'login account anna@example.com',
      'account type LIVE',
      `setting u-7 ${FIRST_LOGIN_TIME_KEY} 1700000000123`,
      'post showLoadingProgress',
      'clear PIN',
      'stack /tabview',
      'log 完成登录，等待WebView的加载',
    ]);
  });

  it.each([
    ['an account signed in here before keeps its last account type', ['+61412345678'], false],
    ['the first sign-in of an account here selects the live account', [], true],
  ])('%s', async (_label, seenAccounts, selectsLive) => {
    const { steps, services } = recordingServices({ seenAccounts });
    await new SignInSession(services).startClientSession(TOKENS, {
      loginAccount: '+61412345678',
      loginType: LoginType.phone,
    });
    // The first row lists the number as seen, so no LIVE step may appear; the second passes an
    // empty list and expects one.
    expect(steps.includes('account type LIVE')).toBe(selectsLive);
    expect(steps).toContain('login type login_type_phone');
  });

  it('keeps the first sign-in time once set', async () => {
    // The value sits under the user and key that the session will ask for. Finding it must stop
    // the write, so no step may begin with "setting".
    const settings = new Map([[`u-7/${FIRST_LOGIN_TIME_KEY}`, '1600000000000']]);
    const { steps, services } = recordingServices({ settings });
    await new SignInSession(services).startClientSession(TOKENS, {
      loginAccount: 'anna@example.com',
      loginType: LoginType.email,
    });
    expect(steps.filter((step) => step.startsWith('setting'))).toEqual([]);
  });
});

describe('a guest entry', () => {
  // The guest entry waits on the clock before it changes the route; fake timers let the test stop
  // just short of that moment.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the demo account as a guest, without a PIN, and puts the tab bar in place 200 ms later', async () => {
    const { steps, services } = recordingServices();
    // Kept instead of awaited: the clock has to be advanced while the session is still waiting,
    // and an await here would keep the test from getting that far.
    const started = new SignInSession(services).startGuestSession(TOKENS);
    await vi.advanceTimersByTimeAsync(199);
    // At 199 ms five steps are done and the route is untouched. For a guest neither a login
    // account nor a first sign-in time is saved.
    expect(steps).toEqual([
      'tokens rt-secret id-secret',
      'login type login_type_guest',
      'account type DEMO',
      'post showLoadingProgress',
      'clear PIN',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    // slice(5) skips the steps checked above. The guest entry replaces the top route, where the
    // password sign-in replaces the whole stack.
    expect(steps.slice(5)).toEqual(['top /tabview', 'log 完成登录，等待WebView的加载']);
  });
});

describe('a registration', () => {
  // After the label come the contact, the accounts seen here and whether DEMO is expected. With an
  // undefined contact there is no account to look up, and the customer counts as new.
  it.each([
    ['a new phone account starts the new customer on the demo account', '+61412345678', [], true],
    [
      'an account seen here before keeps its last account type',
      'new@example.com',
      ['new@example.com'],
      false,
    ],
    ['a social registration without a contact starts on the demo account', undefined, [], true],
  ])('%s, after the re-login stored the new pair', async (_label, loginAccount, seenAccounts, demo) => {
    // Starting as guest-9 exposes a wrong order: an account type saved before the re-login would
    // read "for guest-9" instead of "for u-7".
    const { steps, services } = recordingServices({ seenAccounts, previousUser: 'guest-9' });
    await new SignInSession(services).startSignUpSession(TOKENS, {
      loginAccount,
      loginType: LoginType.phone,
    });
    // Optional steps are spread in as arrays of one or none, so the order stays pinned for each
    // row. The login type comes last here, whereas the password sign-in saves it right after the
    // tokens. The list ends there, so a registration posts nothing, clears no PIN and changes no
    // route.
    expect(steps).toEqual([
      'relogin rt-secret id-secret',
      ...(loginAccount === undefined ? [] : [`login account ${loginAccount}`]),
      ...(demo ? ['account type DEMO for u-7'] : []),
      'login type login_type_phone',
    ]);
  });
});
