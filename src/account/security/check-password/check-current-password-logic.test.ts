/*
 * Checks how the current password is confirmed by signing in again with it. The harness swaps the
 * request, encryption, loading display and token storage for recorders that log to one list, so
 * the tests can assert the order of effects as well as their presence. Each answer is played by
 * hand through the stored success or failure callback after checkPassword has resolved.
 */
import { describe, expect, it } from 'vitest';
import type { FailureCallback, SuccessCallback } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../../sandbox/service-paths';
import { gatewayRequest } from '../../../../testing/fake-request';
import { recordedLoading } from '../../../../testing/recorded-loading';
import {
  type CheckCurrentPasswordArguments,
  CheckCurrentPasswordLogic,
  INCORRECT_PASSWORD_TEXT,
} from './check-current-password-logic';

// Registered before any test runs, because the logic's login address is built from these base
// addresses.
RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

/**
 * One recorded request, with its body decoded back to an object and both answer callbacks kept for
 * the test to call.
 */
interface Sent {
  url: string;
  body: unknown;
  options: Record<string, unknown>;
  fail: FailureCallback;
  succeed: SuccessCallback;
}

/**
 * The given arguments are spread last, so a test can replace any default, the callback included.
 * The request recorder resolves without answering, which leaves the outcome to the test.
 */
function check(args: CheckCurrentPasswordArguments = {}, appCheckToken?: string) {
  const steps: string[] = [];
  const sent: Sent[] = [];
  const logic = new CheckCurrentPasswordLogic(
    {
      title: 'Change Phone Number',
      countryCode: '+61',
      phoneNumber: '412345678',
      callback: () => steps.push('callback'),
      ...args,
    },
    {
      request: gatewayRequest(async (_method, url, fail, succeed, options = {}) => {
        // The body is split from the other options so that each can be checked alone; the "enc:"
        // mark added by the fake encryption is removed before parsing.
        const { params, ...rest } = options;
        sent.push({
          url,
          body: JSON.parse(String(params).replace(/^enc:/, '')),
          options: rest,
          fail,
          succeed,
        });
      }),
      encrypt: async (text) => `enc:${text}`,
      tenantId: async () => 7,
      appCheckToken: () => appCheckToken,
      hideKeyboard: async () => void steps.push('keyboard hidden'),
      showLoading: recordedLoading((step) => steps.push(step), { shown: 'loading', closed: 'loaded' }),
      hasNavigator: () => true,
      setTokenData: async (refreshToken, idToken) => void steps.push(`tokens ${refreshToken} ${idToken}`),
    },
  );
  return { logic, steps, sent };
}

describe('CheckCurrentPasswordLogic', () => {
  it('refuses an empty field without asking the back end', async () => {
    const { logic, steps, sent } = check();
    await logic.checkPassword();
    expect([logic.state.errorText, sent, steps]).toEqual([INCORRECT_PASSWORD_TEXT, [], ['keyboard hidden']]);
  });

  // The calling code and number are joined into the "email" field, "+61412345678". Without an app
  // check token the body has no such key at all.
  it.each([
    [undefined, { email: '+61412345678', password: 'abc12!', tenantId: 7 }],
    ['ac-1', { email: '+61412345678', password: 'abc12!', tenantId: 7, appCheckToken: 'ac-1' }],
  ])('signs in under the calling code and number, app check %s, enciphered', async (token, body) => {
    const { logic, sent } = check({}, token);
    logic.passwordController.text = 'abc12!';
    await logic.checkPassword();
    expect(sent[0]?.url).toMatch(/\/session\/app\/v2\/login$/);
    // Comparing the serialised text fixes the order of the keys too, which an object comparison
    // would ignore.
    expect(JSON.stringify(sent[0]?.body)).toBe(JSON.stringify(body));
    expect(sent[0]?.options).toMatchObject({
      hasTenantId: true,
      needErrorMsgType: false,
      ownErrorCodes: [11006],
      totalTimeout: 10_000,
      needRetries: false,
    });
    expect(sent[0]?.options).not.toHaveProperty('hasToken');
  });

  // Only 11006 puts an error in the field. Code 11014 still runs the callback, so it counts as a
  // pass, while 500 merely closes the loading display. No "tokens" step appears in any row, so the
  // stored pair is left alone.
  it.each([
    [11006, INCORRECT_PASSWORD_TEXT, ['loaded']],
    [11014, '', ['loaded', 'callback']],
    [500, '', ['loaded']],
  ])('answer %i: error "%s", steps %j, tokens kept', async (code, errorText, after) => {
    const { logic, steps, sent } = check();
    logic.passwordController.text = 'abc12!';
    await logic.checkPassword();
    // Drops the steps logged while sending, so the list compared below holds only what the answer
    // caused.
    steps.length = 0;
    sent[0]?.fail(code, 'message', { code });
    expect([logic.state.errorText, steps]).toEqual([errorText, after]);
  });

  // The callback runs for all three answers, but tokens are stored only when the code is 200 and
  // both tokens are present: 201 with a full pair and 200 with empty data store nothing. The
  // callback comes before the storing.
  it.each([
    [{ code: 200, data: { refreshToken: 'r-2', idToken: 'i-2' } }, ['loaded', 'callback', 'tokens r-2 i-2']],
    [{ code: 201, data: { refreshToken: 'r-2', idToken: 'i-2' } }, ['loaded', 'callback']],
    [{ code: 200, data: {} }, ['loaded', 'callback']],
  ])('a success %j calls back, then stores a full pair', async (answer, after) => {
    const { logic, steps, sent } = check();
    logic.passwordController.text = 'abc12!';
    await logic.checkPassword();
    steps.length = 0;
    sent[0]?.succeed(answer);
    // Lets work queued as a microtask by the answer run before the steps are compared.
    await Promise.resolve();
    expect(steps).toEqual(after);
  });

  it('typing clears the error; the eye toggles the text', () => {
    const { logic } = check();
    // The error is set directly, so clearing it is tested without a refused sign-in first.
    logic.state.errorText = INCORRECT_PASSWORD_TEXT;
    logic.onPasswordChanged();
    logic.toggleShowPassword();
    expect([logic.state.errorText, logic.state.showPassword]).toEqual(['', true]);
  });
});
