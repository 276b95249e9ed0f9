/*
 * Runs the token manager against in-memory secure and preference stores and checks what ends up in
 * memory, in secure storage and under the legacy preference keys. Each test seeds the two stores,
 * builds a fresh manager over them with `restart`, then either loads the pair or writes to it.
 * Calling `restart` again over the same stores shows what would survive the end of the process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '@/core/preferences';
import { SecureStorageFeature } from '@/core/secure-storage/secure-storage-feature';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { TokenManager } from './token-manager';

/**
 * Read by `restart` when it runs, so a test that seeds its own secure store must assign it before
 * that call.
 */
let secure: MemorySecureStore;
let preferences: MemoryKeyValueStore;

/** A new process over the same stores. */
function restart(): TokenManager {
  SecureStorageManager.setStore(secure);
  SecureStorageFeature.resetForTesting();
  return TokenManager.resetForTesting();
}

beforeEach(() => {
  secure = new MemorySecureStore();
  preferences = new MemoryKeyValueStore();
  PreferenceStore.use(preferences);
});

// Fake timers left on would stall the retry test, whose waits between reads need time to pass.
afterEach(() => vi.useRealTimers());

const pair = (manager: TokenManager) => [manager.idToken, manager.refreshToken];

describe('TokenManager.bootstrap', () => {
  it('moves legacy tokens into secure storage and drops the legacy keys', async () => {
    preferences = new MemoryKeyValueStore({ idToken: 'old-id', refreshToken: 'old-refresh', other: 'x' });
    // The store from `beforeEach` is already registered, so a seeded replacement must be
    // registered again.
    PreferenceStore.use(preferences);
    const manager = restart();
    await manager.bootstrap();
    expect(pair(manager)).toEqual(['old-id', 'old-refresh']);
    expect(secure.snapshot()).toEqual({ 'secure.idToken': 'old-id', 'secure.refreshToken': 'old-refresh' });
    expect(preferences.snapshot()).toEqual({ other: 'x' });
  });

  it('takes legacy tokens without writing or removing anything when secure storage is off', async () => {
    preferences = new MemoryKeyValueStore({
      idToken: 'old-id',
      refreshToken: 'old-refresh',
      secure_storage_enabled: false,
    });
    PreferenceStore.use(preferences);
    const manager = restart();
    await manager.bootstrap();
    expect(pair(manager)).toEqual(['old-id', 'old-refresh']);
    expect(secure.snapshot()).toEqual({});
    // A partial match, because the `secure_storage_enabled` entry is still in the store too.
    expect(preferences.snapshot()).toMatchObject({ idToken: 'old-id', refreshToken: 'old-refresh' });
  });

  it('prefers the secure pair and loads only once', async () => {
    secure = new MemorySecureStore({ 'secure.idToken': 'id', 'secure.refreshToken': 'refresh' });
    const manager = restart();
    await Promise.all([manager.bootstrap(), manager.bootstrap()]);
    expect(pair(manager)).toEqual(['id', 'refresh']);
    // One read per key: the second call waits for the lock, then finds the pair loaded and
    // returns.
    expect(secure.requests.filter(({ operation }) => operation === 'get')).toHaveLength(2);
  });

  it('reads again when the secure store fails for a moment', async () => {
    secure = new MemorySecureStore({ 'secure.idToken': 'id', 'secure.refreshToken': 'refresh' });
    // The keys are read one after the other with three attempts each, so both failures fall on the
    // id token and its third attempt succeeds.
    let failures = 2;
    secure.failReads = () => failures-- > 0;
    const manager = restart();
    await manager.bootstrap();
    expect(pair(manager)).toEqual(['id', 'refresh']);
  });

  it('does not write a legacy token over a secure key it could not read', async () => {
    vi.useFakeTimers();
    secure = new MemorySecureStore({ 'secure.refreshToken': 'newer' });
    secure.failReads = true;
    preferences = new MemoryKeyValueStore({ refreshToken: 'older' });
    PreferenceStore.use(preferences);
    const manager = restart();
    // Not awaited here: the waits between attempts end only when the fake timers are run.
    const loading = manager.bootstrap();
    await vi.runAllTimersAsync();
    await loading;
    // The legacy refresh token serves this process, but stays out of secure storage because the
    // unreadable key may hold a newer one, as "newer" does here.
    expect(pair(manager)).toEqual(['', 'older']);
    expect(secure.snapshot()).toEqual({ 'secure.refreshToken': 'newer' });
    expect(preferences.snapshot()).toEqual({ refreshToken: 'older' });
  });
});

describe('TokenManager writes', () => {
  it('keeps a pair the secure store refuses in memory only; after a restart the customer is signed out', async () => {
    secure.failWrites = true;
    let manager = restart();
    await manager.setTokens('id', 'refresh');
    expect(pair(manager)).toEqual(['id', 'refresh']);
    // A refused write does not fall back to preferences, so nothing is left for the restart to
    // load.
    expect(preferences.snapshot()).toEqual({});
    secure.failWrites = false;
    manager = restart();
    await manager.bootstrap();
    expect(pair(manager)).toEqual(['', '']);
  });

  it('hands a new pair to every reader at once, but not before the stored pair is loaded', async () => {
    secure = new MemorySecureStore({ 'secure.idToken': 'old-id', 'secure.refreshToken': 'old-refresh' });
    const manager = restart();
    const first = manager.setTokens('id-1', 'refresh-1');
    // Before loading, `setTokens` holds the new pair back; otherwise the load would overwrite it.
    expect(pair(manager)).toEqual(['', '']);
    await first;
    expect(pair(manager)).toEqual(['id-1', 'refresh-1']);
    const second = manager.setTokens('id-2', 'refresh-2');
    // Once loaded, the pair changes synchronously, before `second` settles.
    expect(pair(manager)).toEqual(['id-2', 'refresh-2']);
    await second;
    expect(secure.snapshot()).toEqual({ 'secure.idToken': 'id-2', 'secure.refreshToken': 'refresh-2' });
  });

  it('stores a new id token and drops the legacy copy once it is stored', async () => {
    preferences = new MemoryKeyValueStore({ idToken: 'old-id', refreshToken: 'old-refresh' });
    PreferenceStore.use(preferences);
    secure.failWrites = true;
    const manager = restart();
    await manager.setIdToken('new-id');
    // Both the takeover during loading and the write of "new-id" were refused, so neither legacy
    // key was dropped.
    expect(preferences.snapshot()).toEqual({ idToken: 'old-id', refreshToken: 'old-refresh' });
    secure.failWrites = false;
    await manager.setIdToken('newer-id');
    expect(secure.snapshot()).toEqual({ 'secure.idToken': 'newer-id' });
    // Only the id token's slot was written; the refresh token's takeover is not tried again in
    // this process.
    expect(preferences.snapshot()).toEqual({ refreshToken: 'old-refresh' });
  });

  it('clears both tokens everywhere', async () => {
    preferences = new MemoryKeyValueStore({ idToken: 'old-id' });
    PreferenceStore.use(preferences);
    let manager = restart();
    await manager.setTokens('id', 'refresh');
    await manager.clearTokens();
    expect(pair(manager)).toEqual(['', '']);
    expect([secure.snapshot(), preferences.snapshot()]).toEqual([{}, {}]);
    // A new manager proves that the tokens are gone from the stores and not just from memory.
    manager = restart();
    await manager.bootstrap();
    expect(pair(manager)).toEqual(['', '']);
  });
});
