import { describe, expect, it } from 'vitest';
import type { SendVerifyCodeOptions } from '@/api/network-actions';
import type { GeneralVerifyCodeArguments } from '../general-verify-code-logic';
import {
  EMAIL_TAKEN_TEXT,
  type EmailBindResult,
  INVALID_EMAIL_TEXT,
  SecurityEmailBindLogic,
} from './security-email-bind-logic';

function bind() {
  const results: EmailBindResult[] = [];
  // Each send keeps its options and a trigger for its success, so a test chooses whether and when
  // the code page opens.
  const sends: { options: SendVerifyCodeOptions; sent: () => void }[] = [];
  const codePages: GeneralVerifyCodeArguments[] = [];
  let keyboardHidden = false;
  const logic = new SecurityEmailBindLogic((result) => results.push(result), {
    sendVerifyCode: async (onSent, options = {}) => void sends.push({ options, sent: () => onSent({}) }),
    openCodePage: (args) => void codePages.push(args),
    hideKeyboard: () => {
      keyboardHidden = true;
    },
  });
  return { logic, results, sends, codePages, keyboardHidden: () => keyboardHidden };
}

describe('SecurityEmailBindLogic', () => {
  it.each([
    ['', '', false],
    [' ', '', false],
    ['an na@example.com ', 'anna@example.com', true],
  ])('typing "%s" keeps "%s", next enabled %s', (typed, kept, enabled) => {
    const { logic } = bind();
    logic.onEmailChanged(typed);
    expect([logic.email, logic.nextEnabled]).toEqual([kept, enabled]);
  });

  it('refuses an address without "@" without a request, and an empty field left', () => {
    const { logic, sends, keyboardHidden } = bind();
    logic.onEmailChanged('abc');
    logic.next();
    expect([logic.errorText, sends, keyboardHidden()]).toEqual([INVALID_EMAIL_TEXT, [], true]);
    // Gaining focus clears the first error, so the message checked below can only come from
    // leaving the field empty.
    logic.onFocusChanged(true);
    logic.onEmailChanged('');
    logic.onFocusChanged(false);
    expect(logic.errorText).toBe(INVALID_EMAIL_TEXT);
  });

  // Code 12001 swaps the server's "taken" for the logic's own text, while 500 lets "Server busy"
  // through unchanged. Neither opens the code page.
  it.each([
    [12001, 'taken', EMAIL_TAKEN_TEXT],
    [500, 'Server busy', 'Server busy'],
  ])('a send refused with %i shows "%s"', (code, message, shown) => {
    const { logic, sends, codePages } = bind();
    logic.onEmailChanged('anna@example.com');
    logic.next();
    sends[0]?.options.onError?.(code, message);
    expect([logic.errorText, codePages]).toEqual([shown, []]);
  });

  it('sends a code that may not belong to another account, and hands back exactly the address and token', () => {
    const { logic, results, sends, codePages } = bind();
    logic.onEmailChanged('new@example.com');
    logic.next();
    expect(sends[0]?.options).toMatchObject({ email: 'new@example.com', canExist: false });
    sends[0]?.sent();
    expect(codePages[0]).toMatchObject({
      showContent: 'new@example.com',
      email: 'new@example.com',
      phone: '',
      phoneCode: '',
      isPhone: false,
      canExist: false,
    });
    // A failed code check reports back to this logic without ending the bind: the same page
    // arguments can still deliver a token afterwards.
    codePages[0]?.verifyErrorCallback?.(12003, 'Invalid code');
    expect(logic.errorText).toBe('Invalid code');
    codePages[0]?.verifyCallback?.('vt-9');
    expect(results).toEqual([{ email: 'new@example.com', verifyToken: 'vt-9' }]);
  });
});
