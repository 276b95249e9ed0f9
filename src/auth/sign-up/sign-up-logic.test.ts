/*
 * Drives the sign-up logic without a page, through fake services that record what it sends and
 * which code pages it opens. A test types a text, calls next, waits with settle, and then plays
 * the back end's answer through sent or fail. The cases cover the reading of the account text, the
 * options of each send and the handling of refusals.
 */
import { describe, expect, it } from 'vitest';
import type { SendVerifyCodeOptions } from '@/api/network-actions';
import { INVALID_ACCOUNT_TEXT } from '../account-text';
import { ACCOUNT_EXISTS_TEXT, type SignUpCodeArguments, SignUpLogic } from './sign-up-logic';

/**
 * The fake send resolves at once but calls neither callback, so the test decides when and how each
 * send ends.
 */
function signUp({ isUpgrade = false } = {}) {
  const sends: { options: SendVerifyCodeOptions; sent: () => void; fail: (code: number) => void }[] = [];
  const codePages: SignUpCodeArguments[] = [];
  const logic = new SignUpLogic(
    { isUpgrade },
    {
      mobileCountry: () => '+61',
      hideKeyboard: async () => {},
      sendVerifyCode: async (onSent, options = {}) =>
        void sends.push({
          options,
          sent: () => onSent({}),
          fail: (code) => options.onError?.(code, 'exists'),
        }),
      openCodePage: (args) => void codePages.push(args),
    },
  );
  // No page runs onInit here, and without it countryCode would stay empty instead of "+61".
  logic.onInit();
  return { logic, state: logic.state, sends, codePages };
}

/**
 * next returns no promise, and the send first awaits hideKeyboard. A zero timeout lets those
 * pending steps finish before the test looks at sends.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sign-up account text', () => {
  it.each([
    // [typed, dialling code shown, refused]
    ['12', false, true],
    ['123', true, true],
    ['0412345678', true, false],
    ['123456789012345678901', true, true],
    ['+61412345678', false, true],
    ['  New@Example.com ', false, false],
  ])('%j: prefix %s, refused %s', async (typed, prefix, refused) => {
    // The prefix and the refusal are decided apart: "123" and the 21 digits show the dialling code
    // and are still refused, while the e-mail shows none and passes.
    const { logic, state, sends } = signUp();
    logic.updateTextValue(typed);
    expect(state.showCountryCode).toBe(prefix);
    logic.next();
    await settle();
    expect(state.showError).toBe(refused);
    expect(state.errorText).toBe(refused ? INVALID_ACCOUNT_TEXT : '');
    expect(sends).toHaveLength(refused ? 0 : 1);
  });

  it('keeps "Next" off for a blank text and sends nothing', async () => {
    const { logic, state, sends } = signUp();
    logic.updateTextValue('   ');
    // next stops at nextEnabled, before the account text is read, so a blank text is not reported
    // as invalid either.
    logic.next();
    await settle();
    expect(state.nextEnabled).toBe(false);
    expect(sends).toHaveLength(0);
  });
});

describe('the sends', () => {
  it('sends an e-mail trimmed as typed, never the dialling code, and opens the code page with isUpgrade', async () => {
    const { logic, sends, codePages } = signUp({ isUpgrade: true });
    // With a dialling code set, the missing phoneCode below shows that the e-mail branch leaves it
    // out.
    logic.setCountryCode('+44');
    logic.updateTextValue(' New@Example.com ');
    logic.next();
    await settle();
    expect(sends[0]?.options).toMatchObject({
      email: 'New@Example.com',
      canExist: false,
      needRecaptcha: true,
      isPublic: true,
    });
    expect(sends[0]?.options.phoneCode).toBeUndefined();
    sends[0]?.sent();
    expect(codePages).toEqual([{ showContent: 'New@Example.com', isEmail: true, isUpgrade: true }]);
  });

  it('sends a phone with the chosen dialling code and retryCount 0', async () => {
    const { logic, sends, codePages } = signUp();
    logic.setCountryCode('+44');
    logic.updateTextValue('7700900123');
    logic.next();
    await settle();
    expect(sends[0]?.options).toMatchObject({
      phone: '7700900123',
      phoneCode: '+44',
      retryCount: 0,
      canExist: false,
    });
    sends[0]?.sent();
    expect(codePages).toEqual([{ showContent: '+44 7700900123', isEmail: false, isUpgrade: false }]);
  });

  // A code counts only for its own kind of account: 12001 for an e-mail, 12002 for a phone. The
  // e-mail refused with 12002 therefore shows nothing under the field.
  it.each([
    ['anna@example.com', 12001, true],
    ['anna@example.com', 12002, false],
    ['0412345678', 12002, true],
    ['0412345678', 10010, false],
  ])('%s refused with %i: "Account already exists." %s', async (typed, code, shown) => {
    const { logic, state, sends, codePages } = signUp();
    logic.updateTextValue(typed);
    logic.next();
    await settle();
    sends[0]?.fail(code);
    expect(state.showError).toBe(shown);
    expect(state.errorText).toBe(shown ? ACCOUNT_EXISTS_TEXT : '');
    expect(codePages).toHaveLength(0);
    // One more typed character is enough to take the error away, without another send.
    logic.updateTextValue(`${typed}1`);
    expect(state.showError).toBe(false);
  });
});
