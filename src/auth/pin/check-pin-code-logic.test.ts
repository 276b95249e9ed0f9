/*
 * Exercises the PIN check without a page: how each mode opens and closes, how a wrong PIN is shown
 * and cleared, and how recovery collects its contacts. Most fake services append a line to one
 * shared steps array, so a test can compare the order of effects as well as their presence. Fake
 * timers drive the one-second error look, and the security request stays pending until a test
 * answers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSecurityModel } from '@/api/models/user-security-model';
import { NotificationCenter } from '@/core/events/notification-center';
import {
  type CheckPinCodeArguments,
  CheckPinCodeLogic,
  type CheckPinCodeServices,
  ERROR_LOOK_MS,
  WRONG_PIN,
  WRONG_PIN_H5,
} from './check-pin-code-logic';

const RIGHT_PIN = '2580';

const security = (email: string, phone = '', phoneCode = '') =>
  UserSecurityModel.fromJson({
    userLoginEmail: email,
    userLoginMobileNumber: phone,
    userLoginMobileCountry: phoneCode,
  });

interface World {
  logic: CheckPinCodeLogic;
  steps: string[];
  held: UserSecurityModel | undefined;
  answer: (model: UserSecurityModel | undefined) => void;
}

/**
 * Builds the logic on recording fakes and runs onInit, so steps may already hold the lock mark
 * when a test begins. Entries in extra come last and replace the fakes.
 */
function open(
  args: Partial<CheckPinCodeArguments> = {},
  held?: UserSecurityModel,
  extra: Partial<CheckPinCodeServices> = {},
): World {
  const steps: string[] = [];
  let answer: (model: UserSecurityModel | undefined) => void = () => {};
  const notifications = new NotificationCenter();
  // The centre is private to this world; the observer turns the notification posted on close into
  // a recorded step.
  notifications.addObserver('updateOrderListUI', {}, () => steps.push('updateOrderListUI'));
  const services: Partial<CheckPinCodeServices> = {
    verifyPincode: async (pin) => pin === RIGHT_PIN,
    toast: (text) => steps.push(`toast ${text}`),
    pop: (result) => steps.push(`pop ${String(result)}`),
    popUntilToHome: () => steps.push('popUntilToHome'),
    pushNamed: (name, routeArgs) => steps.push(`push ${name} ${JSON.stringify(routeArgs)}`),
    showLoading: () => {
      steps.push('loading');
      return { dismiss: () => steps.push('loading closed') };
    },
    heldSecurity: () => held,
    requestSecurity: (onModel) =>
      new Promise((resolve) => {
        steps.push('request security');
        // Set when the request is made. Answering undefined plays a failed request: the promise
        // resolves, but onModel is not called.
        answer = (model) => {
          if (model !== undefined) onModel(model);
          resolve();
        };
      }),
    setLockShowing: (showing) => steps.push(`lock mark ${showing}`),
    notifications,
    writeLog: (line) => steps.push(`log ${line}`),
    ...extra,
  };
  const logic = new CheckPinCodeLogic(
    { isH5Check: false, showBack: false, isInApp: false, callback: () => steps.push('callback'), ...args },
    services,
  );
  logic.onInit();
  // The wrapper reads the variable at call time. Returning answer directly would hand out the
  // initial empty function, because the request has not been made yet.
  return { logic, steps, held, answer: (model) => answer(model) };
}

/** Types the digits one key at a time, as the keypad reports them. */
function type(logic: CheckPinCodeLogic, digits: string): void {
  for (const digit of digits) {
    // The keypad's text is updated before it is reported, and nothing empties it after the fourth
    // digit but the error timer. Typing on before that would make a fifth digit, which starts no
    // check.
    logic.keyboard.text += digit;
    logic.onSubmitted(logic.keyboard.text);
  }
}

// No clock is injected, so the error look runs on the default one and ends only when a test
// advances the fake time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CheckPinCodeLogic modes', () => {
  it.each([
    // mode, args, wrong-PIN toast, success steps, back closes, lock mark
    ['app lock', {}, WRONG_PIN, ['log 输入完pincode, 进入首页', 'popUntilToHome', 'callback'], false, true],
    [
      'service web page',
      { isH5Check: true, showBack: true, isInApp: true },
      WRONG_PIN_H5,
      ['pop 1', 'callback'],
      true,
      false,
    ],
    ['in-app check', { showBack: true, isInApp: true }, WRONG_PIN, ['pop 1', 'callback'], true, false],
  ] as const)('%s', async (_mode, args, wrongToast, success, backCloses, lockMark) => {
    const { logic, steps } = open(args);
    expect(steps.includes('lock mark true')).toBe(lockMark);
    expect(logic.backCloses).toBe(backCloses);
    expect(logic.isAppLock).toBe(lockMark);
    type(logic, '1111');
    // Advancing by 0 ms lets the verification promise settle without moving the error timer on.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toContain(`toast ${wrongToast}`);
    expect(steps).not.toContain('callback');
    // The wrong digits must be gone before the right PIN is typed, or the entry would continue
    // from 1111.
    await vi.advanceTimersByTimeAsync(ERROR_LOOK_MS);
    // Drops the opening and wrong-PIN steps so the success sequence can be compared exactly.
    steps.length = 0;
    type(logic, RIGHT_PIN);
    await vi.advanceTimersByTimeAsync(0);
    // The callback comes after the page has gone.
    expect(steps).toEqual(success);
    logic.close();
    expect(steps.at(-1)).toBe('updateOrderListUI');
  });
});

