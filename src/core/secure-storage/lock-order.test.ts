import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncLock } from '@/platform/storage/async-lock';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { PinCodeManager } from '../pin/pin-code-manager';
import { PreferenceStore } from '../preferences';
import { AdvancedLogReporter } from '../reporting/advanced-log-reporter';
import { SecretOwners } from './secret-owners';
import { SecureStorageBootstrap } from './secure-storage-bootstrap';
import { SecureStorageFeature } from './secure-storage-feature';
import { SecureStorageManager } from './secure-storage-manager';

/** A store that answers on a later turn of the event loop, as a real one does. */
class SlowSecureStore extends MemorySecureStore {
  override async get(key: string) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return super.get(key);
  }

  override async put(key: string, value: string) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return super.put(key, value);
  }
}

let held: string[];
let nestings: Set<string>;

beforeEach(() => {
  PreferenceStore.use(new MemoryKeyValueStore({ pinCode: '4321' }));
  SecureStorageManager.setStore(new SlowSecureStore());
  SecureStorageFeature.resetForTesting();
  PinCodeManager.resetForTesting();
  SecureStorageBootstrap.resetForTesting();
  AdvancedLogReporter.resetForTesting();
  SecretOwners.tokens = undefined;
  SecretOwners.socialCredentials = undefined;

  // Records which lock is granted while which is held; exact for one flow run alone.
  held = [];
  nestings = new Set();
  const synchronized = AsyncLock.prototype.synchronized;
  vi.spyOn(AsyncLock.prototype, 'synchronized').mockImplementation(function <T>(
    this: AsyncLock,
    action: () => T | Promise<T>,
  ) {
    return synchronized.call(this, async () => {
      for (const outer of held) nestings.add(`${outer} > ${this.name}`);
      held.push(this.name);
      try {
        return await action();
      } finally {
        held.splice(held.lastIndexOf(this.name), 1);
      }
    }) as Promise<T>;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('lock order', () => {
  it('takes the PIN lock before the storage lock, and no lock inside the storage or switch lock', async () => {
    const flows: (() => Promise<unknown>)[] = [
      () => SecureStorageBootstrap.ensureBootstrapped(),
      () => PinCodeManager.hasPincode(),
      () => PinCodeManager.savePincode('1111'),
      () => PinCodeManager.verifyPincode('1111'),
      () => SecureStorageFeature.instance.isDualWriteLegacyEnabled(),
      () => SecureStorageManager.instance.healthCheck(),
      () => PinCodeManager.clearPincode(),
    ];
    for (const flow of flows) await flow();
    expect([...nestings]).toEqual(['PIN > secure storage']);
  });

  it('finishes every operation when owners and the bootstrap run at once', async () => {
    const results = await Promise.all([
      SecureStorageBootstrap.ensureBootstrapped(),
      PinCodeManager.verifyPincode('4321'),
      PinCodeManager.savePincode('1111'),
      SecureStorageManager.instance.healthCheck(),
      PinCodeManager.hasPincode(),
      SecureStorageFeature.instance.isEnabled(),
    ]);
    expect(results).toEqual([undefined, true, true, true, true, true]);
    await expect(PinCodeManager.verifyPincode('1111')).resolves.toBe(true);
  });
});
