import { type BackgroundWorker, defaultBackgroundWorker } from '@/platform/device/background-worker';
import { AsyncLock } from '@/platform/storage/async-lock';
import { SharedPerference } from '../preferences';
import { type SecureRandom, webSecureRandom } from '../secure-storage/secure-random';
import { LegacySecretPreferenceKeys, SecureStorageKeys } from '../secure-storage/secure-storage-keys';
import { SecureStorageManager } from '../secure-storage/secure-storage-manager';
import { pinHashJob } from './pin-hash-job';

export const PIN_VERSION = 'v2_pbkdf2_sha256_10000';
const SALT_LENGTH = 16;
const RECORD_KEYS = [
  SecureStorageKeys.pinSalt,
  SecureStorageKeys.pinHash,
  SecureStorageKeys.pinVersion,
] as const;

interface PinRecord {
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

function storage(): SecureStorageManager {
  return SecureStorageManager.instance;
}

/**
 * The app's PIN, kept only as a salted PBKDF2 hash in secure storage. The PIN lock is taken
 * before any secure-storage lock. When the stored record cannot be read, the PIN counts as
 * set (the unlock is asked) and cannot be verified, until a later read succeeds.
 */
export class PinCodeManager {
  private static readonly _lock = new AsyncLock('PIN');
  private static loaded = false;
  private static unreadable = false;
  private static record: PinRecord | undefined;
  private static worker: BackgroundWorker = defaultBackgroundWorker();
  private static random: SecureRandom = webSecureRandom;

  /** Loads the stored record once per process and moves a legacy preference PIN into it. */
  static async bootstrap(): Promise<void> {
    await PinCodeManager._lock.synchronized(async () => {
      if (PinCodeManager.loaded) return;
      try {
        await PinCodeManager.loadLocked();
        PinCodeManager.loaded = true;
        PinCodeManager.unreadable = false;
      } catch {
        // Tried again by the next call; meanwhile the PIN counts as set.
        PinCodeManager.record = undefined;
        PinCodeManager.unreadable = true;
      }
    });
  }

  static async hasPincode(): Promise<boolean> {
    await PinCodeManager.bootstrap();
    return PinCodeManager.unreadable || PinCodeManager.record !== undefined;
  }

  /** True when the PIN was stored; otherwise the PIN that was set before still holds. */
  static async savePincode(pin: string): Promise<boolean> {
    if (pin === '') return false;
    await PinCodeManager.bootstrap();
    return PinCodeManager._lock.synchronized(async () => {
      // Without the previous record a failed write could not be undone.
      if (!PinCodeManager.loaded) return false;
      const saved = await PinCodeManager._setPincodeLocked(pin);
      if (saved) await PinCodeManager.removeLegacyPin();
      return saved;
    });
  }

  static async verifyPincode(pin: string): Promise<boolean> {
    if (pin === '') return false;
    await PinCodeManager.bootstrap();
    const record = PinCodeManager.record;
    if (record === undefined) return false;
    try {
      return PinCodeManager._constantTimeEquals(
        await PinCodeManager._deriveHashAsync(pin, record.salt),
        record.hash,
      );
    } catch {
      return false;
    }
  }

  static async clearPincode(): Promise<void> {
    await PinCodeManager.bootstrap();
    await PinCodeManager._lock.synchronized(async () => {
      PinCodeManager.record = undefined;
      const removed = await PinCodeManager.deleteRecordKeys();
      await PinCodeManager.removeLegacyPin();
      // A key left behind is read again by the next call.
      PinCodeManager.loaded = removed;
      PinCodeManager.unreadable = !removed;
    });
  }

  /** Forgets all process state and swaps the hash worker and random source (tests). */
  static resetForTesting({
    worker,
    random,
  }: {
    worker?: BackgroundWorker;
    random?: SecureRandom;
  } = {}): void {
    PinCodeManager.loaded = false;
    PinCodeManager.unreadable = false;
    PinCodeManager.record = undefined;
    PinCodeManager.worker = worker ?? defaultBackgroundWorker();
    PinCodeManager.random = random ?? webSecureRandom;
  }