describe('CheckPinCodeLogic wrong PIN', () => {
  it('outlines in error for 1 s, then empties the entry; the hundredth try is as the first', async () => {
    const { logic, steps } = open();
    for (let attempt = 1; attempt <= 100; attempt += 1) {
      type(logic, '0000');
      await vi.advanceTimersByTimeAsync(0);
      expect(logic.isError).toBe(true);
      expect(logic.keyboard.text).toBe('0000');
      // At 999 ms the error still shows; the one further millisecond below ends it and empties the
      // entry.
      await vi.advanceTimersByTimeAsync(ERROR_LOOK_MS - 1);
      expect(logic.isError).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(logic.isError).toBe(false);
      expect(logic.keyboard.text).toBe('');
    }
    expect(steps.filter((step) => step === `toast ${WRONG_PIN}`)).toHaveLength(100);
    type(logic, RIGHT_PIN);
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.at(-1)).toBe('callback');
  });

  it('ends the error look at a delete, and still empties the entry when the second is over', async () => {
    const { logic } = open();
    type(logic, '0000');
    await vi.advanceTimersByTimeAsync(0);
    // Three digits clear isError at once but leave the timer running, so the remaining 000 is
    // still wiped when the second is over.
    logic.keyboard.text = '000';
    logic.onSubmitted('000');
    expect(logic.isError).toBe(false);
    await vi.advanceTimersByTimeAsync(ERROR_LOOK_MS);
    expect(logic.keyboard.text).toBe('');
  });

  it('starts no check before the fourth digit', async () => {
    const verify = vi.fn(async () => false);
    const { logic } = open({}, undefined, { verifyPincode: verify });
    type(logic, '123');
    logic.keyboard.text = '12';
    logic.onSubmitted('12');
    expect(verify).not.toHaveBeenCalled();
  });
});

describe('CheckPinCodeLogic recovery', () => {
  const recoveryArgs = {
    hasEmail: true,
    hasPhone: true,
    email: 'anna@example.com',
    phone: '0412345678',
    phoneCode: '+61',
    fromForget: true,
    backToLastAction: false,
    isInApp: false,
  };

  it('opens at once with the held record and refreshes it behind', async () => {
    const { logic, steps } = open({}, security('anna@example.com', '0412345678', '+61'));
    // The request is never answered here, so this await finishing shows that a held record does
    // not wait for the refresh.
    await logic.forgetPinCode();
    // Only the last four steps count; the lock mark from onInit comes before them.
    expect(steps.slice(-4)).toEqual([
      'loading',
      'request security',
      'loading closed',
      `push /forgetPinCode ${JSON.stringify(recoveryArgs)}`,
    ]);
  });

  it('without a held record opens after the answer, and with what is known after a failure', async () => {
    const { logic, steps, answer } = open({ showBack: true, isInApp: true });
    // Not awaited yet, because it stays pending until answer is called below.
    const opened = logic.forgetPinCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.some((step) => step.startsWith('push'))).toBe(false);
    answer(security('anna@example.com'));
    await opened;
    expect(steps.at(-1)).toBe(
      `push /forgetPinCode ${JSON.stringify({
        ...recoveryArgs,
        hasPhone: false,
        phone: '',
        phoneCode: '',
        backToLastAction: true,
        isInApp: true,
      })}`,
    );

    const failed = open();
    const again = failed.logic.forgetPinCode();
    // No timer step is needed first: forgetPinCode runs synchronously as far as the request, so
    // answer is already in place.
    failed.answer(undefined);
    await again;
    expect(failed.steps.at(-1)).toContain('"hasEmail":false,"hasPhone":false');
  });

  it('keeps a contact a later record leaves out', () => {
    const { logic } = open();
    logic.setData(security('anna@example.com', '0412345678', '+61'));
    // The second record has neither email nor phone; contactsOf also receives the earlier
    // contacts, and both must survive.
    logic.setData(security(''));
    expect(logic.contacts).toMatchObject({ hasEmail: true, hasPhone: true });
  });
});
