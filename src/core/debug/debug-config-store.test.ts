/*
 * Checks how DebugConfigStore writes, reads and clears overrides through the shared preference
 * layer. A fresh in-memory store is installed in PreferenceStore before each test, so a test
 * starts with no saved keys and can compare the raw stored text as well as the decoded result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { PreferenceStore } from '../preferences/preference-store';
import { DebugConfigStore } from './debug-config-store';

describe('DebugConfigStore', () => {
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    PreferenceStore.use(store);
  });

  it('round-trips the overrides of one environment under its own key', async () => {
    await DebugConfigStore.saveOverrides('testing', { baseUrl: 'http://127.0.0.1:9000', xTenantId: 7 });
    // Pins the raw key and JSON text, since a load finds an entry only when it builds exactly the
    // same key.
    expect(store.snapshot()).toEqual({
      debug_env_override_testing: '{"baseUrl":"http://127.0.0.1:9000","xTenantId":7}',
    });
    await expect(DebugConfigStore.loadOverrides('testing')).resolves.toEqual({
      baseUrl: 'http://127.0.0.1:9000',
      xTenantId: 7,
    });
    await expect(DebugConfigStore.loadOverrides('production')).resolves.toBeUndefined();
  });

  it('clears the overrides when an empty map is saved', async () => {
    await DebugConfigStore.saveOverrides('testing', { brand: 'x' });
    // An empty map is handed on to clearOverrides, so the key disappears instead of holding "{}".
    await DebugConfigStore.saveOverrides('testing', {});
    expect(store.snapshot()).toEqual({});
    await expect(DebugConfigStore.loadOverrides('testing')).resolves.toBeUndefined();
  });

  it.each([
    ['an empty text', ''],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '5'],
    ['text that is not JSON', '{baseUrl:'],
  ])('loads %s as absent', async (_case, text) => {
    // Seeding the constructor puts raw text in place without going through saveOverrides; the new
    // store has to be installed again because beforeEach installed another one.
    store = new MemoryKeyValueStore({ debug_env_override_testing: text });
    PreferenceStore.use(store);
    await expect(DebugConfigStore.loadOverrides('testing')).resolves.toBeUndefined();
  });
});
