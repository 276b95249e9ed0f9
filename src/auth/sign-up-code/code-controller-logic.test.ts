/*
 * Drives the registration code logic without a network, a page or real time. The codePage helper
 * replaces the services with recorders, and each test plays the server by calling the callbacks it
 * captured. Fake timers move the countdown, and a manual frame scheduler holds frame work until
 * the test draws a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendVerifyCodeOptions, VerifyCodeOptions } from '@/api/network-actions';
import type { ResponseMap } from '@/api/network-client';
import { SHAKE_WITH_WIDGET } from '@/kit/shake/shake-animation-state';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { CodeControllerLogic, type SetPasswordArguments, SIGN_UP_CODE_BOX_ID } from './code-controller-logic';

/**
 * One captured verifyCode call. The test settles it through fail or succeed, which are the very
 * callbacks the logic passed in.
 */
interface Check {
  code: string;
  options: VerifyCodeOptions;
  fail(code: number, message: string): void;
  succeed(token: string): void;
}

/**
 * Builds the logic on recording services and runs onInit, so the logic it returns is already
 * counting down from 59. The arrays keep filling after the return, so a test can read them after
 * each step. With isUpgrade set to true, which is not the state's default, its way through to the
 * password page can be seen.
 */
function codePage(showContent: string, isEmail: boolean) {
  const sends: { options: SendVerifyCodeOptions; sent: (response: ResponseMap) => void }[] = [];
  const checks: Check[] = [];
  const posted: [string, unknown][] = [];
  const toasts: string[] = [];
  const opened: SetPasswordArguments[] = [];
  const logs: string[] = [];
  const frames = new ManualFrameScheduler();
  const logic = new CodeControllerLogic(
    { showContent, isEmail, isUpgrade: true },
    {
      actions: {
        // Resolves without calling onSent, so no code counts as sent until the test calls sent
        // itself.
        sendVerifyCode: async (onSent, options = {}) => void sends.push({ options, sent: onSent }),
        verifyCode: async (code, fail, succeed, options = {}) =>
          void checks.push({ code, options, fail, succeed }),
      },
      appLanguage: async () => 'English',
      postNotification: (name, object) => void posted.push([name, object]),
      frames,
      toast: (text) => void toasts.push(text),
      openPasswordPage: (args) => void opened.push(args),
      writeLog: (line) => void logs.push(line),
    },
  );
  logic.onInit();
  return { logic, state: logic.state, sends, checks, posted, toasts, opened, logs, frames };
}

/**
 * Advances the fake clock and runs the timers that fall due within the call, so state can be
 * checked on the next line.
 */
const waitOut = (seconds: number) => vi.advanceTimersByTime(seconds * 1000);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the countdown', () => {
  it('offers "Resend code" after 59 s, then 60 s after each resend, with the server\'s message as a toast', () => {
    const { logic, state, sends, toasts } = codePage('new@example.com', true);
    expect(state).toMatchObject({ isCounting: true, countdown: 59, showContent: 'new@example.com' });
    // A tap during the countdown is ignored, hence no captured send.
    logic.getCode();
    expect(sends).toHaveLength(0);
    // 59 - 58 leaves 1 and the countdown still runs; one more second ends it.
    waitOut(58);
    expect(state).toMatchObject({ isCounting: true, countdown: 1 });
    waitOut(1);
    expect(state.isCounting).toBe(false);
    logic.getCode();
    // The answer restarts the countdown at 60 rather than the opening 59, so 59 seconds later it
    // still runs and only the next second ends it.
    sends[0]?.sent({ code: 200, msg: 'Code sent', data: null });
    expect(toasts).toEqual(['Code sent']);
    expect(state).toMatchObject({ isCounting: true, countdown: 60 });
    waitOut(59);
    expect(state.isCounting).toBe(true);
    waitOut(1);
    expect(state.isCounting).toBe(false);
  });

  it('keeps "Resend code" when the captcha gave no token or the send failed', () => {
    const { logic, state, sends } = codePage('new@example.com', true);
    waitOut(59);
    logic.getCode();
    // Only onError is called here and not sent, so nothing restarts the countdown.
    sends[0]?.options.onError?.(500, 'down');
    expect(state.isCounting).toBe(false);
  });

  it('stops the timer when the page closes', () => {
    const { logic, state } = codePage('new@example.com', true);
    // Ten seconds after closing, the value is still 59: no tick ran.
    logic.onClose();
    waitOut(10);
    expect(state.countdown).toBe(59);
  });
});

describe('the resends', () => {
  // Only the SMS path numbers its resends, 1 and then 2. The e-mail path sets no retryCount, so
  // both of its entries read undefined.
  it.each([
    ['SMS', '+61 412345678', false, [1, 2]],
    ['e-mail', 'new@example.com', true, [undefined, undefined]],
  ])('by %s count retryCount %j, never for an existing account', (_label, showContent, isEmail, counts) => {
    const { logic, sends } = codePage(showContent, isEmail);
    for (const _ of counts) {
      // 60 seconds is enough for the opening countdown of 59 as well as for the 60 after an
      // answer, so getCode sends in each round.
      waitOut(60);
      logic.getCode();
      sends.at(-1)?.sent({ code: 200, data: null });
    }
    expect(sends.map((send) => send.options.retryCount)).toEqual(counts);
    for (const { options } of sends)
      expect(options).toMatchObject({ canExist: false, needRecaptcha: true, isPublic: true });
    // The shown contact is split into calling code and number, and the space between them ends up
    // in neither.
    if (!isEmail) expect(sends[0]?.options).toMatchObject({ phone: '412345678', phoneCode: '+61' });
  });
});

describe('the check', () => {
  it('checks the fourth digit publicly and puts the password page in place with the token', () => {
    const { logic, checks, opened, logs } = codePage('+61 412345678', false);
    logic.onCodeChanged('123', { isManualInput: true });
    expect(checks).toHaveLength(0);
    logic.onCodeChanged('1234', { isManualInput: true });
    // An exact comparison: an additional option with a defined value would fail it. The isPublic
    // entry is the one verifyScope adds.
    expect(checks[0]?.options).toEqual({ phone: '412345678', phoneCode: '+61', isPublic: true });
    checks[0]?.succeed('vt-9');
    expect(opened).toEqual([
      { showContent: '+61 412345678', isEmail: false, verifyToken: 'vt-9', isUpgrade: true },
    ]);
    expect(logs).toEqual(['verifyPhoneCode']);
  });

  it('answers 12003 with "Invalid code" and the shake, until the next digit', () => {
    const { logic, state, checks, posted, frames } = codePage('new@example.com', true);
    logic.onCodeChanged('0000', { isManualInput: true });
    checks[0]?.fail(12003, 'Invalid code');
    // Runs the work queued on the manual scheduler; the shake is looked for only after this frame.
    frames.drawFrame();
    expect(posted).toEqual([[SHAKE_WITH_WIDGET, SIGN_UP_CODE_BOX_ID]]);
    expect(state.showInvalid).toBe(true);
    logic.onCodeChanged('1', { isManualInput: true });
    expect(state.showInvalid).toBe(false);
  });
});
