/*
 * Follows registration's password step from the typed text to the PIN setup, with the request, the
 * encryption and the session replaced. Side effects go into one list of steps, so a test can
 * compare their order. The fake request answers nothing by itself; a test plays the server by
 * calling the success callback it captured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, fakeRequest } from '../../../testing/fake-request';
import { recordedLoading } from '../../../testing/recorded-loading';
import { PasswordControllerLogic, type PasswordControllerServices } from './password-controller-logic';

// The base addresses are state shared through RequestUrl, so they are cleared before the sandbox
// ones go in. The expected addresses below depend on this host.
RequestUrl.resetForTesting();
RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

const SIGN_UP = 'http://sandbox.test/common/client/app/public/sign-up';
const UPGRADE = 'http://sandbox.test/common/client/app/session/guest/upgrade';
const TOKENS = { code: 200, msg: 'success', data: { refreshToken: 'rt-new', idToken: 'id-new' } };

/**
 * Without arguments this is a new customer with an e-mail address; tests override only what they
 * are about. The logic comes back with onInit already run.
 */
function passwordPage({ isUpgrade = false, showContent = 'new@example.com', isEmail = true } = {}) {
  const steps: string[] = [];
  const request = fakeRequest();
  const startSignUpSession = vi.fn(async () => void steps.push('session'));
  const services: Partial<PasswordControllerServices> = {
    // The language is given in lower case while the body is expected to hold 'English', so the
    // conversion by preferredLanguageOf is covered as well.
    appInfo: () => ({ appCheckToken: undefined, getAppLanguageString: async () => 'english' }),
    request,
    // A prefix in place of a cipher shows that encrypt was used and can be cut off again to read
    // the JSON.
    encrypt: async (text) => `enciphered ${text}`,
    showLoading: recordedLoading((step) => steps.push(step), {
      shown: 'show loading',
      closed: 'close loading',
    }),
    unfocus: () => void steps.push('unfocus'),
    session: { startSignUpSession },
    pinStep: {
      faceId: { isDeviceSupportedFaceId: async () => false, canUseFaceID: async () => false },
      // With no common info and no Face ID support, the PIN step ends in a push of /setPinCode.
      getCommonInfo: async () => undefined,
      pushNamed: (name) => void steps.push(`push ${name}`),
      replaceTop: (name) => void steps.push(`replace ${name}`),
    },
  };
  const logic = new PasswordControllerLogic(
    { showContent, isEmail, verifyToken: 'vt-1', isUpgrade },
    services,
  );
  logic.onInit();
  return { logic, steps, request, startSignUpSession };
}

/**
 * Moves the clock by 0 ms but lets pending promises run, which the asynchronous work after the
 * server's answer needs before it can be checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('"Create Account"', () => {
  it('sends nothing for a password that fails the rule', async () => {
    const { logic, request } = passwordPage();
    logic.setPassword('abc');
    expect(logic.canCreate).toBe(false);
    // Called directly, without the button that would be disabled, so this shows that createAccount
    // guards itself.
    await logic.createAccount(true);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['a new customer', false, SIGN_UP],
    ['a guest', true, UPGRADE],
  ])('for %s posts the sorted body to the right place', async (_label, isUpgrade, url) => {
    const { logic, request } = passwordPage({ isUpgrade });
    logic.setPassword('Abc12!');
    logic.setReferral(' 42 ');
    await logic.createAccount(true);
    // Of the captured arguments, index 1 is the address, 3 the success callback and 4 the options.
    const [, sentTo, , , options] = callOf(request);
    expect(sentTo).toBe(url);
    expect(options).toMatchObject({
      hasToken: isUpgrade,
      hasTenantId: true,
      needRetries: false,
      totalTimeout: 10_000,
    });
    // A guest's body is still a map, while a new customer's is text that must lose its prefix and
    // be parsed.
    const body = isUpgrade
      ? (options.params as Record<string, unknown>)
      : JSON.parse(String(options.params).replace(/^enciphered /, ''));
    // Comparing entries checks the order of the keys as well as their values. The app-check token
    // is undefined in this setup and must be left out entirely, since even an undefined entry
    // would show in the guest's map.
    expect(Object.entries(body)).toEqual([
      ['email', 'new@example.com'],
      ['name', ''],
      ['password', 'Abc12!'],
      ['preferredLanguage', 'English'],
      ['rcode', '42'],
      ['verifyToken', 'vt-1'],
    ]);
  });

  it('signs the new customer in with one "+" before the phone, then opens the PIN setup', async () => {
    const { logic, request, steps, startSignUpSession } = passwordPage({
      showContent: '+61 412345678',
      isEmail: false,
    });
    logic.setPassword('Abc12!');
    await logic.createAccount(false);
    // A hidden referral field still sends its key, with an empty text.
    expect((callOf(request)[4].params as string).includes('"rcode":""')).toBe(true);
    callOf(request)[3](TOKENS);
    await settle();
    expect(startSignUpSession).toHaveBeenCalledWith(
      { refreshToken: 'rt-new', idToken: 'id-new' },
      { loginAccount: '+61412345678', loginType: 'login_type_phone' },
    );
    // The loading indicator closes before the session starts, and the PIN page comes only after
    // the session.
    expect(steps).toEqual(['unfocus', 'show loading', 'close loading', 'session', 'push /setPinCode']);
  });

  it('does nothing with an answer that comes after the page closed', async () => {
    const { logic, request, startSignUpSession } = passwordPage();
    logic.setPassword('Abc12!');
    await logic.createAccount(true);
    logic.close();
    callOf(request)[3](TOKENS);
    await settle();
    expect(startSignUpSession).not.toHaveBeenCalled();
  });
});
