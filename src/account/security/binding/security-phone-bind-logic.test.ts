/*
 * Exercises the phone bind logic from typed text to the result handed back, with the home calling
 * code fixed and the services replaced by recorders. The tests fire the recorded callbacks
 * themselves to act as the server and the code page. Between them they cover digit clean-up, the
 * two kinds of error, and where the calling code carries a "+".
 */
import { describe, expect, it } from 'vitest';
import type { SendVerifyCodeOptions } from '@/api/network-actions';
import type { GeneralVerifyCodeArguments } from '../general-verify-code-logic';
import {
  EMPTY_PHONE_TEXT,
  INVALID_PHONE_TEXT,
  PHONE_TAKEN_TEXT,
  type PhoneBindResult,
  SecurityPhoneBindLogic,
} from './security-phone-bind-logic';

function bind() {
  const results: PhoneBindResult[] = [];
  const sends: { options: SendVerifyCodeOptions; sent: () => void }[] = [];
  const codePages: GeneralVerifyCodeArguments[] = [];
  // Passing mobileCountry keeps the constructor from looking up the app info controller in the
  // registry, so none has to be registered here.
  const logic = new SecurityPhoneBindLogic((result) => results.push(result), {
    mobileCountry: '+61',
    sendVerifyCode: async (onSent, options = {}) => void sends.push({ options, sent: () => onSent({}) }),
    openCodePage: (args) => void codePages.push(args),
    hideKeyboard: () => {},
  });
  return { logic, results, sends, codePages };
}

describe('SecurityPhoneBindLogic', () => {
  // "0412 345 678" loses its blanks and its leading "0" before it is checked. Three digits are
  // refused without a send, while four are enough for one.
  it.each([
    ['123', '123', INVALID_PHONE_TEXT],
    ['1234', '1234', ''],
    ['0412 345 678', '412345678', ''],
  ])('"%s" becomes "%s" and "Next" shows "%s"', (typed, kept, error) => {
    const { logic, sends } = bind();
    logic.onPhoneChanged(typed);
    logic.next();
    expect([logic.phoneNumber, logic.shownError, sends.length]).toEqual([kept, error, error === '' ? 1 : 0]);
  });

  it('an empty field left asks for the number; typing clears it', () => {
    const { logic } = bind();
    logic.onFocusChanged(false);
    expect(logic.shownError).toBe(EMPTY_PHONE_TEXT);
    logic.onPhoneChanged('4');
    expect(logic.shownError).toBe('');
  });

  // The server's own "taken" is replaced by the logic's text for 12002. Regaining focus is enough
  // to clear it, with no typing needed.
  it('a taken number shows its message until the next change', () => {
    const { logic, sends, codePages } = bind();
    logic.onPhoneChanged('412345678');
    logic.next();
    sends[0]?.options.onError?.(12002, 'taken');
    expect([logic.shownError, codePages]).toEqual([PHONE_TAKEN_TEXT, []]);
    logic.onFocusChanged(true);
    expect(logic.shownError).toBe('');
  });

  // Without a pick the code comes from "+61"; picking "+44" replaces it. The send and the final
  // result carry "+44", but the code page's phoneCode is "44".
  it.each([
    [undefined, '61'],
    ['+44', '44'],
  ])(
    'with the pick %s sends "+%s", opens the code page without "+", hands back exactly the number, code and token',
    (pick, code) => {
      const { logic, results, sends, codePages } = bind();
      if (pick !== undefined) logic.onCodePicked(pick);
      logic.onPhoneChanged('412345678');
      logic.next();
      expect(sends[0]?.options).toMatchObject({ phone: '412345678', phoneCode: `+${code}`, canExist: false });
      sends[0]?.sent();
      expect(codePages[0]).toMatchObject({
        showContent: `+${code} 412345678`,
        email: '',
        phone: '412345678',
        phoneCode: code,
        isPhone: true,
        canExist: false,
      });
      codePages[0]?.verifyCallback?.('vt-5');
      expect(results).toEqual([{ phoneNumber: '412345678', countryCode: `+${code}`, verifyToken: 'vt-5' }]);
    },
  );
});
