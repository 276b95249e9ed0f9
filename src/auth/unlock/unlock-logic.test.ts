/*
 * Plays the unlock flows against a fake biometric port and recorded services, while the PIN itself
 * goes through `PinCodeManager` over a fake secure store. Writes, toasts and navigation append to
 * `steps`, so a test compares both what happened and in which order. No page is drawn: the
 * arguments of the PIN check and of each push are kept, and the test calls their callbacks in the
 * page's place. Clearing the PIN leaves no entry in `steps`, which is why tests ask
 * `PinCodeManager` about it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import type { MemorySecureStore } from '@/platform/storage/secure-store';
import { useFakePinStore } from '../../../testing/fake-pin-store';
import type { CheckPinCodeArguments } from '../pin/check-pin-code-logic';
import type { PinEntryCallback } from '../pin/pin-setup-logic';
import { AuthenticationChooseLogic } from './authentication-choose-logic';
import {
  DevicePreferencesLogic,
  FACE_ID_DISABLED,
  FACE_ID_ENABLED,
  PIN_DISABLED,
  PIN_SET,
} from './device-preferences-logic';
import { SignInFaceIdTipSteps } from './sign-in-face-id-tip-steps';
import type { FaceIdPort, UnlockServices } from './unlock-services';

/** A biometric port: usable or not, and a prompt that succeeds or fails with a code. */
class FakeFaceId implements FaceIdPort {
  prompts = 0;
  constructor(
    public usable: boolean,
    public outcome: 'success' | number = 'success',
  ) {}
  async isDeviceSupportedFaceId() {
    return this.usable;
  }
  async canUseFaceID() {
    return this.usable;
  }
  /**
   * Calls one of the two callbacks and resolves without waiting for the work an async `onSuccess`
   * starts. Tests therefore flush pending promises before they look at `steps`.
   */
  async authenticate(onError: (code: number) => void, onSuccess: () => void) {
    this.prompts += 1;
    if (this.outcome === 'success') onSuccess();
    else onError(this.outcome);
  }
}

let secure: MemorySecureStore;
let steps: string[];
/**
 * Stands in for the key-value store; a key that was not set reads as undefined, which the
 * preferences take as Face ID off.
 */
let info: Map<string, string>;
/** The arguments of the last PIN check and the last pushes, for the test to play the pages. */
let check: Partial<CheckPinCodeArguments> | undefined;
/**
 * Keyed by route name, so a second push of the same route replaces the arguments of the first.
 */
let pushed: Map<string, Record<string, unknown>>;

/**
 * Leaves out the PIN methods and the clock; `DevicePreferencesLogic` and `SignInFaceIdTipSteps`
 * spread this set over their defaults, so PIN calls still reach `PinCodeManager`.
 */
function services(faceId: FakeFaceId): Partial<UnlockServices> {
  return {
    faceId,
    getCommonInfo: async (key) => info.get(key),
    saveCommonInfo: async (key, value) => {
      info.set(key, value);
      steps.push(`${key}=${value}`);
    },
    toast: (text) => steps.push(`toast ${text}`),
    showFaceIdUnavailable: () => steps.push('Face ID Unavailable'),
    openCheckPinCode: (args) => {
      check = args;
      steps.push('PIN check');
    },
    pushNamed: (name, args) => {
      pushed.set(name, args);
      steps.push(`push ${name}`);
    },
    pop: () => steps.push('pop'),
    popUntilWithName: (name) => steps.push(`popUntil ${name}`),
  };
}

async function preferences(faceId: FakeFaceId): Promise<DevicePreferencesLogic> {
  const logic = new DevicePreferencesLogic(services(faceId));
  // Awaited directly, so that `hasPin` and `faceOn` hold the stored state before the test flips a
  // switch.
  await logic.loadData();
  // The fakes push to the variable rather than to a captured array, so a new array is picked up by
  // services built earlier.
  steps = [];
  return logic;
}

/** Types a PIN on the "/normalPinCode" page the flow opened. */
function typeNewPin(pin: string): Promise<boolean> {
  const args = pushed.get('/normalPinCode') as { title: string; callback: PinEntryCallback };
  expect(args.title).toBe('Set New PIN');
  // Resolves to what the flow tells the PIN page: true once the PIN is stored, false when storing
  // failed.
  return args.callback(pin);
}

beforeEach(async () => {
  vi.useFakeTimers();
  secure = useFakePinStore();
  steps = [];
  info = new Map();
  check = undefined;
  pushed = new Map();
  // Tests start with a PIN stored and `info` empty, which loads as `hasPin` true and `faceOn`
  // false unless a test changes it first.
  await PinCodeManager.savePincode('2580');
});
afterEach(() => vi.useRealTimers());

