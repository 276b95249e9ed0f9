/*
 * Checks the defaults, stored values and five-second cache of the two secure-storage switches.
 * Preferences are held in memory and time is faked, so a test sets the age of the cache exactly.
 * Loads are counted through a spy on `getBool`: one load reads both switches and so makes two
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { PreferenceStore, PreferencesUtils } from '../preferences';
import { SecureStorageFeature } from './secure-storage-feature';

let preferences: MemoryKeyValueStore;
let feature: SecureStorageFeature;

beforeEach(() => {
  vi.useFakeTimers();
  preferences = new MemoryKeyValueStore();
  PreferenceStore.use(preferences);
  feature = SecureStorageFeature.resetForTesting();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SecureStorageFeature', () => {
  it('answers the defaults; the dual-write switch asked first loads both', async () => {
    const getBool = vi.spyOn(PreferencesUtils, 'getBool');
    await expect(feature.isDualWriteLegacyEnabled()).resolves.toBe(false);
    expect(getBool.mock.calls).toEqual([
      ['secure_storage_enabled', true],
      ['secure_storage_dual_write_legacy', false],
    ]);
    await expect(feature.isEnabled()).resolves.toBe(true);
    expect(getBool).toHaveBeenCalledTimes(2);
  });

  it('reads stored switches', async () => {
    await preferences.set('secure_storage_enabled', false);
    await preferences.set('secure_storage_dual_write_legacy', true);
    await expect(feature.isEnabled()).resolves.toBe(false);
    await expect(feature.isDualWriteLegacyEnabled()).resolves.toBe(true);
  });

  // An age of exactly 5000 ms still counts as fresh. The stored switch turns false after the first
  // load, so a cached answer stays true with two calls, and a reload gives false with four.
  it.each([
    [4999, false],
    [5000, false],
    [5001, true],
    [6000, true],
  ])('after %i ms reloads from preferences: %s', async (elapsed, reloads) => {
    const getBool = vi.spyOn(PreferencesUtils, 'getBool');
    await feature.isEnabled();
    await preferences.set('secure_storage_enabled', false);
    vi.advanceTimersByTime(elapsed);
    await expect(feature.isEnabled()).resolves.toBe(!reloads);
    expect(getBool).toHaveBeenCalledTimes(reloads ? 4 : 2);
  });

  // The lock lets the first caller load both switches; the other two then find them fresh.
  it('loads once for callers that ask together', async () => {
    const getBool = vi.spyOn(PreferencesUtils, 'getBool');
    await Promise.all([feature.isEnabled(), feature.isDualWriteLegacyEnabled(), feature.isEnabled()]);
    expect(getBool).toHaveBeenCalledTimes(2);
  });
});
