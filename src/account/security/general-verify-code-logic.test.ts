/*
 * Drives the signed-in code check without a network or a real clock. The helper records every send
 * and check together with its callbacks, so a test plays the back end by calling them when it
 * wants. Callbacks to the opener and posted notifications land in one list of steps, which makes
 * their relative order testable. Time moves only through fake timers, and frames only when a test
 * draws them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SendVerifyCodeOptions, VerifyCodeOptions } from '@/api/network-actions';
import { COUNTDOWN_SECONDS } from '@/kit/verification-box/verification-code-logic';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import {
  GENERAL_CODE_BOX_ID,
  type GeneralVerifyCodeArguments,
  GeneralVerifyCodeLogic,
} from './general-verify-code-logic';

/**
 * A recorded check. It stays pending until the test calls fail or succeed, so a test can close the
 * page or enter another code in between.
 */
interface Check {
  options: VerifyCodeOptions;
  fail(code: number, message: string): void;
  succeed(token: string): void;
}

/**
 * Builds an initialised logic for an e-mail contact without a phone. Passed arguments are spread
 * last, so a key given as undefined removes the default callback as well.
 */
function page(args: Partial<GeneralVerifyCodeArguments> = {}) {
  const steps: string[] = [];
  const sends: { options: SendVerifyCodeOptions; sent: () => void }[] = [];
  const checks: Check[] = [];
  const frames = new ManualFrameScheduler();
  const logic = new GeneralVerifyCodeLogic(
    {
      showContent: 'anna@example.com',
      email: 'anna@example.com',
      phone: '',
      phoneCode: '',
      isPhone: false,
      canExist: true,
      verifyCallback: (token) => steps.push(`verified ${token}`),
      verifyErrorCallback: (code) => steps.push(`error ${code}`),
      ...args,
    },
    {
      actions: {
        // Records the send without completing it; calling sent() stands for the back end's
        // confirmation.
        sendVerifyCode: async (onSent, options = {}) => void sends.push({ options, sent: () => onSent({}) }),
        verifyCode: async (_code, fail, succeed, options = {}) =>
          void checks.push({ options, fail, succeed }),
      },
      appLanguage: async () => 'English',
      postNotification: (name, object) => steps.push(`${name} ${String(object)}`),
      frames,
    },
  );
  // Called by hand because no page mounts the logic here; the first test expects the countdown to
  // be running right after it.
  logic.onInit();
  return { logic, steps, sends, checks, frames };
}