describe('DevicePreferencesLogic without a usable Face ID', () => {
  it.each([true, false])(
    'flipping Face ID to %s shows "Face ID Unavailable" and changes nothing',
    async (on) => {
      const logic = await preferences(new FakeFaceId(false));
      logic.onFaceIdSwitch(on);
      // The switch handlers start their flow without returning its promise; advancing by 0 ms lets
      // the chained awaits finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(steps).toEqual(['Face ID Unavailable']);
      expect([logic.hasPin, logic.faceOn]).toEqual([true, false]);
    },
  );

  it('turning the PIN off asks for it, then says Face ID is unavailable and keeps the PIN', async () => {
    const logic = await preferences(new FakeFaceId(false));
    logic.onPinSwitch(false);
    expect(check).toMatchObject({ showBack: true, isInApp: true });
    // Acts as a passed PIN check; until this runs, the flow has not asked about Face ID.
    check?.callback?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['PIN check', 'Face ID Unavailable']);
    await expect(PinCodeManager.hasPincode()).resolves.toBe(true);
    expect(logic.hasPin).toBe(true);
  });

  it('"Change PIN" checks the PIN, asks a new one and returns here with the PIN state read again', async () => {
    const logic = await preferences(new FakeFaceId(false));
    logic.changePin();
    check?.callback?.();
    const newPin = pushed.get('/settingSetPinCode') as { backToLastAction: boolean; callback: () => void };
    expect(newPin.backToLastAction).toBe(true);
    // Removes the PIN without telling the logic, so `hasPin` turning false below shows that the
    // state was read from the store again and not just left as it was.
    await PinCodeManager.clearPincode();
    newPin.callback();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['PIN check', 'push /settingSetPinCode', 'popUntil /securityPreferences']);
    expect(logic.hasPin).toBe(false);
  });
});

describe('DevicePreferencesLogic with a usable Face ID', () => {
  it('turning Face ID on deletes the PIN and turns the PIN switch off', async () => {
    const logic = await preferences(new FakeFaceId(true));
    logic.onFaceIdSwitch(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['openFaceId=1', `toast ${FACE_ID_ENABLED}`]);
    expect([logic.hasPin, logic.faceOn]).toEqual([false, true]);
    // The store is asked because the deletion is started without being awaited and writes no step
    // of its own.
    await expect(PinCodeManager.hasPincode()).resolves.toBe(false);
  });

  it('turning Face ID off asks a new PIN before "openFaceId" is "0"', async () => {
    // Sets up the opposite starting point, Face ID on and no PIN, before `preferences` loads it.
    info.set('openFaceId', '1');
    await PinCodeManager.clearPincode();
    const logic = await preferences(new FakeFaceId(true));
    expect(logic.faceOn).toBe(true);
    logic.onFaceIdSwitch(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['push /normalPinCode']);
    // Opening the PIN page has not touched the stored choice: '0' is written only after
    // `savePincode` reports success, so Face ID stays the unlock until then.
    expect(info.get('openFaceId')).toBe('1');
    await expect(typeNewPin('7412')).resolves.toBe(true);
    // Skips the push at index 0, which was checked above.
    expect(steps.slice(1)).toEqual(['openFaceId=0', `toast ${FACE_ID_DISABLED}`]);
    expect([logic.hasPin, logic.faceOn]).toEqual([true, false]);
    await expect(PinCodeManager.verifyPincode('7412')).resolves.toBe(true);
  });

  it('turning the PIN on while Face ID is on asks only a new PIN and turns Face ID off', async () => {
    info.set('openFaceId', '1');
    await PinCodeManager.clearPincode();
    const faceId = new FakeFaceId(true);
    const logic = await preferences(faceId);
    logic.onPinSwitch(true);
    await typeNewPin('1593');
    // This switch goes straight to the new PIN page, whereas turning Face ID off from its own
    // switch asks for the face first.
    expect(faceId.prompts).toBe(0);
    expect(steps).toEqual(['push /normalPinCode', 'openFaceId=0', `toast ${PIN_SET}`]);
    expect([logic.hasPin, logic.faceOn]).toEqual([true, false]);
  });

  it('turning the PIN off after the check puts Face ID in its place', async () => {
    const logic = await preferences(new FakeFaceId(true));
    logic.onPinSwitch(false);
    check?.callback?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['PIN check', 'openFaceId=1', `toast ${PIN_DISABLED}`]);
    expect([logic.hasPin, logic.faceOn]).toEqual([false, true]);
  });

  // Columns are the refusal code, whether Face ID is usable afterwards, and the expected steps.
  // Only code 0 leads to a second look at `canUseFaceID`: with false it reports Face ID as
  // unavailable, with true it stays silent, and code 2 returns before looking.
  it.each([
    [0, false, ['Face ID Unavailable']],
    [0, true, []],
    [2, false, []],
  ])(
    'a prompt refused with code %s (Face ID usable after: %s) changes nothing',
    async (code, usableAfter, expected) => {
      const faceId = new FakeFaceId(true, code);
      const logic = await preferences(faceId);
      // Changes the answer while the prompt is up: the check before the prompt sees true, and the
      // one after the refusal sees `usableAfter`.
      faceId.authenticate = async (onError) => {
        faceId.usable = usableAfter;
        onError(code);
      };
      logic.onFaceIdSwitch(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(steps).toEqual(expected);
      expect([logic.hasPin, logic.faceOn]).toEqual([true, false]);
    },
  );

  it('a new PIN that fails to store leaves both switches and "openFaceId" as they were', async () => {
    // The PIN from `beforeEach` is kept as well, so both switches load as on; this is why the
    // untouched state at the end is [true, true].
    info.set('openFaceId', '1');
    const logic = await preferences(new FakeFaceId(true));
    logic.onFaceIdSwitch(false);
    await vi.advanceTimersByTimeAsync(0);
    // Set only now, because the seeding of the PIN in `beforeEach` needed a working store.
    secure.failWrites = true;
    await expect(typeNewPin('7412')).resolves.toBe(false);
    expect(steps).toEqual(['push /normalPinCode']);
    expect(info.get('openFaceId')).toBe('1');
    expect([logic.hasPin, logic.faceOn]).toEqual([true, true]);
  });
});

