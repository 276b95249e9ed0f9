/*
 * Drives the PIN setup logics without rendering a page and checks what they do, and in which
 * order. Typed keys go through key and typeAll to onSubmitted, and the services handed in write
 * each effect as a line into steps. Saving still runs through PinCodeManager on a fake store, so
 * verifyPincode can confirm which PIN holds. Time is faked: a test types, moves the clock with
 * settle, then compares steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { NavigatorState, PageRoute } from '@/framework';
import type { MemorySecureStore } from '@/platform/storage/secure-store';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { useFakePinStore } from '../../../testing/fake-pin-store';
import { PIN_NOT_SAVED } from './pin-routes';
import {
  ENTRY_WAIT_MS,
  PIN_CHANGED,
  PincodeNormalLogic,
  type PinEntryLogic,
  type PinSetupServices,
  RETURN_AFTER_TOAST_MS,
  SetPinCodeLogic,
  SettingSetPinCodeLogic,
} from './pin-setup-logic';

let secure: MemorySecureStore;
/**
 * The recording closures look this variable up when they run, so a test can assign a new array
 * midway and the same logic writes into the new one.
 */
let steps: string[];

/**
 * The clock is left out, so the logic falls back to systemClock, which the fake timers drive.
 */
function services(): Partial<PinSetupServices> {
  return {
    savePincode: async (pin) => {
      const saved = await PinCodeManager.savePincode(pin);
      steps.push(`save ${pin} ${saved}`);
      return saved;
    },
    saveCommonInfo: async (key, value) => void steps.push(`${key}=${value}`),
    toast: (text) => steps.push(`toast ${text}`),
    pop: () => steps.push('pop'),
    popUntilWithName: (name) => steps.push(`popUntil ${name}`),
    popUntilToHome: () => steps.push('popUntilToHome'),
    postNotification: (name) => steps.push(name),
  };
}

/**
 * Changes the text before reporting it, as the page's keypad does through onChanged. From "1234",
 * "del" reports "123" and "9" then reports "1239".
 */
function key(logic: PinEntryLogic, key: string): void {
  const { keyboard } = logic;
  keyboard.text = key === 'del' ? keyboard.text.slice(0, -1) : keyboard.text + key;
  logic.onSubmitted(keyboard.text);
}

function typeAll(logic: PinEntryLogic, keys: readonly string[]): void {
  for (const each of keys) key(logic, each);
}

/**
 * Even with 0 ms this lets pending promise callbacks run, so a step that waits on no timer has
 * finished afterwards.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

const callback = () => steps.push('callback');

/**
 * Factories rather than instances, because a logic that has acted on a stored PIN ignores later
 * entries.
 */
const pages = {
  set: () => new SetPinCodeLogic({ fromPwd: false, needNavback: false, callback }, services()),
  setting: () =>
    new SettingSetPinCodeLogic({ backToLastAction: true, fromForget: true, callback }, services()),
  normal: () =>
    new PincodeNormalLogic(
      {
        // Plain entry saves nothing itself, so the opener's part is played here, and its answer
        // decides whether the page closes.
        callback: async (pin) => {
          const saved = await PinCodeManager.savePincode(pin);
          steps.push(`stored by the opener ${pin} ${saved}`);
          return saved;
        },
      },
      services(),
    ),
};

beforeEach(() => {
  vi.useFakeTimers();
  secure = useFakePinStore();
  steps = [];
});
afterEach(() => vi.useRealTimers());

describe('the PIN setup pages act once, for the first full entry', () => {
  it.each(Object.keys(pages) as (keyof typeof pages)[])(
    '%s stores the first PIN when the fourth digit is deleted and retyped within the wait',
    async (page) => {
      const logic = pages[page]();
      // "1234" starts the handling at the fourth key. The later "1239" is full as well, but
      // arrives while the first is being handled and is dropped.
      typeAll(logic, ['1', '2', '3', '4', 'del', '9']);
      // The sum of 600 ms outlasts either wait: two of the pages wait 100 ms before storing, the
      // third 500 ms after its toast.
      await settle(ENTRY_WAIT_MS + RETURN_AFTER_TOAST_MS);
      expect(steps.filter((step) => step.includes('1234'))).toHaveLength(1);
      expect(steps.some((step) => step.includes('1239'))).toBe(false);
      await expect(PinCodeManager.verifyPincode('1234')).resolves.toBe(true);
    },
  );

  it.each(Object.keys(pages) as (keyof typeof pages)[])(
    '%s says a PIN that failed to store, empties the entry and stays for another',
    async (page) => {
      // An older PIN is stored while writes still work, so the test can show that a failed save
      // leaves it valid.
      await PinCodeManager.savePincode('5555');
      secure.failWrites = true;
      const logic = pages[page]();
      typeAll(logic, ['1', '2', '3', '4']);
      await settle(ENTRY_WAIT_MS + RETURN_AFTER_TOAST_MS);
      // The filter drops the line of the failed save itself. The toast being all that remains
      // means no close, no callback and no recorded unlock choice.
      expect(steps.filter((step) => !step.includes('1234'))).toEqual([`toast ${PIN_NOT_SAVED}`]);
      expect(logic.keyboard.text).toBe('');
      await expect(PinCodeManager.verifyPincode('5555')).resolves.toBe(true);

      secure.failWrites = false;
      steps = [];
      // A second entry is accepted because the failure ended the handling of the first; after a
      // success it would be ignored.
      typeAll(logic, ['4', '3', '2', '1']);
      await settle(ENTRY_WAIT_MS + RETURN_AFTER_TOAST_MS);
      // On it went: the page closed or its opener was called back.
      expect(steps.some((step) => step === 'callback' || step === 'pop')).toBe(true);
      await expect(PinCodeManager.verifyPincode('4321')).resolves.toBe(true);
    },
  );
});

