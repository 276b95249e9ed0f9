/*
 * Tests the account step of password recovery with no network, navigator or real waiting. A helper
 * builds the logic with services that record the code requests and the opened code pages, and the
 * cases drive it through its public methods. The recorded requests keep their callbacks, so a case
 * itself plays the back end's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendVerifyCodeOptions } from '@/api/network-actions';
import { INVALID_ACCOUNT_TEXT } from '../account-text';
import type { CodeContact } from '../code-page/contact-code-logic';
import { ForgetPasswordLogic } from './forget-password-logic';

/**
 * onInit is called by hand because no page mounts the logic here. No clock is passed in, so the
 * logic keeps its default one and the delay is governed by the fake timers.
 */
function accountPage(text: string, code?: string) {
  const sends: { options: SendVerifyCodeOptions; sent: () => void }[] = [];
  const opened: CodeContact[] = [];
  const logic = new ForgetPasswordLogic(
    { text, code },
    {
      mobileCountry: () => '+61',
      hideKeyboard: async () => {},
      // Nothing is answered here: the success callback is kept as sent(), and the code page opens
      // only if a case calls it.
      sendVerifyCode: async (onSent, options = {}) =>
        void sends.push({ options, sent: () => onSent({ code: 200, msg: '', data: null }) }),
      openCodePage: (args) => void opened.push(args),
    },
  );
  logic.onInit();
  return { logic, state: logic.state, sends, opened };
}

// The fake timers must be in place before a case builds its logic, because onInit schedules its
// timer straight away.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the account page', () => {
  it("takes the sign-in page's text and dialling code 250 ms after opening", () => {
    const { state } = accountPage('anna@example.com', '+44');
    // The account is still empty after 249 ms and filled one millisecond later, which pins the
    // delay to exactly 250 ms.
    vi.advanceTimersByTime(249);
    expect(state.account).toBe('');
    vi.advanceTimersByTime(1);
    expect(state).toMatchObject({ account: 'anna@example.com', canNext: true, countryCode: '+44' });
    expect(state.controller.text).toBe('anna@example.com');
  });

  // Two digits are too few for the prefix, three are enough, and a letter among digits takes it
  // away. '123' shows the prefix and is still refused, so looking like a phone number and being
  // accepted as one are separate questions. Blank text gets no error, since next returns before
  // reading it.
  it.each([
    { text: '12', isPhone: false, refused: true, canNext: true },
    { text: '123', isPhone: true, refused: true, canNext: true },
    { text: '12a4', isPhone: false, refused: true, canNext: true },
    { text: '   ', isPhone: false, refused: false, canNext: false },
  ])('"$text": prefix $isPhone, refused $refused', ({ text, isPhone, refused, canNext }) => {
    const { logic, state, sends } = accountPage('');
    logic.onChanged(text);
    expect(state.isPhone).toBe(isPhone);
    expect(state.canNext).toBe(canNext);
    logic.next();
    expect(state.showError ? state.errorText : '').toBe(refused ? INVALID_ACCOUNT_TEXT : '');
    if (refused) expect(sends).toHaveLength(0);
  });

  it('asks for a code that must belong to a customer, with no captcha, and opens the code page', async () => {
    const { logic, sends, opened } = accountPage('');
    logic.onChanged('anna@example.com');
    logic.next();
    // next does not wait for the request: the keyboard call is awaited first, so the send is
    // recorded a little after next returns.
    await vi.waitFor(() => expect(sends).toHaveLength(1));
    expect(sends[0]?.options).toEqual(
      expect.objectContaining({
        email: 'anna@example.com',
        canExist: true,
        checkUse: true,
        isPublic: true,
        customErrorTip: true,
      }),
    );
    // objectContaining lets extra keys pass, so the missing captcha option needs a check of its
    // own.
    expect(sends[0]?.options.needRecaptcha).toBeUndefined();
    sends[0]?.sent();
    expect(opened).toEqual([{ showContent: 'anna@example.com', isEmail: true }]);
  });

  it("sends a phone with the IP country's code unless one was chosen, and shows a refusal under the field", async () => {
    const { logic, state, sends, opened } = accountPage('');
    logic.onChanged('0412345678');
    logic.next();
    await vi.waitFor(() => expect(sends).toHaveLength(1));
    expect(sends[0]?.options).toMatchObject({ phone: '0412345678', phoneCode: '+61', retryCount: 0 });
    logic.setCountryCode('+44');
    logic.next();
    await vi.waitFor(() => expect(sends).toHaveLength(2));
    expect(sends[1]?.options.phoneCode).toBe('+44');
    // The refusal is played by hand on the second request. Its sent() was not called, so no code
    // page may have opened.
    sends[1]?.options.onError?.(10001, 'Account not found');
    expect(state).toMatchObject({ showError: true, errorText: 'Account not found' });
    expect(opened).toHaveLength(0);
    logic.onChanged('0412345679');
    expect(state.showError).toBe(false);
  });
});
