import { Controller } from './controller';

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters vary per controller
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** Process-wide controllers, looked up by their class. */
export class ControllerRegistry {
  private readonly instances = new Map<ControllerType<unknown>, unknown>();

  /**
   * Registers the instance under its type and answers it; a controller is resumed. An already
   * registered instance stays.
   */
  put<T>(type: ControllerType<T>, instance: T): T {
    const existing = this.instances.get(type);
    if (existing !== undefined) return existing as T;
    this.instances.set(type, instance);
    if (instance instanceof Controller) instance.resume();
    return instance;
  }

  find<T>(type: ControllerType<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) {
      throw new Error(`"${type.name}" is not registered: put it in the registry before finding it`);
    }
    return instance as T;
  }

  /** Answers the instance or undefined, for callers that may run before registration. */
  maybeFind<T>(type: ControllerType<T>): T | undefined {
    return this.instances.get(type) as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Removes the instance; a controller is closed, which detaches its views. */
  remove(type: ControllerType<unknown>): boolean {
    const instance = this.instances.get(type);
    if (instance === undefined) return false;
    this.instances.delete(type);
    if (instance instanceof Controller) instance.close();
    return true;
  }

  /** Takes the instance out if it is the one registered, without closing it: it may be put back. */
  release<T>(type: ControllerType<T>, instance: T): boolean {
    if (this.instances.get(type) !== instance) return false;
    this.instances.delete(type);
    return true;
  }

  /** Removes every instance, newest first. */
  clear(): void {
    for (const type of [...this.instances.keys()].reverse()) this.remove(type);
  }
}

export const registry = new ControllerRegistry();
