/*
 * Exercises the login type answers, the saved accounts and the signed-in check on a key-value
 * store held in memory. Each test gets a fresh store through `PreferenceStore.use`, so seeds and
 * snapshots made on `preferences` touch the same data that the manager reads. The token owner and
 * the `DBHelper.getCommonInfo` answer are set per case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { DBHelper } from '../db/db-helper';
import { PreferenceStore, PreferencesUtils } from '../preferences';
import { SecretOwners } from '../secure-storage/secret-owners';
import { LoginTypeManager } from './login-type-manager';

let preferences: MemoryKeyValueStore;

beforeEach(() => {
  preferences = new MemoryKeyValueStore();
  PreferenceStore.use(preferences);
});

// `restoreAllMocks` undoes the spy but not a plain assignment, so the static token owner is
// cleared by hand. The case with no owner registered depends on finding it undefined.
afterEach(() => {
  vi.restoreAllMocks();
  SecretOwners.tokens = undefined;
});

async function answers(): Promise<Record<string, boolean | string>> {
  return {
    type: await LoginTypeManager.getLoginType(),
    guest: await LoginTypeManager.isGuest(),
    client: await LoginTypeManager.isClient(),
    google: await LoginTypeManager.isGoogle(),
    apple: await LoginTypeManager.isApple(),
    kktalk: await LoginTypeManager.isKKTalk(),
    third: await LoginTypeManager.isThirdLogin(),
  };
}

describe('LoginTypeManager login type', () => {
  // A row may name just the flags it cares about, since `toMatchObject` ignores the others. With
  // nothing stored the type is an empty text, yet the user still counts as a client.
  it.each([
    [
      'nothing stored',
      undefined,
      { guest: false, client: true, google: false, apple: false, kktalk: false, third: false },
    ],
    ['a guest', 'login_type_guest', { guest: true, client: false, third: false }],
    ['an e-mail sign-in', 'login_type_email', { guest: false, client: true, third: false }],
    ['a phone sign-in', 'login_type_phone', { client: true, third: false }],
    ['Google', 'login_type_google', { google: true, apple: false, third: true }],
    ['Apple', 'login_type_apple', { apple: true, third: true }],
    ['Kakao', 'login_type_kktalk', { kktalk: true, google: false, third: true }],
  ])('with %s', async (_case, stored, expected) => {
    if (stored !== undefined) await preferences.set('login type', stored);
    expect(await answers()).toMatchObject({ type: stored ?? '', ...expected });
  });

  it('answers false for isThirdLogin when preferences fail, and passes the failure on elsewhere', async () => {
    preferences.failure = new Error('disk gone');
    await expect(LoginTypeManager.isThirdLogin()).resolves.toBe(false);
    await expect(LoginTypeManager.isGuest()).rejects.toThrow('disk gone');
  });
});

describe('LoginTypeManager login accounts', () => {
  it('knows an account only after it was saved, and files per-user keys under it', async () => {
    const manager = LoginTypeManager.instance;
    await expect(manager.getLoginAccount('a@b.co')).resolves.toBe('');
    await manager.saveLoginAccount('a@b.co');
    await expect(manager.getLoginAccount('a@b.co')).resolves.toBe('login accounta@b.co');
    await expect(manager.getLoginAccount('+61400000000')).resolves.toBe('');
    // The comparison is exact: one save leaves two entries with the same value, and looking up an
    // unknown account stores nothing. That value then becomes the prefix, with a slash, of keys
    // saved with `disUser`.
    expect(preferences.snapshot()).toEqual({
      'login account': 'login accounta@b.co',
      'login accounta@b.co': 'login accounta@b.co',
    });
    await PreferencesUtils.saveString('account type', 'LIVE', { disUser: true });
    expect(preferences.snapshot()['login accounta@b.co/account type']).toBe('LIVE');
  });
});

describe('LoginTypeManager.hasLogin', () => {
  // The answer is true only when a refresh token and an unlock method are both present; an empty
  // text counts as missing for either.
  it.each([
    ['no token owner registered', undefined, 'PIN', false],
    ['no refresh token', '', 'PIN', false],
    ['a refresh token but no unlock method', 'refresh', undefined, false],
    ['a refresh token and an empty unlock method', 'refresh', '', false],
    ['a refresh token and an unlock method', 'refresh', 'PIN', true],
  ])('with %s', async (_case, refreshToken, authType, expected) => {
    const bootstrap = vi.fn(async () => {});
    if (refreshToken !== undefined) SecretOwners.tokens = { bootstrap, refreshToken };
    vi.spyOn(DBHelper, 'getCommonInfo').mockResolvedValue(authType);
    await expect(LoginTypeManager.hasLogin()).resolves.toBe(expected);
    // Bootstrapping must happen exactly once whenever an owner is registered, also in the cases
    // that end in false.
    if (refreshToken !== undefined) expect(bootstrap).toHaveBeenCalledOnce();
  });
});
