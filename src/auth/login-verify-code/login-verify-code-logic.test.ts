/*
 * Drives the sign-in code logic without a page, a server or a real clock. A factory builds the
 * logic with fakes that only record sends, checks and notifications, runs its start, and returns
 * the recordings. The tests then play the server by calling the recorded callbacks, move the
 * countdown with fake timers, and draw a frame by hand where the logic waits for one. State is
 * read directly between these steps, so each intermediate stage can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendVerifyCodeOptions, VerifyCodeOptions } from '@/api/network-actions';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { codeGoesToPhone } from '../second-factor';
import {
  COUNTDOWN_SECONDS,
  LOGIN_CODE_BOX_ID,
  type LoginVerifyCodeArguments,
  LoginVerifyCodeLogic,
} from './login-verify-code-logic';

/**
 * One recorded code check. Nothing answers it until a test calls `fail` or `succeed`, so the state
 * before the answer can be looked at too.
 */
interface Check {
  code: string;
  options: VerifyCodeOptions;
  fail(code: number, message: string): void;
  succeed(token: string): void;
}

/**
 * The defaults describe an account with both contacts verified; `args` overrides single fields.
 * `onInit` runs in here, so the countdown is already going when a test gets the logic, and fake
 * timers have to be in place before the call.
 */
function pageLogic(args: Partial<LoginVerifyCodeArguments> = {}, language = 'English') {
  const sends: { options: SendVerifyCodeOptions; sent: () => void }[] = [];
  const checks: Check[] = [];
  const posted: [string, unknown][] = [];
  const frames = new ManualFrameScheduler();
  const logic = new LoginVerifyCodeLogic(
    {
      email: 'anna@example.com',
      phoneCode: '+61',
      phone: '041****5678',
      hasEmail: true,
      hasPhone: true,
      userId: '20002',
      ...args,
    },
    {
      actions: {
        // Resolves at once but keeps `onSent` back for the test to call. That separates a request
        // that was made from a code that has gone out, which the countdown depends on.
        sendVerifyCode: async (onSent, options = {}) => void sends.push({ options, sent: () => onSent({}) }),
        verifyCode: async (code, fail, succeed, options = {}) =>
          void checks.push({ code, options, fail, succeed }),
      },
      appLanguage: async () => language,
      postNotification: (name, object) => void posted.push([name, object]),
      frames,
    },
  );
  logic.onInit();
  return { logic, state: logic.state, sends, checks, posted, frames };
}

// Has to come before `pageLogic`, whose `onInit` starts the countdown: an interval started on the
// real clock would not follow `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('where the code went', () => {
  it.each([
    // [phone verified, e-mail verified, the page names, "Use Email" offered]
    [true, true, '+61 041****5678', true],
    [true, false, '+61 041****5678', false],
    [false, true, 'anna@example.com', false],
    // The sign-in sent this code by e-mail: the page names and checks the e-mail address.
    [false, false, 'anna@example.com', false],
  ])('phone %s, e-mail %s: the page names %j, link %s', (hasPhone, hasEmail, content, link) => {
    // The phone wins whenever it is verified, and the e-mail address is the fallback even when
    // neither contact is. The link needs both contacts, so only the first row offers it.
    const { logic, state, checks } = pageLogic({ hasPhone, hasEmail });
    expect(state.showPhone).toBe(codeGoesToPhone(hasPhone));
    expect(state.showContent).toBe(content);
    expect(logic.showsEmailLink).toBe(link);
    logic.onCodeChanged('1234', { isManualInput: true });
    // The contact not in use is sent as an empty string, not left out, and `isUserByEmail` is the
    // opposite of `hasPhone`.
    expect(checks[0]?.options).toEqual(
      hasPhone
        ? {
            email: '',
            phone: '041****5678',
            phoneCode: '+61',
            userId: '20002',
            isUserByEmail: false,
            isPublic: true,
          }
        : {
            email: 'anna@example.com',
            phone: '',
            phoneCode: '',
            userId: '20002',
            isUserByEmail: true,
            isPublic: true,
          },
    );
  });

  it.each([
    ['Arabic', true],
    ['MONGOLIAN', true],
    ['English', false],
  ])('puts the e-mail link on a line of its own in %s: %s', async (language, below) => {
    const { state } = pageLogic({}, language);
    // The language arrives through a promise, so `linkBelow` is not settled when `pageLogic`
    // returns and has to be waited for.
    await vi.waitFor(() => expect(state.linkBelow).toBe(below));
  });
});

