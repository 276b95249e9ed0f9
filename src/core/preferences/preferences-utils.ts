import type { KeyValue, KeyValueStore } from '@/platform/storage/key-value-store';
import { PreferenceStore } from './preference-store';
import { SharedPerference } from './shared-perference';

/** The global key under which the signed-in customer's account is kept; it prefixes per-user keys. */
export const LOGIN_ACCOUNT_KEY = 'login account';

interface UserKeyOptions {
  disUser?: boolean;
}

interface WriteOptions extends UserKeyOptions {
  /** Hears the store's refusal of the write (a full store, for one), which the caller cannot await. */
  onWriteError?: (error: unknown) => void;
}

/** Typed preferences, optionally filed under the signed-in customer; reads never fail. */
export class PreferencesUtils {
  static async getString(
    key: string,
    { defaultValue = '', disUser = false }: UserKeyOptions & { defaultValue?: string } = {},
  ): Promise<string> {
    return PreferencesUtils.read(key, disUser, '', (value) => {
      if (value === undefined) return defaultValue;
      if (typeof value !== 'string') throw new TypeError(key);
      return value;
    });
  }

  static async saveString(
    key: string,
    value: string,
    { disUser = false, onWriteError }: WriteOptions = {},
  ): Promise<void> {
    await PreferencesUtils.schedule(
      key,
      disUser,
      (store, resolved) => store.set(resolved, value),
      onWriteError,
    );
  }

  static async getBool(key: string, defaultValue: boolean): Promise<boolean> {
    return PreferencesUtils.read(key, false, false, (value) => {
      if (value === undefined) return defaultValue;
      if (typeof value !== 'boolean') throw new TypeError(key);
      return value;
    });
  }

  static async saveBool(key: string, value: boolean): Promise<void> {
    await PreferencesUtils.schedule(key, false, (store, resolved) => store.set(resolved, value));
  }

  static async getStringList(
    key: string,
    { disUser = false }: UserKeyOptions = {},
  ): Promise<string[] | undefined> {
    return PreferencesUtils.read<string[] | undefined>(key, disUser, [], (value) => {
      if (value === undefined) return undefined;
      if (!Array.isArray(value)) throw new TypeError(key);
      return [...(value as readonly string[])];
    });
  }

  static async saveStringList(
    key: string,
    list: readonly string[],
    { disUser = false, onWriteError }: WriteOptions = {},
  ): Promise<void> {
    await PreferencesUtils.schedule(
      key,
      disUser,
      (store, resolved) => store.set(resolved, [...list]),
      onWriteError,
    );
  }

  /** The stored JSON text under the per-user key, for the caller to decode. */
  static async getObjectString(key: string): Promise<string | undefined> {
    return PreferencesUtils.read<string | undefined>(key, true, undefined, (value) => {
      if (value !== undefined && typeof value !== 'string') throw new TypeError(key);
      return value;
    });
  }

  static async remove(key: string, { disUser = false, onWriteError }: WriteOptions = {}): Promise<void> {
    // Removing a key that holds nothing changes nothing, so no existence check is needed.
    await PreferencesUtils.schedule(key, disUser, (store, resolved) => store.remove(resolved), onWriteError);
  }

  /** The key actually used: per-user keys are the stored login account, "/" and the key. */
  static async _getKey(key: string, disUser: boolean): Promise<string> {
    if (!disUser) return key;
    return `${(await SharedPerference.getData(LOGIN_ACCOUNT_KEY)) ?? ''}/${key}`;
  }

  private static async read<T>(
    key: string,
    disUser: boolean,
    fallback: T,
    decode: (value: KeyValue | undefined) => T,
  ): Promise<T> {
    try {
      const resolved = await PreferencesUtils._getKey(key, disUser);
      return decode(await (await PreferenceStore.open()).get(resolved));
    } catch {
      return fallback;
    }
  }

  private static async schedule(
    key: string,
    disUser: boolean,
    action: (store: KeyValueStore, key: string) => Promise<unknown>,
    onWriteError?: (error: unknown) => void,
  ): Promise<void> {
    try {
      const resolved = await PreferencesUtils._getKey(key, disUser);
      const store = await PreferenceStore.open();
      action(store, resolved).catch((error: unknown) => onWriteError?.(error));
    } catch (error) {
      // A write that cannot be scheduled is dropped; only a caller who asked hears of it.
      onWriteError?.(error);
    }
  }
}