describe('SetPinCodeLogic', () => {
  it('waits 100 ms, stores, records the choice, closes and calls back; with fromPwd it stays', async () => {
    const logic = pages.set();
    typeAll(logic, ['1', '2', '3', '4']);
    // At 99 ms nothing may have happened yet; the next millisecond starts the save.
    await vi.advanceTimersByTimeAsync(ENTRY_WAIT_MS - 1);
    expect(steps).toEqual([]);
    await settle(1);
    expect(steps).toEqual(['save 1234 true', 'chooseAuthType=1', 'pop', 'callback']);
    // The recorded pop closes nothing, so the logic is closed by hand to trigger the notification
    // its onClose posts.
    logic.close();
    expect(steps.at(-1)).toBe('updateOrderListUI');

    steps = [];
    const staying = new SetPinCodeLogic({ fromPwd: true, needNavback: false, callback }, services());
    typeAll(staying, ['1', '2', '3', '4']);
    await settle(ENTRY_WAIT_MS);
    expect(steps).toEqual(['save 1234 true', 'chooseAuthType=1', 'callback']);
  });
});

describe('SettingSetPinCodeLogic', () => {
  // A callback replaces the page's own return, even the three pops. Without one, fromForget picks
  // between the pops and recovery, and backToLastAction matters only for recovery.
  it.each([
    ['a callback', { callback }, ['callback']],
    ['neither callback nor recovery', { fromForget: false }, ['pop', 'pop', 'pop']],
    [
      'recovery from an in-app check',
      { fromForget: true, backToLastAction: true },
      ['popUntil /securitySettings'],
    ],
    ['recovery from the app lock', { fromForget: true, backToLastAction: false }, ['popUntilToHome']],
  ] as const)('after %s returns in its order, 500 ms after the toast', async (_case, args, returns) => {
    const logic = new SettingSetPinCodeLogic(
      { backToLastAction: false, fromForget: false, ...args },
      services(),
    );
    typeAll(logic, ['1', '2', '3', '4']);
    // No time passes here, which shows that this page saves and toasts before its only wait.
    await settle();
    expect(steps).toEqual(['save 1234 true', `toast ${PIN_CHANGED}`]);
    await settle(RETURN_AFTER_TOAST_MS);
    expect(steps.slice(2)).toEqual(returns);
  });

  it('toasts its own text, and nothing for an empty one', async () => {
    const logic = new SettingSetPinCodeLogic(
      { backToLastAction: false, fromForget: true, successTipMsg: '' },
      services(),
    );
    typeAll(logic, ['1', '2', '3', '4']);
    await settle(RETURN_AFTER_TOAST_MS);
    // An empty text is not replaced by PIN_CHANGED, since the fallback applies only when no text
    // is given. The toast service is still called with it, hence the line ending in a space.
    expect(steps).toEqual(['save 1234 true', 'toast ', 'popUntilToHome']);
  });
});

describe('PincodeNormalLogic', () => {
  it('hands the digits to the opener after 100 ms and closes once they are stored', async () => {
    const logic = pages.normal();
    typeAll(logic, ['7', '7', '0', '1']);
    await settle(ENTRY_WAIT_MS);
    expect(steps).toEqual(['stored by the opener 7701 true', 'pop']);
  });
});

describe("recovery after a service page's check", () => {
  it('pops toward "/securitySettings", which is not on the stack, and stops at the tab bar', async () => {
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => new PageRoute(settings, () => null),
    });
    for (const name of ['/tabview', '/webView', '/checkPinCode', '/forgetPinCode', '/settingSetPinCode'])
      void navigator.pushNamed(name);
    NavigatorUtils.navigatorKey.currentState = navigator;
    try {
      // The three pop services are taken out of the recorded set, so the defaults apply and move
      // the real navigator stack through NavigatorUtils.
      const { pop, popUntilWithName, popUntilToHome, ...recorded } = services();
      const logic = new SettingSetPinCodeLogic({ backToLastAction: true, fromForget: true }, recorded);
      typeAll(logic, ['1', '2', '3', '4']);
      await settle(RETURN_AFTER_TOAST_MS);
      expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/tabview']);
    } finally {
      // The key is shared by the whole module, so it is reset even when the expectation above
      // throws.
      NavigatorUtils.navigatorKey.currentState = undefined;
    }
  });
});

describe('a PIN page whose step fails', () => {
  it('says the PIN was not saved and takes another entry, rather than hanging', async () => {
    const logic = new PincodeNormalLogic(
      {
        // A rejection is turned into "not stored" by onSubmitted, so it ends like a callback that
        // answers false: toast, empty entry, ready for another PIN.
        callback: async () => {
          throw new Error('the opener failed');
        },
      },
      services(),
    );
    typeAll(logic, ['1', '2', '3', '4']);
    await settle(ENTRY_WAIT_MS);
    expect(steps).toEqual([`toast ${PIN_NOT_SAVED}`]);
    expect(logic.keyboard.text).toBe('');
  });
});
