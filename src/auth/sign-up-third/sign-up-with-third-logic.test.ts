/*
 * Checks registration with a social token: the refusal of an empty name, the body that is sent,
 * and the identity the session starts with. The socialPage helper replaces the services and
 * records side effects as steps, while the captured request lets a test answer as the server. The
 * body is read back by undoing the fake encryption.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, fakeRequest } from '../../../testing/fake-request';
import { recordedLoading } from '../../../testing/recorded-loading';
import {
  EMPTY_NAME_TEXT,
  type SignUpWithThirdArguments,
  SignUpWithThirdLogic,
  type SignUpWithThirdServices,
} from './sign-up-with-third-logic';

RequestUrl.resetForTesting();
RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

const REGISTER = 'http://sandbox.test/common/client/app/public/sign-up/v2/register-by-token';

/**
 * By default there is a token and nothing else: no name, contact or login type. Since onInit has
 * run, the steps already contain 'tenant' before a test acts.
 */
function socialPage(args: Partial<SignUpWithThirdArguments> = {}) {
  const steps: string[] = [];
  const request = fakeRequest();
  const startSignUpSession = vi.fn(async () => {});
  const services: Partial<SignUpWithThirdServices> = {
    // An app-check token is supplied here so that its place in the body can be checked.
    appInfo: () => ({ appCheckToken: 'ac-1', getAppLanguageString: async () => 'English' }),
    request,
    encrypt: async (text) => `enciphered ${text}`,
    applyConfiguredTenant: () => void steps.push('tenant'),
    showLoading: recordedLoading((step) => steps.push(step), {
      shown: 'show loading',
      closed: 'close loading',
    }),
    unfocus: () => void steps.push('unfocus'),
    toast: (text) => void steps.push(`toast ${text}`),
    session: { startSignUpSession },
    pinStep: {
      faceId: { isDeviceSupportedFaceId: async () => false, canUseFaceID: async () => false },
      getCommonInfo: async () => undefined,
      pushNamed: (name) => void steps.push(`push ${name}`),
      replaceTop: (name) => void steps.push(`replace ${name}`),
    },
  };
  const logic = new SignUpWithThirdLogic({ authToken: 'social-token', ...args }, services);
  logic.onInit();
  return { logic, state: logic.state, steps, request, startSignUpSession };
}

/**
 * Cuts off the fake cipher's prefix and parses the rest. JSON.stringify drops undefined values, so
 * a key seen here had a value when the body was encrypted.
 */
const sentBody = (request: ReturnType<typeof fakeRequest>) =>
  JSON.parse(String(callOf(request)[4].params).replace(/^enciphered /, '')) as Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the social sign-up', () => {
  it('refuses an empty name with the line and a toast, and sends nothing', async () => {
    const { logic, state, steps, request } = socialPage();
    expect(state.name).toBe('');
    await logic.next(true);
    expect(state.nameMessage).toBe(EMPTY_NAME_TEXT);
    // Searches the list rather than comparing it whole, because the tenant and unfocus steps are
    // recorded as well.
    expect(steps).toContain(`toast ${EMPTY_NAME_TEXT}`);
    expect(request).not.toHaveBeenCalled();
    // Returning to the field clears the message although the name is still empty.
    logic.onNameFocus(true);
    expect(state.nameMessage).toBe('');
  });

  it('sends the sorted keys without a contact, the app-check token last, and names no login account', async () => {
    const { logic, request, startSignUpSession, steps } = socialPage({ name: 'Ann Lee', loginType: 2 });
    logic.setReferral('77');
    await logic.next(true);
    expect(callOf(request)[1]).toBe(REGISTER);
    expect(callOf(request)[4]).toMatchObject({ hasToken: false, hasTenantId: true, needRetries: false });
    // Entries are compared in order, so this pins both the sorting and the token's place after it.
    // Without a contact in the arguments, neither a contact key nor verifyToken may appear.
    expect(Object.entries(sentBody(request))).toEqual([
      ['name', 'Ann Lee'],
      ['preferredLanguage', 'English'],
      ['rcode', '77'],
      ['token', 'social-token'],
      ['appCheckToken', 'ac-1'],
    ]);
    callOf(request)[3]({ code: 200, data: { refreshToken: 'rt', idToken: 'id' } });
    // Lets the awaited session start and the PIN step finish before they are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(startSignUpSession).toHaveBeenCalledWith(
      { refreshToken: 'rt', idToken: 'id' },
      { loginAccount: undefined, loginType: 'login_type_google' },
    );
    expect(steps.at(-1)).toBe('push /setPinCode');
  });

  // 7 is neither 1 nor 2, so it reaches the last case of socialLoginType. The phone row also shows
  // that the session account loses the space of the shown contact.
  it.each([
    [1, 'login_type_apple', '+61 412345678', false, '+61412345678'],
    [7, 'login_type_kktalk', 'ann@example.com', true, 'ann@example.com'],
  ])(
    'loginType %i signs in as %s with the verified contact',
    async (loginType, type, showContent, isEmail, account) => {
      const { logic, request, startSignUpSession } = socialPage({
        name: 'A',
        loginType,
        showContent,
        isEmail,
        verifyToken: 'vt',
      });
      await logic.next(false);
      // The argument false empties the referral text but keeps its key.
      expect(sentBody(request)).toMatchObject({ rcode: '', verifyToken: 'vt' });
      callOf(request)[3]({ code: 200, data: { refreshToken: 'rt', idToken: 'id' } });
      await vi.advanceTimersByTimeAsync(0);
      expect(startSignUpSession).toHaveBeenCalledWith(expect.anything(), {
        loginAccount: account,
        loginType: type,
      });
    },
  );
});