describe('AuthenticationChooseLogic', () => {
  const callback = () => steps.push('callback');

  it('"Enable Face ID" without a usable Face ID opens the PIN setup without a back arrow', async () => {
    await new AuthenticationChooseLogic({ callback }, services(new FakeFaceId(false))).enableFaceId();
    expect(steps).toEqual(['push /setPinCode']);
    // Expects the same `callback` function to be handed on, so the PIN setup can continue where
    // this page would have.
    expect(pushed.get('/setPinCode')).toEqual({ callback, needNavback: false });
  });

  it('"Enable Face ID" recognised: the choice, Face ID, no PIN, then the page closes and calls back', async () => {
    await new AuthenticationChooseLogic({ callback }, services(new FakeFaceId(true))).enableFaceId();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['chooseAuthType=1', 'openFaceId=1', 'pop', 'callback']);
    await expect(PinCodeManager.hasPincode()).resolves.toBe(false);
  });

  // Pairs a refusal code with the wait before Face ID is looked at again; by then the fake has
  // become unusable, so the flow ends at the PIN setup.
  it.each([
    [0, 0],
    [3, 200],
  ])('a prompt refused with code %s asks again after %s ms and falls back to a PIN', async (code, delay) => {
    const faceId = new FakeFaceId(true, code);
    faceId.authenticate = async (onError) => {
      faceId.usable = false;
      onError(code);
    };
    await new AuthenticationChooseLogic({ callback }, services(faceId)).enableFaceId();
    if (delay > 0) {
      // For code 3 this stops at 199 ms with nothing done; the single millisecond below completes
      // the 200.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(steps).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['push /setPinCode']);
  });
});

describe('SignInFaceIdTipSteps', () => {
  // The order differs by button: `cancel` starts the write before closing, `enableNow` closes
  // before writing. The fake records its step synchronously, so the first row sees the write first
  // although it is not awaited.
  it.each([
    ['Cancel', true, ['chooseAuthType=1', 'pop']],
    ['Enable Now without Face ID', false, ['pop', 'chooseAuthType=1']],
    ['Enable Now', true, ['pop', 'chooseAuthType=1', 'openFaceId=1', `toast ${FACE_ID_ENABLED}`]],
  ] as const)('%s', async (button, usable, expected) => {
    const tip = new SignInFaceIdTipSteps(services(new FakeFaceId(usable)));
    if (button === 'Cancel') tip.cancel();
    else await tip.enableNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(expected);
    // Only the accepted proposal with a recognised face removes the PIN; the other two rows keep
    // it.
    await expect(PinCodeManager.hasPincode()).resolves.toBe(button !== 'Enable Now');
  });
});
