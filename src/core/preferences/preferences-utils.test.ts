/*
 * Exercises the typed preference reads and writes against an in-memory store that PreferenceStore
 * hands to both helpers. A missing key gives the default or undefined, while a value of the wrong
 * type and a failing store give a fixed fallback. Writes hide a refusal unless the caller passes
 * onWriteError, whereas SharedPerference lets the same failure through. The store is shared by the
 * whole module, so it must be put in place before the first call of a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { PreferenceStore } from './preference-store';
import { LOGIN_ACCOUNT_KEY, PreferencesUtils } from './preferences-utils';
import { SharedPerference } from './shared-perference';

let store: MemoryKeyValueStore;

// A fresh store per test keeps saved keys from leaking into the next one.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
});

describe('PreferencesUtils keys', () => {
  it('files per-user keys under the stored login account', async () => {
    await SharedPerference.saveData(LOGIN_ACCOUNT_KEY, 'alice@example.com');
    await PreferencesUtils.saveString('account type', 'LIVE', { disUser: true });
    expect(store.snapshot()['alice@example.com/account type']).toBe('LIVE');
    await expect(PreferencesUtils.getString('account type', { disUser: true })).resolves.toBe('LIVE');

    // The account is read again on every per-user call, so the same key now resolves to
    // 'bob/account type'. Nothing is stored there, hence the default.
    await SharedPerference.saveData(LOGIN_ACCOUNT_KEY, 'bob');
    await expect(
      PreferencesUtils.getString('account type', { disUser: true, defaultValue: 'DEMO' }),
    ).resolves.toBe('DEMO');
  });

  // With no account stored, getData answers undefined and _getKey uses an empty prefix, so 'x'
  // becomes '/x'. The slash keeps such entries apart from the global key 'x'.
  it('uses "/" and the key while no login account is stored', async () => {
    await PreferencesUtils.saveStringList('chart_preview_cache_keys_v1', ['a'], { disUser: true });
    expect(store.snapshot()).toEqual({ '/chart_preview_cache_keys_v1': ['a'] });
    await expect(PreferencesUtils._getKey('x', true)).resolves.toBe('/x');
    await expect(PreferencesUtils._getKey('x', false)).resolves.toBe('x');
  });

  it('reads getObjectString per user', async () => {
    // getObjectString takes no disUser option and always resolves per user, so with account u1 it
    // reads 'u1/cfg' and not the global 'cfg'.
    store = new MemoryKeyValueStore({ [LOGIN_ACCOUNT_KEY]: 'u1', 'u1/cfg': '{"a":1}', cfg: 'global' });
    PreferenceStore.use(store);
    await expect(PreferencesUtils.getObjectString('cfg')).resolves.toBe('{"a":1}');
    await expect(PreferencesUtils.getObjectString('missing')).resolves.toBeUndefined();
  });
});

describe('PreferencesUtils reads', () => {
  const stored = { text: 'hello', flag: true, list: ['x', 'y'] };

  // Each read is wrapped in a function so that it runs only after the test has put its store in
  // place. A wrong type makes the decoder throw, which ends in the fixed fallback, so
  // getString('flag') gives '' and not its default '1D'.
  it.each([
    [
      'getString of a missing key answers the default',
      () => PreferencesUtils.getString('none', { defaultValue: '1D' }),
      '1D',
    ],
    ['getString of a bool answers ""', () => PreferencesUtils.getString('flag', { defaultValue: '1D' }), ''],
    ['getString of a text', () => PreferencesUtils.getString('text'), 'hello'],
    ['getBool of a missing key answers the default', () => PreferencesUtils.getBool('none', true), true],
    ['getBool of a text answers false', () => PreferencesUtils.getBool('text', true), false],
    ['getBool of a bool', () => PreferencesUtils.getBool('flag', false), true],
    [
      'getStringList of a missing key answers absent',
      () => PreferencesUtils.getStringList('none'),
      undefined,
    ],
    ['getStringList of a text answers []', () => PreferencesUtils.getStringList('text'), []],
    ['getStringList of a list', () => PreferencesUtils.getStringList('list'), ['x', 'y']],
  ])('%s', async (_case, read, expected) => {
    PreferenceStore.use(new MemoryKeyValueStore(stored));
    await expect(read()).resolves.toEqual(expected);
  });

  // The store fails before the decoder runs, and defaults are applied only inside the decoder.
  // That is why getBool answers false although its default is true.
  it.each([
    ['getString', () => PreferencesUtils.getString('text', { defaultValue: '1D' }), ''],
    ['getBool', () => PreferencesUtils.getBool('flag', true), false],
    ['getStringList', () => PreferencesUtils.getStringList('list'), []],
    ['getObjectString', () => PreferencesUtils.getObjectString('text'), undefined],
  ])('%s answers its fallback when the store fails', async (_name, read, expected) => {
    const failing = new MemoryKeyValueStore(stored);
    failing.failure = new Error('disk gone');
    PreferenceStore.use(failing);
    await expect(read()).resolves.toEqual(expected);
  });
});

describe('PreferencesUtils writes', () => {
  it('is read back at once after a save', async () => {
    // Neither save is awaited. Saves and reads pass through the same awaits before touching the
    // store, so the saves, started first, reach it first.
    void PreferencesUtils.saveString('language', 'ko');
    void PreferencesUtils.saveBool('secure_storage_migrated_v1', true);
    await expect(PreferencesUtils.getString('language')).resolves.toBe('ko');
    await expect(PreferencesUtils.getBool('secure_storage_migrated_v1', false)).resolves.toBe(true);
  });

  it('keeps a saved list apart from later changes of the caller', async () => {
    const list = ['a'];
    await PreferencesUtils.saveStringList('feed_back_files', list);
    // The store was handed a copy, so this push changes only the caller's array.
    list.push('b');
    await expect(PreferencesUtils.getStringList('feed_back_files')).resolves.toEqual(['a']);
  });

  it('removes a key, and removing a missing key changes nothing', async () => {
    await PreferencesUtils.saveString('k', 'v');
    await PreferencesUtils.remove('k');
    await PreferencesUtils.remove('never there');
    expect(store.snapshot()).toEqual({});
  });

  it('tells a caller who asks that the store refused the write', async () => {
    const refusals: unknown[] = [];
    const onWriteError = (error: unknown) => refusals.push(error);
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    store.failure = full;
    // With disUser the refusal already comes from reading the login account, before any write is
    // tried; the two calls below are refused by the write itself. Either way the callback hears it
    // once.
    await PreferencesUtils.saveString('k', 'v', { disUser: true, onWriteError });
    await PreferencesUtils.saveStringList('l', ['a'], { onWriteError });
    await PreferencesUtils.remove('k', { onWriteError });
    // Writes return without waiting for the store's answer, so one more turn lets the last refusal
    // arrive.
    await Promise.resolve();
    expect(refusals).toEqual([full, full, full]);
  });

  it('does not report a failing store', async () => {
    store.failure = new Error('quota');
    await expect(PreferencesUtils.saveString('k', 'v', { disUser: true })).resolves.toBeUndefined();
    await expect(PreferencesUtils.remove('k')).resolves.toBeUndefined();
  });
});

describe('SharedPerference', () => {
  it('saves, reads and removes text', async () => {
    await SharedPerference.saveData('themeKey', 'Light');
    await expect(SharedPerference.getData('themeKey')).resolves.toBe('Light');
    await SharedPerference.removeData('themeKey');
    await expect(SharedPerference.getData('themeKey')).resolves.toBeUndefined();
  });

  it('passes failures and values of another type on to the caller', async () => {
    // The stored boolean fails getData's type check, and no fallback wraps that error here.
    PreferenceStore.use(new MemoryKeyValueStore({ secure_storage_enabled: true }));
    await expect(SharedPerference.getData('secure_storage_enabled')).rejects.toThrow(TypeError);
    store.failure = new Error('disk gone');
    PreferenceStore.use(store);
    await expect(SharedPerference.saveData('k', 'v')).rejects.toThrow('disk gone');
    await expect(SharedPerference.getData('k')).rejects.toThrow('disk gone');
  });
});
