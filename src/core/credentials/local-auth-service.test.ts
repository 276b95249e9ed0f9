/*
 * These tests drive the static LocalAuthService through a fake biometric device, with the stored
 * "asked before" mark kept in a plain map and time under fake timers. The service keeps its gate
 * in static state, so it is configured afresh before each test; otherwise a gate left closed by
 * one test would swallow the prompts of the next. The tests watch three outputs: the prompts the
 * fake received, the callbacks, and the last debug line printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricError, FakeBiometrics } from '@/platform/device/biometrics';
import { DBHelper } from '../db/db-helper';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { systemClock } from '../timing/clock';
import { LocalAuthService, REQUEST_FACE_ID_KEY } from './local-auth-service';

let biometrics: FakeBiometrics;
let commonInfo: Map<string, string>;

// Fake timers come first so that the service's success delay runs on test time. Passing the clock
// to configure also reopens the gate. The map starts empty, which the service reads as "never
// prompted before".
beforeEach(() => {
  vi.useFakeTimers();
  biometrics = new FakeBiometrics();
  LocalAuthService.configure(biometrics, systemClock);
  commonInfo = new Map();
  vi.spyOn(DBHelper, 'getCommonInfo').mockImplementation(async (key) => commonInfo.get(key));
  vi.spyOn(DBHelper, 'saveCommonInfo').mockImplementation(async (key, value) => {
    commonInfo.set(key, value);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The log belongs to a shared instance and is not emptied here, so the tests look only at its last
 * entry.
 */
function printed(): string[] {
  return DebugConsoleManager.instance.logs.map((entry) => entry.message);
}

describe('capability questions', () => {
  it('answer false even with biometrics enrolled', async () => {
    biometrics.available = ['face', 'fingerprint'];
    expect(await LocalAuthService.isDeviceSupportedFaceId()).toBe(false);
    expect(await LocalAuthService.canUseFaceID()).toBe(false);
  });

  it('canUseFaceID answers false and prints when the platform cannot be asked', async () => {
    // The failure is swallowed after printing: the answer is false on this path as on the normal
    // one.
    biometrics.availableFailure = new Error('no service');
    expect(await LocalAuthService.canUseFaceID()).toBe(false);
    expect(printed().at(-1)).toBe('Error checking Face ID support: Error: no service');
  });
});

describe('authenticate', () => {
  it('asks biometrics only and calls onSuccess 1250 ms after recognition', async () => {
    const onSuccess = vi.fn();
    await LocalAuthService.authenticate(vi.fn(), onSuccess);
    expect(biometrics.prompts).toEqual([
      {
        localizedReason: ' ',
        fallbackTitle: '',
        biometricOnly: true,
        stickyAuth: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
      },
    ]);
    expect(commonInfo.get(REQUEST_FACE_ID_KEY)).toBe('1');
    // One millisecond short of the 1250 ms delay nothing may have fired; the next single
    // millisecond completes it.
    vi.advanceTimersByTime(1249);
    expect(onSuccess).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('ignores a second prompt while one is open or waiting out its success delay', async () => {
    // With hold set, the first prompt stays pending. Both calls read the stored mark before they
    // test the gate, so the first closes it and the second returns without prompting.
    biometrics.hold = true;
    const first = LocalAuthService.authenticate(vi.fn(), vi.fn());
    const second = LocalAuthService.authenticate(vi.fn(), vi.fn());
    await second;
    // Flushes the pending promise steps without moving time, so the first call gets past its store
    // write and reaches the prompt.
    await vi.advanceTimersByTimeAsync(0);
    expect(biometrics.prompts).toHaveLength(1);
    biometrics.hold = false;
    biometrics.release();
    await first;
    // The prompt has been answered, but the gate stays closed until the success delay has run, so
    // this call is dropped too.
    await LocalAuthService.authenticate(vi.fn(), vi.fn());
    expect(biometrics.prompts).toHaveLength(1);
    vi.advanceTimersByTime(1250);
    await LocalAuthService.authenticate(vi.fn(), vi.fn());
    expect(biometrics.prompts).toHaveLength(2);
  });

  it('opens the gate without a callback when not recognised', async () => {
    biometrics.authenticated = false;
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await LocalAuthService.authenticate(onError, onSuccess);
    await LocalAuthService.authenticate(onError, onSuccess);
    // Any success callback scheduled by mistake would fire here, which gives the two negative
    // checks below their force.
    vi.runAllTimers();
    expect(biometrics.prompts).toHaveLength(2);
    expect(onError).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The mark is read before the prompt writes it. The first call finds undefined and reports 0;
  // the later two find "1" and report 1.
  it('reports "NotAvailable" as 0 for the first prompt ever and 1 for every later one', async () => {
    biometrics.failure = new BiometricError('NotAvailable');
    const codes: number[] = [];
    await LocalAuthService.authenticate((code) => codes.push(code), vi.fn());
    await LocalAuthService.authenticate((code) => codes.push(code), vi.fn());
    await LocalAuthService.authenticate((code) => codes.push(code), vi.fn());
    expect(codes).toEqual([0, 1, 1]);
  });

  // "LockedOut" falls to the default case, which has no line of its own, so the last print is the
  // general error line.
  it.each([
    ['NotEnrolled', 2, '未启用 Face ID'],
    ['PermanentlyLockedOut', 3, '设备被永久锁定，请使用密码解锁'],
    ['biometricOnlyNotSupported', 4, '不支持'],
    ['LockedOut', 5, 'LocalAuthentication error: LockedOut'],
  ])('maps the platform code %s to %i', async (platformCode, code, lastPrint) => {
    biometrics.failure = new BiometricError(platformCode);
    const onError = vi.fn();
    await LocalAuthService.authenticate(onError, vi.fn());
    expect(onError).toHaveBeenCalledWith(code);
    expect(printed().at(-1)).toBe(lastPrint);
  });

  // A TypeError is no BiometricError, so it is rethrown and not mapped to a code. The gate is
  // reopened before the rethrow, which the second prompt proves.
  it('passes other failures on and opens the gate', async () => {
    biometrics.failure = new TypeError('broken');
    await expect(LocalAuthService.authenticate(vi.fn(), vi.fn())).rejects.toThrow('broken');
    biometrics.failure = undefined;
    await LocalAuthService.authenticate(vi.fn(), vi.fn());
    expect(biometrics.prompts).toHaveLength(2);
  });
});
