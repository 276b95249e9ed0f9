/*
 * Runs ResetPasswordLogic with recorded services in place of the network, the cipher and the
 * overlay. newPasswordPage starts the logic as its page would. A test then types a password,
 * submits it, lets the promises settle and plays the back end's answer. What counts afterwards is
 * the text that was sent, the steps of the overlay and the state that the page draws from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, fakeRequest } from '../../../testing/fake-request';
import { recordedLoading } from '../../../testing/recorded-loading';
import { ResetPasswordLogic } from './reset-password-logic';

RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

function newPasswordPage(onPasswordChanged?: (password: string) => void) {
  const request = fakeRequest();
  const overlay: string[] = [];
  const logic = new ResetPasswordLogic(
    { showContent: '+61 0412345678', isEmail: false, verifyToken: 'vt-7', onPasswordChanged },
    {
      request,
      // Wraps the text instead of enciphering it, so a test can read the JSON that went in and
      // still see that it passed through encrypt.
      encrypt: async (text) => `enc(${text})`,
      appCheckToken: () => 'att-1',
      showLoading: recordedLoading((step) => overlay.push(step), { shown: 'show', closed: 'close' }),
    },
  );
  // onInit copies the arguments into the state; without it the contact and the token would still
  // be blank when a password is sent.
  logic.onInit();
  return { logic, state: logic.state, request, overlay };
}

// The focus request that onInit schedules for 250 ms later stays pending here, because the tests
// advance the clock by 0 ms only.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the new-password page', () => {
  // The rows probe the rule at its edges. "Abc1!" has 5 characters and fails, "Abc12!" has 6 and
  // passes; "Abc1234567890!x" has 15 and passes, and one character more fails. "Abc123" is long
  // enough but has no special character.
  it.each([
    ['abc', false],
    ['Abc1!', false],
    ['Abc12!', true],
    ['Abc1234567890!x', true],
    ['Abc1234567890!xy', false],
    ['Abc123', false],
  ])('"%s" enables "Reset Password": %s', (password, enabled) => {
    const { logic, state } = newPasswordPage();
    logic.onChanged(password);
    expect(state.canReset).toBe(enabled);
  });

  it('sends the enciphered body in order with the session headers, and on success runs the after-reset step', async () => {
    const changed: string[] = [];
    const { logic, state, request, overlay } = newPasswordPage((password) => void changed.push(password));
    logic.onChanged('Abc12!');
    void logic.updatePassword('Abc12!');
    // Advancing by zero lets the pending promise steps run: the encryption is awaited before the
    // request goes out, so nothing is recorded until then.
    await vi.advanceTimersByTimeAsync(0);
    const [, url, , succeed, options] = callOf(request);
    expect(url).toBe(RequestUrl.changePassword);
    expect(options).toMatchObject({
      hasToken: true,
      needRetries: false,
      totalTimeout: 10_000,
      needErrorPage: true,
    });
    expect(options.params).toBe(
      'enc({"verifyToken":"vt-7","password":"Abc12!","countryCode":"+61","phoneNumber":"0412345678","appCheckToken":"att-1"})',
    );
    succeed({ code: 200, msg: '', data: null });
    expect(overlay).toEqual(['show', 'close']);
    expect(changed).toEqual(['Abc12!']);
    expect(state.showError).toBe(false);
  });

  it("shows a failure's message on the field and keeps the token for another try", async () => {
    const { logic, state, request } = newPasswordPage();
    void logic.updatePassword('Abc12!');
    await vi.advanceTimersByTimeAsync(0);
    callOf(request)[2](10050, 'The link has expired');
    expect(state).toMatchObject({ showError: true, errorText: 'The link has expired', verifyToken: 'vt-7' });
    // Typing goes through onChanged, which clears the error flag but leaves errorText and the
    // token as they are.
    logic.onChanged('Abc12!x');
    expect(state.showError).toBe(false);
    void logic.updatePassword('Abc12!x');
    await vi.advanceTimersByTimeAsync(0);
    expect(callOf(request).at(4)).toMatchObject({ params: expect.stringContaining('"verifyToken":"vt-7"') });
  });

  it('toggles the eye', () => {
    const { logic, state } = newPasswordPage();
    logic.toggleShowPassword();
    expect(state.showPassword).toBe(true);
  });
});
