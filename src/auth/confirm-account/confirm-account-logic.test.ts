/*
 * Exercises ConfirmAccountLogic without a page or a network. A helper builds the logic on
 * recording fakes, and each test types codes or asks for resends, then plays the server by calling
 * the recorded callbacks. Fake timers drive the countdown and the delay after a reset, while a
 * manual frame scheduler decides when a frame is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendVerifyCodeOptions, VerifyCodeOptions } from '@/api/network-actions';
import { SHAKE_WITH_WIDGET } from '@/kit/shake/shake-animation-state';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import {
  CONFIRM_ACCOUNT_BOX_ID,
  ConfirmAccountLogic,
  PASSWORD_RESET_TEXT,
  type ResetPasswordArguments,
} from './confirm-account-logic';

/**
 * Builds a started logic together with the lists its fakes write to. onInit is called by hand
 * because no page mounts the logic; it splits the contact and starts the first countdown.
 */
function codePage(showContent: string, isEmail: boolean) {
  const sends: { options: SendVerifyCodeOptions; sent: () => void }[] = [];
  const checks: {
    code: string;
    options: VerifyCodeOptions;
    fail(code: number): void;
    succeed(token: string): void;
  }[] = [];
  const posted: [string, unknown][] = [];
  const opened: ResetPasswordArguments[] = [];
  const shown: string[] = [];
  const frames = new ManualFrameScheduler();
  const logic = new ConfirmAccountLogic(
    { showContent, isEmail },
    {
      actions: {
        // A send only records its options. Nothing counts as sent until the test calls sent(), so
        // leaving it uncalled stands for a resend that failed.
        sendVerifyCode: async (onSent, options = {}) =>
          void sends.push({ options, sent: () => onSent({ code: 200, msg: '', data: null }) }),
        // A check stays open until the test calls fail or succeed, so the state can be inspected
        // in between.
        verifyCode: async (code, fail, succeed, options = {}) =>
          void checks.push({ code, options, fail: (c) => fail(c, 'no'), succeed }),
      },
      appLanguage: async () => 'English',
      postNotification: (name, object) => void posted.push([name, object]),
      frames,
      writeLog: () => {},
      openResetPage: (args) => void opened.push(args),
      toast: (text) => void shown.push(`toast:${text}`),
      backToSignIn: () => void shown.push('signin'),
    },
  );
  logic.onInit();
  return { logic, state: logic.state, sends, checks, posted, opened, shown, frames };
}

// The fake timers have to be in place before codePage runs, since onInit already starts the
// countdown.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the reset-code page', () => {
  it('counts 59 s, then 60 s after a resend; SMS resends count from 1, a failed one too', () => {
    const { logic, state, sends } = codePage('+61 0412345678', false);
    // The contact is split into dialling code and number, and the number keeps its leading 0.
    expect(state).toMatchObject({ isCounting: true, countdown: 59, phone: '0412345678', phoneCode: '+61' });
    vi.advanceTimersByTime(59_000);
    expect(state.isCounting).toBe(false);
    logic.getCode();
    expect(sends[0]?.options).toEqual({ phone: '0412345678', phoneCode: '+61', retryCount: 1 });
    // A resend that fails leaves the link active; the next one counts on.
    logic.getCode();
    expect(sends[1]?.options.retryCount).toBe(2);
    sends[1]?.sent();
    expect(state).toMatchObject({ isCounting: true, countdown: 60 });
    // After 59 of the 60 seconds the countdown must still run; one more second ends it. This tells
    // the resend's 60 from the opening 59.
    vi.advanceTimersByTime(59_000);
    expect(state.isCounting).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(state.isCounting).toBe(false);
  });

  it('resends an e-mail code with no retryCount and no existence check', () => {
    const { logic, sends } = codePage('anna@example.com', true);
    // The opening countdown has to run out before a resend is asked for.
    vi.advanceTimersByTime(59_000);
    logic.getCode();
    expect(sends[0]?.options).toEqual({ email: 'anna@example.com' });
  });

  it('shakes and empties on 12003, keeps the code on other failures', () => {
    const { logic, state, checks, posted, frames } = codePage('anna@example.com', true);
    // The fourth digit starts the check by itself; no button is pressed.
    logic.onCodeChanged('1239', { isManualInput: true });
    expect(checks[0]).toMatchObject({ code: '1239', options: { email: 'anna@example.com' } });
    checks[0]?.fail(12003);
    expect(state).toMatchObject({ codeError: true, showInvalid: true });
    // The shake is posted with a drawn frame, so the test draws one before looking at the list.
    frames.drawFrame();
    expect(posted).toEqual([[SHAKE_WITH_WIDGET, CONFIRM_ACCOUNT_BOX_ID]]);
    logic.onCodeChanged('1', { isManualInput: true });
    expect(state.showInvalid).toBe(false);
    // A failure code other than 12003 must leave showInvalid off.
    logic.onCodeChanged('1235', { isManualInput: true });
    checks[1]?.fail(500);
    expect(posted).toHaveLength(1);
    expect(state.showInvalid).toBe(false);
  });

  it('gives way to the new-password page, whose success toasts 200 ms later and returns to sign-in', () => {
    const { logic, checks, opened, shown } = codePage('+61 0412345678', false);
    logic.onCodeChanged('1234', { isManualInput: true });
    expect(checks[0]?.options).toEqual({ phone: '0412345678', phoneCode: '+61' });
    checks[0]?.succeed('vt-1');
    expect(opened[0]).toMatchObject({ showContent: '+61 0412345678', isEmail: false, verifyToken: 'vt-1' });
    opened[0]?.onPasswordChanged?.('Abc12!');
    // Checking at 199 ms and again 1 ms later pins the delay to exactly 200 ms, and the list's
    // order shows the toast coming before the return.
    vi.advanceTimersByTime(199);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([`toast:${PASSWORD_RESET_TEXT}`, 'signin']);
  });
});
