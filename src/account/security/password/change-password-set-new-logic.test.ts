/*
 * Drives ChangePasswordSetNewLogic with fake services and checks what it sends, shows and calls
 * back. setNew() builds the logic with a list of visible steps and a list of captured requests. A
 * test sets the password text, awaits save(), then answers the captured request itself through
 * succeed or fail. The focus tests use the default services instead and move a fake clock, because
 * the delay before the focus runs on the system clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FailureCallback, SuccessCallback } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../../sandbox/service-paths';
import { gatewayRequest } from '../../../../testing/fake-request';
import { recordedLoading } from '../../../../testing/recorded-loading';
import {
  type ChangePasswordSetNewArguments,
  ChangePasswordSetNewLogic,
} from './change-password-set-new-logic';

// Base URLs are registered at module load, before a test can send a request. The URL check further
// down matches only the end of the path, so it does not depend on this host.
RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

interface Sent {
  url: string;
  body: string;
  options: Record<string, unknown>;
  fail: FailureCallback;
  succeed: SuccessCallback;
}

/**
 * The caller's args are spread after the defaults, so a test can replace isReset or callback. The
 * default user id is all digits and the default app check token is empty, which leaves that token
 * out of the body.
 */
function setNew(args: ChangePasswordSetNewArguments = {}, { userId = '30003', appCheckToken = '' } = {}) {
  const steps: string[] = [];
  const sent: Sent[] = [];
  const logic = new ChangePasswordSetNewLogic(
    { isReset: true, callback: () => steps.push('callback'), ...args },
    {
      request: gatewayRequest(async (_method, url, fail, succeed, options = {}) => {
        const { params, ...rest } = options;
        // The fake cipher only puts "enc:" in front, so removing it gives back the plain JSON to
        // compare. The handlers are stored uncalled: save() resolves with the overlay still open
        // until the test answers.
        sent.push({ url, body: String(params).replace(/^enc:/, ''), options: rest, fail, succeed });
      }),
      encrypt: async (text) => `enc:${text}`,
      userId: async () => userId,
      appCheckToken: () => appCheckToken,
      showLoading: recordedLoading((step) => steps.push(step), { shown: 'loading', closed: 'loaded' }),
    },
  );
  return { logic, steps, sent };
}

describe('ChangePasswordSetNewLogic', () => {
  // Accepted lengths run from 6 to 15: "abc1!" has 5 characters and fails, "abcdefghij1234!" has
  // 15 and passes, and one digit more fails. A letter and a symbol are required too, and a
  // backslash does not count as a symbol while a double quote does.
  it.each([
    ['abc1!', false],
    ['abc12!', true],
    ['abcdefghij123!', true],
    ['abcdefghij1234!', true],
    ['abcdefghij12345!', false],
    ['abc123', false],
    ['123!!!', false],
    ['abc12\\', false],
    ['abc12"', true],
    ['', false],
  ])('"%s" may be saved: %s', (password, enabled) => {
    const { logic } = setNew();
    logic.passwordController.text = password;
    expect(logic.canSave).toBe(enabled);
  });

  // Bodies are compared as text, so key order matters: userId first, appCheckToken last. "30003"
  // becomes a number, while "guest" is not all digits and becomes null.
  it.each([
    [
      '30003',
      '',
      '{"userId":30003,"password":"abc12!","verifyToken":"vt-1","thirdPartyLogin":false,"email":"carol@example.com","countryCode":"","phoneNumber":""}',
    ],
    [
      'guest',
      'ac-1',
      '{"userId":null,"password":"abc12!","verifyToken":"vt-1","thirdPartyLogin":false,"email":"carol@example.com","countryCode":"","phoneNumber":"","appCheckToken":"ac-1"}',
    ],
  ])(
    'user %s, app check "%s": saves the enciphered body %s with the sign-in token',
    async (userId, appCheckToken, body) => {
      const { logic, sent } = setNew(
        { verifyToken: 'vt-1', email: 'carol@example.com' },
        { userId, appCheckToken },
      );
      logic.passwordController.text = 'abc12!';
      await logic.save();
      expect(sent[0]?.url).toMatch(/\/session\/app\/security\/v2\/save-password$/);
      expect(sent[0]?.body).toBe(body);
      expect(sent[0]?.options).toMatchObject({ hasToken: true, needRetries: false, totalTimeout: 10_000 });
    },
  );

  // postPasswordBody does not look at the code itself, so the request layer decides which handler
  // runs. Both handlers close the overlay, which is why "loaded" is expected for 201 as well.
  it.each([
    [{ code: 200 }, ['loading', 'loaded', 'callback']],
    [{ code: 201 }, ['loading', 'loaded']],
  ])('a success %j calls back only with code 200', async (answer, steps) => {
    const setup = setNew();
    setup.logic.passwordController.text = 'abc12!';
    await setup.logic.save();
    setup.sent[0]?.succeed(answer);
    expect(setup.steps).toEqual(steps);
  });

  it('a refusal shows its message until the next change', async () => {
    const { logic, steps, sent } = setNew();
    logic.passwordController.text = 'abc12!';
    await logic.save();
    sent[0]?.fail(400, 'Password used before');
    expect([logic.errorText, steps]).toEqual(['Password used before', ['loading', 'loaded']]);
    // Called by hand because the page's input normally does this on each change.
    logic.onPasswordChanged();
    expect(logic.errorText).toBe('');
  });
});

describe('ChangePasswordSetNewLogic focus', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the field the focus 250 ms after opening, not once closed', () => {
    // The fake clock has to be in place before onInit, or the delay would be set on the real one.
    vi.useFakeTimers();
    const opened = new ChangePasswordSetNewLogic();
    const closed = new ChangePasswordSetNewLogic();
    const asked: string[] = [];
    opened.focusNode.requestFocus = () => void asked.push('opened');
    closed.focusNode.requestFocus = () => void asked.push('closed');
    opened.onInit();
    closed.onInit();
    // Closing after onInit leaves the delay already started, so the isClosed check inside its
    // callback is what keeps the focus away.
    closed.close();
    vi.advanceTimersByTime(249);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['opened']);
  });
});
