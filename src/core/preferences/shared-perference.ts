import { PreferenceStore } from './preference-store';

/** Plain text preferences under global keys; failures of the store reach the caller. */
export class SharedPerference {
  static async getData(key: string): Promise<string | undefined> {
    const value = await (await PreferenceStore.open()).get(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new TypeError(`Preference "${key}" is not a text`);
  }

  static async saveData(key: string, value: string): Promise<void> {
    await (await PreferenceStore.open()).set(key, value);
  }

  static async removeData(key: string): Promise<void> {
    await (await PreferenceStore.open()).remove(key);
  }
}
