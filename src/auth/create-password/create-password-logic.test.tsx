/*
 * Exercises CreatePasswordLogic with real input elements but a fake request. The helper attaches
 * two inputs to the logic's focus nodes, so moving the DOM focus runs the same listeners as on the
 * page. Tests then read the messages in the state, inspect the recorded request and answer it
 * through its callbacks, with fake timers covering the delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, fakeRequest } from '../../../testing/fake-request';
import { WEAK_PASSWORD_TEXT } from '../password/password-rule';
import { CONTINUE_EMPTY_TEXT, CreatePasswordLogic, MISMATCH_TEXT } from './create-password-logic';

RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

function createPasswordPage() {
  const request = fakeRequest();
  const back: string[] = [];
  const logic = new CreatePasswordLogic(
    { showContent: 'anna@example.com', isEmail: true, verifyToken: 'vt-3' },
    {
      request,
      // Returning the text unchanged keeps the password readable in the request body that a later
      // test compares.
      encrypt: async (text) => text,
      appCheckToken: () => undefined,
      showLoading: () => ({ dismiss: () => {} }),
      backToSignIn: () => void back.push('/signin'),
    },
  );
  // The inputs are put into the document because a detached element cannot take the focus.
  const inputs = [document.createElement('input'), document.createElement('input')] as const;
  for (const input of inputs) document.body.append(input);
  logic.state.passwordFocus.attach(inputs[0]);
  logic.state.confirmFocus.attach(inputs[1]);
  // Has to follow the attaching of both inputs; from here on the tests rely on the focus listeners
  // and on the delayed first focus.
  logic.resume();
  return { logic, state: logic.state, request, back, inputs };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Removes the inputs that the test before left in the document.
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('the create-password page', () => {
  it('focuses the first field after 250 ms', () => {
    const { inputs } = createPasswordPage();
    vi.advanceTimersByTime(250);
    expect(document.activeElement).toBe(inputs[0]);
  });

  // The cases fix the order of the checks: "abc" with "abd" is weak as well as different, yet only
  // the mismatch is reported. The weak-password text appears once both entries agree.
  it.each([
    { password: '', confirm: '', passwordMessage: CONTINUE_EMPTY_TEXT, confirmMessage: '' },
    { password: 'abc', confirm: 'abd', passwordMessage: '', confirmMessage: MISMATCH_TEXT },
    { password: 'abc', confirm: 'abc', passwordMessage: WEAK_PASSWORD_TEXT, confirmMessage: '' },
  ])(
    '"Continue" with "$password" and "$confirm"',
    ({ password, confirm, passwordMessage, confirmMessage }) => {
      const { logic, state, request } = createPasswordPage();
      logic.setPassword(password);
      logic.setConfirmPassword(confirm);
      logic.submit();
      expect(state).toMatchObject({ passwordMessage, confirmMessage });
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('says on leaving each field what is wrong with it', () => {
    const { logic, state, inputs } = createPasswordPage();
    inputs[0].focus();
    // Focusing the second input takes the focus from the first, which is still empty, and so
    // triggers its message.
    inputs[1].focus();
    expect(state.passwordMessage).toBe('Please enter your password');
    logic.setPassword('Abc12!');
    logic.setConfirmPassword('Abc12?');
    // Going back to the first field leaves the second, whose "Abc12?" differs from "Abc12!".
    // Entering the second again clears its message.
    inputs[0].focus();
    expect([state.passwordMessage, state.confirmMessage]).toEqual(['', MISMATCH_TEXT]);
    inputs[1].focus();
    expect(state.confirmMessage).toBe('');
  });

  it("keeps the server's message under both fields until one gains the focus, and goes back 200 ms after success", async () => {
    const { logic, state, request, back, inputs } = createPasswordPage();
    logic.setPassword('Abc12!');
    logic.setConfirmPassword('Abc12!');
    logic.submit();
    // Advancing by 0 ms lets pending promises settle, so the request has been made before it is
    // inspected.
    await vi.advanceTimersByTimeAsync(0);
    // The body is compared as a string, so the order of its keys counts too.
    expect(callOf(request)[4].params).toBe(
      '{"verifyToken":"vt-3","password":"Abc12!","email":"anna@example.com"}',
    );
    // Entry 2 of the recorded call is the failure callback and entry 3, used below, the success
    // callback.
    callOf(request)[2](10050, 'Token expired');
    expect(state.serverMessage).toBe('Token expired');
    inputs[1].focus();
    expect(state.serverMessage).toBe('');
    logic.submit();
    await vi.advanceTimersByTimeAsync(0);
    callOf(request)[3]({ code: 200, msg: '', data: null });
    vi.advanceTimersByTime(199);
    expect(back).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(back).toEqual(['/signin']);
  });

  it('toggles each eye for its own field', () => {
    const { logic, state } = createPasswordPage();
    logic.toggleShowConfirmPassword();
    expect([state.showPassword, state.showConfirmPassword]).toEqual([false, true]);
    logic.toggleShowPassword();
    // A second toggle hides the confirmation again while the first field stays visible.
    logic.toggleShowConfirmPassword();
    expect([state.showPassword, state.showConfirmPassword]).toEqual([true, false]);
  });
});