describe('the resend countdown', () => {
  it('counts 59 down to "Resend code", and a resend starts at 59 again', () => {
    const { logic, state, sends } = pageLogic();
    expect([state.isCounting, state.countdown]).toEqual([true, 59]);
    // A tap during the countdown sends nothing.
    logic.getCode();
    expect(sends).toHaveLength(0);
    // 59 less 58 ticks leaves 1. The next tick ends the count and puts the number back to
    // `COUNTDOWN_SECONDS`, so 0 is not what the state holds.
    vi.advanceTimersByTime(58_000);
    expect([state.isCounting, state.countdown]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect([state.isCounting, state.countdown]).toEqual([false, COUNTDOWN_SECONDS]);

    logic.getCode();
    expect(sends[0]?.options).toMatchObject({
      userId: '20002',
      phone: '041****5678',
      phoneCode: '+61',
      isUserByEmail: false,
      needRecaptcha: true,
      isPublic: true,
    });
    // Until the code has gone (the captcha passed), the page stays idle.
    expect(state.isCounting).toBe(false);
    sends[0]?.sent();
    expect([state.isCounting, state.countdown]).toEqual([true, 59]);
    vi.advanceTimersByTime(1000);
    expect(state.countdown).toBe(58);
  });

  it('switches to the e-mail address with "Use Email", for good', () => {
    const { logic, state, sends, posted } = pageLogic();
    // The count stands at 39 here. "Use Email" does not wait for it to end, and the 59 expected
    // further down shows that it starts afresh.
    vi.advanceTimersByTime(20_000);
    logic.changeEmailCode();
    expect(sends[0]?.options).toMatchObject({
      email: 'anna@example.com',
      userId: '20002',
      isUserByEmail: true,
    });
    // The request alone changes nothing: the page still names the phone until the code has gone.
    expect(state.showPhone).toBe(true);
    sends[0]?.sent();
    expect(state).toMatchObject({ showPhone: false, showContent: 'anna@example.com', countdown: 59 });
    expect(logic.showsEmailLink).toBe(false);
    expect(posted).toContainEqual(['reloadPinCode', LOGIN_CODE_BOX_ID]);
    // Runs the new countdown out, as `getCode` sends nothing before that. The resend then goes by
    // e-mail because `showPhone` stayed false.
    vi.advanceTimersByTime(59_000);
    logic.getCode();
    expect(sends[1]?.options).toMatchObject({ email: 'anna@example.com', isUserByEmail: true });
  });

  it('stops counting when the page closes', () => {
    const { logic, state } = pageLogic();
    logic.close();
    // A countdown still running would stand at 54 by now.
    vi.advanceTimersByTime(5000);
    expect(state.countdown).toBe(59);
  });
});

describe('the code check', () => {
  it('checks at the fourth digit only and hands the verification token to the sign-in', () => {
    const verified: string[] = [];
    const { logic, checks } = pageLogic({ verifyCallback: (token) => verified.push(token) });
    for (const code of ['1', '12', '123']) logic.onCodeChanged(code, { isManualInput: true });
    expect(checks).toHaveLength(0);
    logic.onCodeChanged('1234', { isManualInput: true });
    expect(checks.map((check) => check.code)).toEqual(['1234']);
    checks[0]?.succeed('vt-9');
    expect(verified).toEqual(['vt-9']);
  });

  it('answers a wrong code with "Invalid code", the shake and an empty box', () => {
    const errors: [number, string][] = [];
    const { logic, state, checks, posted, frames } = pageLogic({
      verifyErrorCallback: (code, message) => errors.push([code, message]),
    });
    // Four digits start the check; `checks[0]` is then answered as a wrong code.
    logic.onCodeChanged('0000', { isManualInput: true });
    checks[0]?.fail(12003, 'Invalid code');
    expect(errors).toEqual([[12003, 'Invalid code']]);
    expect(state).toMatchObject({ codeError: true, showInvalid: true });
    // The shake waits for the frame that takes the check's overlay away, so the box can take the focus.
    expect(posted.filter(([name]) => name === 'shakeWithWidget')).toEqual([]);
    frames.drawFrame();
    expect(posted).toContainEqual(['shakeWithWidget', LOGIN_CODE_BOX_ID]);
    // The box empties itself as it shakes: no error border once the page repaints.
    logic.onCodeChanged('', { isManualInput: false });
    expect(state).toMatchObject({ codeError: false, showInvalid: true });
    // Time passing must not bring the error border back after the box was emptied.
    vi.advanceTimersByTime(600);
    expect(state.codeError).toBe(false);
    // Only a digit typed by hand takes the "Invalid code" text away; the box emptying itself, with
    // `isManualInput` false, left it standing.
    logic.onCodeChanged('5', { isManualInput: true });
    expect(state.showInvalid).toBe(false);
  });

  it('leaves the digits and the page alone on another failure', () => {
    const { logic, state, checks, posted, frames } = pageLogic();
    logic.onCodeChanged('1234', { isManualInput: true });
    checks[0]?.fail(9992, 'Network error');
    // The shake waits for a frame, so one is drawn first. Without it, the missing shake below
    // would prove nothing.
    frames.drawFrame();
    expect(state).toMatchObject({ codeError: false, showInvalid: false });
    expect(posted.filter(([name]) => name === 'shakeWithWidget')).toEqual([]);
  });
});