  private static async loadLocked(): Promise<void> {
    const stored = await PinCodeManager.readRecord();
    if (stored !== undefined) {
      if ((await storage().readString(SecureStorageKeys.pinVersion)) === PIN_VERSION) {
        PinCodeManager.record = stored;
        // The hashed record is newer than any clear-text copy an earlier version left.
        await PinCodeManager.removeLegacyPin();
        return;
      }
      await PinCodeManager._cleanupIncompatibleKeychain();
    }
    PinCodeManager.record = undefined;
    const legacy = await SharedPerference.getData(LegacySecretPreferenceKeys.pinCode);
    if (legacy !== undefined && legacy !== '' && (await PinCodeManager._setPincodeLocked(legacy))) {
      await PinCodeManager.removeLegacyPin();
    }
    PinCodeManager.record = await PinCodeManager.readRecord();
  }

  /** Salt and hash, when both are stored; rejects when the store cannot be read. */
  private static async readRecord(): Promise<PinRecord | undefined> {
    const salt = await storage().readBytes(SecureStorageKeys.pinSalt);
    const hash = await storage().readBytes(SecureStorageKeys.pinHash);
    return salt !== undefined && hash !== undefined ? { salt, hash } : undefined;
  }

  /** Stores a new record for the PIN. On a refused write the previous record is put back. */
  private static async _setPincodeLocked(pin: string): Promise<boolean> {
    const previous = PinCodeManager.record;
    const salt = PinCodeManager._randomBytes();
    let hash: Uint8Array<ArrayBuffer>;
    try {
      hash = await PinCodeManager._deriveHashAsync(pin, salt);
    } catch {
      return false;
    }
    if (await PinCodeManager.writeRecord({ salt, hash })) {
      PinCodeManager.record = { salt, hash };
      return true;
    }
    const restored =
      previous === undefined
        ? await PinCodeManager.deleteRecordKeys()
        : await PinCodeManager.writeRecord(previous);
    if (restored) {
      PinCodeManager.record = previous;
    } else {
      // What the store holds is unknown now: read it again next time.
      PinCodeManager.record = undefined;
      PinCodeManager.loaded = false;
      PinCodeManager.unreadable = true;
    }
    return false;
  }

  private static async writeRecord({ salt, hash }: PinRecord): Promise<boolean> {
    return (
      (await storage().writeBytes(SecureStorageKeys.pinSalt, salt)) &&
      (await storage().writeBytes(SecureStorageKeys.pinHash, hash)) &&
      (await storage().writeString(SecureStorageKeys.pinVersion, PIN_VERSION))
    );
  }

  /** Deletes the three keys one after another; true when all went. */
  private static async deleteRecordKeys(): Promise<boolean> {
    let removed = true;
    for (const key of RECORD_KEYS) removed = (await storage().delete(key)) && removed;
    return removed;
  }

  private static async _cleanupIncompatibleKeychain(): Promise<void> {
    await PinCodeManager.deleteRecordKeys();
  }

  private static async removeLegacyPin(): Promise<void> {
    try {
      await SharedPerference.removeData(LegacySecretPreferenceKeys.pinCode);
    } catch {
      // Tried again at the next bootstrap.
    }
  }

  /** PBKDF2-HMAC-SHA-256 of the PIN's UTF-8 bytes, on a background worker. */
  private static async _deriveHashAsync(
    pin: string,
    salt: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const password = new TextEncoder().encode(pin);
    try {
      return await PinCodeManager.worker.run(pinHashJob, { password, salt });
    } finally {
      password.fill(0);
    }
  }

  private static _randomBytes(): Uint8Array<ArrayBuffer> {
    return PinCodeManager.random.bytes(SALT_LENGTH);
  }

  /** Equal bytes, in a time that depends only on the length. */
  private static _constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
    if (a.length !== b.length) return false;
    let difference = 0;
    for (let index = 0; index < a.length; index++) difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
    return difference === 0;
  }
}
