import type { JsonTarget } from './json-target';
import { jsonKindOf } from './json-value';

/** Conversions that never fail: what does not convert becomes nothing and one debug line. */
export class TolerantJson {
  static convert<T>(value: unknown, target: JsonTarget<T>): T | null {
    if (value === null || value === undefined) return null;
    if (target.is(value)) return value;
    try {
      return target.asT(value);
    } catch (error) {
      TolerantJson.report(target.name, error);
      return null;
    }
  }

  /** Nothing when the value is absent; an empty list when it, or any element, does not convert. */
  static convertListNotNull<T>(value: unknown, target: JsonTarget<T>): T[] | null {
    if (value === null || value === undefined) return null;
    try {
      if (!Array.isArray(value)) throw new TypeError(`a ${jsonKindOf(value)} is not a list`);
      return value.map((element: unknown) => {
        const converted = element === null || element === undefined ? null : target.asT(element);
        if (converted === null) throw new TypeError(`a list element of ${target.name} converts to nothing`);
        return converted;
      });
    } catch (error) {
      TolerantJson.report(target.name, error);
      return [];
    }
  }

  // The platform's debug output, not the app's debug console.
  private static report(name: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.debug(`asT<${name}> ${String(error)} ${stack}`);
  }
}