// Installed before any logic exists, so the countdown it starts already runs on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GeneralVerifyCodeLogic', () => {
  it('counts down 59 s from the start and only then offers a resend', async () => {
    const { logic, sends } = page();
    expect([logic.state.isCounting, logic.state.countdown]).toEqual([true, COUNTDOWN_SECONDS]);
    // Still counting, so this call must not produce a send.
    logic.getCode();
    expect(sends).toEqual([]);
    // 59 - 58 leaves 1 on the countdown; one more second ends it and unlocks the resend.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(logic.state.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(logic.state.isCounting).toBe(false);
    logic.getCode();
    expect(sends[0]?.options).toMatchObject({ email: 'anna@example.com', canExist: true });
  });

  it.each([
    [false, { email: 'anna@example.com', phone: '', phoneCode: '' }],
    [true, { email: '', phone: '0412345678', phoneCode: '+61' }],
  ])('checks four digits by phone %s, and calls back without closing', (isPhone, options) => {
    // Both contacts are filled in for either row, so the expected blanks prove that only the
    // channel in use reaches the back end.
    const { logic, steps, checks } = page({ isPhone, phone: '0412345678', phoneCode: '+61' });
    // Three digits are too few; the fourth digit alone triggers the check, without a button.
    logic.onCodeChanged('123', { isManualInput: true });
    expect(checks).toEqual([]);
    logic.onCodeChanged('1234', { isManualInput: true });
    expect(checks[0]?.options).toEqual(options);
    checks[0]?.succeed('vt-1');
    expect(steps).toEqual(['verified vt-1']);
  });

  it('a wrong code shakes the box, shows "Invalid code" and keeps the page; other failures only the gateway', () => {
    const { logic, steps, checks, frames } = page();
    logic.onCodeChanged('1111', { isManualInput: true });
    checks[0]?.fail(12003, 'Invalid code');
    // The failure handler runs before the opener's error callback, yet the shake is recorded
    // second: it is posted only when this frame is drawn.
    frames.drawFrame();
    expect(logic.state.showInvalid).toBe(true);
    expect(steps).toEqual(['error 12003', `shakeWithWidget ${GENERAL_CODE_BOX_ID}`]);
    // Typing again clears the invalid mark before the next code is complete.
    logic.onCodeChanged('1', { isManualInput: true });
    expect(logic.state.showInvalid).toBe(false);
    logic.onCodeChanged('2222', { isManualInput: true });
    checks[1]?.fail(500, 'Server error');
    // Still the two steps of the first failure: code 500 is not the wrong-code answer, so the
    // opener's error callback stays silent.
    expect(steps).toHaveLength(2);
  });

  it('resends by e-mail without a retry count', async () => {
    const { logic, sends } = page();
    await vi.advanceTimersByTimeAsync(59_000);
    logic.getCode();
    // Only the confirmed send puts the countdown back to its full length.
    sends[0]?.sent();
    expect([logic.state.isCounting, logic.state.countdown]).toEqual([true, COUNTDOWN_SECONDS]);
    expect(sends[0]?.options).not.toHaveProperty('retryCount');
  });

  it('runs only the plain callback when both are given, and none once the page closed', () => {
    const heard: unknown[] = [];
    const { logic, steps, checks } = page({ verifyTypeCallback: (token) => heard.push(token) });
    logic.onCodeChanged('1234', { isManualInput: true });
    checks[0]?.succeed('vt-3');
    // This second check is still pending when the page closes, so its late token has to be
    // dropped.
    logic.onCodeChanged('5678', { isManualInput: true });
    logic.close();
    checks[1]?.succeed('vt-4');
    expect([steps, heard]).toEqual([['verified vt-3'], []]);
  });

  it('hands the channel to the type callback when no plain callback is given', () => {
    const heard: unknown[] = [];
    const { logic, checks } = page({
      verifyCallback: undefined,
      verifyTypeCallback: (token, isPhone) => heard.push([token, isPhone]),
    });
    logic.onCodeChanged('1234', { isManualInput: true });
    checks[0]?.succeed('vt-2');
    expect(heard).toEqual([['vt-2', false]]);
  });

  it('switches once to the other channel, counting the phone sends', async () => {
    const { logic, sends } = page({
      isPhone: true,
      showContent: '+61 0412345678',
      phone: '0412345678',
      phoneCode: '+61',
    });
    // The default e-mail plus this phone make both contacts known, which the switch requires.
    expect(logic.showsChannelSwitch).toBe(true);
    logic.switchChannel();
    // The channel, the shown contact and the one-time flag change in the send's callback, so
    // nothing has switched before this call.
    sends[0]?.sent();
    expect(logic.state).toMatchObject({
      showPhone: false,
      showContent: 'anna@example.com',
      canUseEmail: false,
    });
    expect(logic.showsChannelSwitch).toBe(false);
    await vi.advanceTimersByTimeAsync(59_000);
    // Goes back to the phone directly, since the switch itself is used up.
    logic.changeShowPhoneCodeType(true);
    logic.getCode();
    sends[1]?.sent();
    await vi.advanceTimersByTimeAsync(59_000);
    logic.getCode();
    // The first send went by e-mail and is cut off. The counter rises before each phone send, so
    // the two that follow carry 1 and 2.
    expect(sends.slice(1).map((send) => send.options.retryCount)).toEqual([1, 2]);
  });
});
