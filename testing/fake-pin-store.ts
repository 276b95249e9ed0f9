// Test support: the PIN manager over an in-memory secure store, hashing at once on the test's
// own thread, so fake timers alone drive the pages that store a PIN.

import { pbkdf2Sync } from 'node:crypto';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { PreferenceStore } from '@/core/preferences';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import type { BackgroundJob, BackgroundWorker } from '@/platform/device/background-worker';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';

interface HashInput {
  password: Uint8Array;
  salt: Uint8Array;
}

const immediateHashWorker: BackgroundWorker = {
  run<I, O>(_job: BackgroundJob<I, O>, input: I): Promise<O> {
    const { password, salt } = input as HashInput;
    return Promise.resolve(new Uint8Array(pbkdf2Sync(password, salt, 10_000, 32, 'sha256')) as O);
  },
};

/** A fresh PIN manager over a new in-memory store, which the test can tell to fail. */
export function useFakePinStore(): MemorySecureStore {
  const secure = new MemorySecureStore();
  PreferenceStore.use(new MemoryKeyValueStore());
  SecureStorageManager.setStore(secure);
  PinCodeManager.resetForTesting({ worker: immediateHashWorker });
  return secure;
}
