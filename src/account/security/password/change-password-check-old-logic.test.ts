/*
 * Tests the old-password step with a fake gateway that records each request and lets the test
 * answer it. Opened set-new pages are collected as argument objects, so the tests compare exactly
 * what would be handed on. They cover the check of the typed password first, then the answers of
 * the "Forget Password?" route.
 */
import { describe, expect, it } from 'vitest';
import type { FailureCallback, SuccessCallback } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../../sandbox/service-paths';
import { gatewayRequest } from '../../../../testing/fake-request';
import {
  ChangePasswordCheckOldLogic,
  ENTER_PASSWORD_TEXT,
  PASSWORD_INCORRECT_TEXT,
} from './change-password-check-old-logic';
import type { ChangePasswordSetNewArguments } from './change-password-set-new-logic';

// Registered once at module level, before a test sends a request.
RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

const proof = {
  thirdPartyLogin: true,
  verifyToken: 'social-1',
  email: 'carol@example.com',
  countryCode: '+44',
  phoneNumber: '412345678',
};
const onSaved = () => {};

function checkOld() {
  const opened: ChangePasswordSetNewArguments[] = [];
  const sent: { body: string; fail: FailureCallback; succeed: SuccessCallback }[] = [];
  const logic = new ChangePasswordCheckOldLogic(proof, onSaved, {
    request: gatewayRequest(
      async (_method, _url, fail, succeed, options = {}) =>
        void sent.push({ body: String(options.params), fail, succeed }),
    ),
    // Encryption is the identity here, so the recorded body stays readable JSON.
    encrypt: async (text) => text,
    userId: async () => '30003',
    appCheckToken: () => undefined,
    showLoading: () => ({ dismiss: () => {} }),
    hideKeyboard: () => {},
    openSetNew: (args) => void opened.push(args),
  });
  return { logic, opened, sent };
}

describe('ChangePasswordCheckOldLogic', () => {
  it('"Continue" with an empty field asks for the password without a request', async () => {
    const { logic, sent } = checkOld();
    await logic.check();
    expect([logic.shownError, sent]).toEqual([ENTER_PASSWORD_TEXT, []]);
  });

  it.each([
    ['Incorrect username or password.', PASSWORD_INCORRECT_TEXT],
    ['Too many attempts', 'Too many attempts'],
  ])('a refusal "%s" shows "%s"', async (message, shown) => {
    const { logic, sent } = checkOld();
    logic.passwordController.text = 'old-1';
    await logic.check();
    // The user id service answers the string "30003", while the body carries it as a number.
    expect(sent[0]?.body).toBe('{"userId":30003,"oldPassword":"old-1"}');
    // The first message ends in a full stop and still matches, because the logic looks for the
    // phrase inside the message. Other messages are shown unchanged.
    sent[0]?.fail(11006, message);
    expect(logic.shownError).toBe(shown);
  });

  it('a passed check opens the set-new page with this page proof', async () => {
    const { logic, sent, opened } = checkOld();
    logic.passwordController.text = 'old-1';
    await logic.check();
    sent[0]?.succeed({ code: 200 });
    // The callback is passed on by reference, and the proof's fields are spread beside it.
    expect(opened).toEqual([{ isReset: true, callback: onSaved, ...proof }]);
  });

  // Contact rows carry only their own fresh fields, a social row falls back to the proof, and an
  // unknown type adds nothing. The capitalised types also show that case is ignored.
  it.each([
    [
      { type: 'Email', email: 'new@example.com', verifyToken: 'vt-1' },
      { email: 'new@example.com', verifyToken: 'vt-1' },
    ],
    [
      { type: 'Phone', countryCode: '+61', phoneNumber: '498765432', verifyToken: 'vt-2' },
      { countryCode: '+61', phoneNumber: '498765432', verifyToken: 'vt-2' },
    ],
    [
      { type: 'Google' },
      { email: proof.email, countryCode: '+44', phoneNumber: '412345678', verifyToken: 'social-1' },
    ],
    [{ type: 'Other' }, {}],
  ])('"Forget Password?" answered %j opens the set-new page with %j', (result, extra) => {
    const { logic, opened } = checkOld();
    logic.onCheckTypeResult(result);
    expect(opened).toEqual([{ isReset: true, thirdPartyLogin: true, callback: onSaved, ...extra }]);
  });
});
