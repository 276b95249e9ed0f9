/*
 * Keeps one JSON object of configuration overrides per environment in the preferences. Saving an
 * empty map removes the entry, and loading gives undefined for absent, empty or undecodable text,
 * so a caller gets either an object or nothing.
 */
import { SharedPerference } from '../preferences/shared-perference';

type ConfigOverrides = Record<string, unknown>;

function preferenceKey(environmentKey: string): string {
  return `debug_env_override_${environmentKey}`;
}

function decodeObject(text: string): ConfigOverrides | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    // typeof is 'object' for null and arrays too, so both are excluded by hand: "null" and "[1,2]"
    // parse without error yet give undefined.
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as ConfigOverrides)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Per-environment overrides of the environment configuration, edited by the debug tools. */
export class DebugConfigStore {
  static async loadOverrides(environmentKey: string): Promise<ConfigOverrides | undefined> {
    const text = await SharedPerference.getData(preferenceKey(environmentKey));
    return text === undefined || text === '' ? undefined : decodeObject(text);
  }

  static async saveOverrides(environmentKey: string, overrides: ConfigOverrides): Promise<void> {
    // With no keys left the entry is removed, so a later load gives undefined rather than {}.
    if (Object.keys(overrides).length === 0) return DebugConfigStore.clearOverrides(environmentKey);
    await SharedPerference.saveData(preferenceKey(environmentKey), JSON.stringify(overrides));
  }

  static async clearOverrides(environmentKey: string): Promise<void> {
    await SharedPerference.removeData(preferenceKey(environmentKey));
  }
}
