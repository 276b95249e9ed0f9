/*
 * Exercises PinCodeManager over two in-memory stores: a secure one for the salt, hash and version,
 * and a preference one that may hold a legacy PIN in clear text. The cases check the manager's
 * answers and the raw store contents side by side. Storage failures are switched on per operation,
 * and a restart between steps tells what was stored from what the manager still holds in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { PreferenceStore } from '../preferences';
import { SecureStorageManager } from '../secure-storage/secure-storage-manager';
import { PIN_VERSION, PinCodeManager } from './pin-code-manager';

/**
 * The full key names as the secure store sees them, used to inspect single entries, damage them or
 * refuse their writes.
 */
const SALT = 'secure.pinSalt';
const HASH = 'secure.pinHash';
const VERSION = 'secure.pinVersion';

let secure: MemorySecureStore;
let preferences: MemoryKeyValueStore;

/** A new process over the same stores: nothing loaded, nothing cached. */
function restart(): void {
  // The stores themselves are kept, so whatever was saved earlier has to be read back from them.
  SecureStorageManager.setStore(secure);
  PinCodeManager.resetForTesting();
}

beforeEach(() => {
  secure = new MemorySecureStore();
  preferences = new MemoryKeyValueStore();
  PreferenceStore.use(preferences);
  // Comes last because it hands over the secure store created above.
  restart();
});

describe('PinCodeManager save, verify and clear', () => {
  it('stores only a salted hash under the three keys and verifies against it', async () => {
    await expect(PinCodeManager.hasPincode()).resolves.toBe(false);
    await expect(PinCodeManager.savePincode('2580')).resolves.toBe(true);
    const stored = secure.snapshot();
    expect(Object.keys(stored).sort()).toEqual([HASH, SALT, VERSION]);
    expect(stored[VERSION]).toBe(PIN_VERSION);
    // The lengths count decoded bytes, not characters of the base64url text.
    expect(Buffer.from(stored[SALT]!, 'base64url')).toHaveLength(16);
    expect(Buffer.from(stored[HASH]!, 'base64url')).toHaveLength(32);
    expect(JSON.stringify(stored)).not.toContain('2580');

    // Without the restart, the checks below could pass on what the save left in memory.
    restart();
    await expect(PinCodeManager.hasPincode()).resolves.toBe(true);
    await expect(PinCodeManager.verifyPincode('2580')).resolves.toBe(true);
    await expect(PinCodeManager.verifyPincode('2581')).resolves.toBe(false);
  });

  it('answers false for an empty PIN without touching storage, and saves nothing for it', async () => {
    await expect(PinCodeManager.verifyPincode('')).resolves.toBe(false);
    await expect(PinCodeManager.savePincode('')).resolves.toBe(false);
    // An empty log means that not even a read was made, so the empty PIN is turned away before the
    // record is loaded.
    expect(secure.requests).toEqual([]);
  });

  it('gives the same PIN saved twice a new salt and hash; the second save wins', async () => {
    await PinCodeManager.savePincode('1111');
    const first = secure.snapshot();
    await PinCodeManager.savePincode('1111');
    const second = secure.snapshot();
    // A new salt for each save means that equal PINs do not show as equal records.
    expect(second[SALT]).not.toBe(first[SALT]);
    expect(second[HASH]).not.toBe(first[HASH]);
    restart();
    await expect(PinCodeManager.verifyPincode('1111')).resolves.toBe(true);
  });

  it('clears the record and a legacy copy', async () => {
    await PinCodeManager.savePincode('1111');
    // A legacy copy that outlived the clear could bring the PIN back, since a later start moves
    // such a copy into a record.
    await preferences.set('pinCode', '1111');
    await PinCodeManager.clearPincode();
    await expect(PinCodeManager.hasPincode()).resolves.toBe(false);
    await expect(PinCodeManager.verifyPincode('1111')).resolves.toBe(false);
    expect(secure.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({});
  });

  it('never matches a stored hash of another length', async () => {
    await PinCodeManager.savePincode('1111');
    const hash = Buffer.from(secure.snapshot()[HASH]!, 'base64url');
    // Cuts the hash from 32 bytes to 31. The record still counts as a set PIN, but even the right
    // PIN no longer verifies.
    await secure.put(HASH, hash.subarray(0, 31).toString('base64url'));
    restart();
    await expect(PinCodeManager.hasPincode()).resolves.toBe(true);
    await expect(PinCodeManager.verifyPincode('1111')).resolves.toBe(false);
  });
});

describe('PinCodeManager bootstrap', () => {
  it('moves a legacy preference PIN into the hashed record and removes the preference', async () => {
    await preferences.set('pinCode', '4321');
    // The first question asked of a fresh manager is what triggers the move; no separate call is
    // needed.
    await expect(PinCodeManager.hasPincode()).resolves.toBe(true);
    expect(Object.keys(secure.snapshot()).sort()).toEqual([HASH, SALT, VERSION]);
    expect(preferences.snapshot()).toEqual({});
    await expect(PinCodeManager.verifyPincode('4321')).resolves.toBe(true);
    await expect(PinCodeManager.verifyPincode('1234')).resolves.toBe(false);
  });

  it('keeps the legacy PIN when its move is refused, so the next start tries again', async () => {
    await preferences.set('pinCode', '4321');
    // Refuses the hash alone. The empty snapshot below shows that no other part of the record
    // stays behind, and the preference must survive because it is then the only copy of the PIN.
    secure.failWrites = (key) => key === HASH;
    await expect(PinCodeManager.hasPincode()).resolves.toBe(false);
    expect(secure.snapshot()).toEqual({});
    expect(preferences.snapshot()).toEqual({ pinCode: '4321' });

    secure.failWrites = false;
    restart();
    await expect(PinCodeManager.verifyPincode('4321')).resolves.toBe(true);
    expect(preferences.snapshot()).toEqual({});
  });

  it.each([
    ['another tag', 'v1_sha1'],
    ['no tag', undefined],
  ])('deletes a record with %s', async (_case, tag) => {
    await PinCodeManager.savePincode('1111');
    // Salt and hash stay intact here, so the tag alone decides that the record is dropped.
    if (tag === undefined) await secure.remove(VERSION);
    else await secure.put(VERSION, tag);
    restart();
    await expect(PinCodeManager.hasPincode()).resolves.toBe(false);
    expect(secure.snapshot()).toEqual({});
  });

  it('removes a clear-text legacy copy left beside a current record', async () => {
    await PinCodeManager.savePincode('1111');
    // The two PINs differ on purpose: the record's 1111 must win, and 9999 must be removed without
    // being moved over it.
    await preferences.set('pinCode', '9999');
    restart();
    await expect(PinCodeManager.verifyPincode('1111')).resolves.toBe(true);
    expect(preferences.snapshot()).toEqual({});
  });
});

describe('PinCodeManager when storage fails', () => {
  it('fails closed while the record cannot be read: set, not verifiable, nothing deleted', async () => {
    await PinCodeManager.savePincode('1111');
    restart();
    // Empties the log of the requests the save made, so that what it holds later comes from the
    // failing phase.
    secure.requests.length = 0;
    secure.failReads = true;
    await expect(PinCodeManager.hasPincode()).resolves.toBe(true);
    await expect(PinCodeManager.verifyPincode('1111')).resolves.toBe(false);
    await expect(PinCodeManager.savePincode('2222')).resolves.toBe(false);
    // Only reads may have been tried: a write or delete over a record that cannot be read could
    // destroy a valid PIN.
    expect(secure.requests.filter((request) => request.operation !== 'get')).toEqual([]);

    secure.failReads = false;
    // There is no restart before this, so a failed read must not be remembered as the answer; the
    // next call reads again.
    await expect(PinCodeManager.verifyPincode('1111')).resolves.toBe(true);
  });

  it('fails closed when a legacy PIN cannot be read from preferences', async () => {
    preferences.failure = new Error('disk gone');
    // A PIN may exist that cannot be seen, so the answer is that one is set.
    await expect(PinCodeManager.hasPincode()).resolves.toBe(true);
  });

  // Refusing each of the three writes in turn tests the undo at each point of the save, whatever
  // order the writes take.
  it.each([SALT, HASH, VERSION])(
    'restores the previous record when the write of %s is refused',
    async (failing) => {
      await PinCodeManager.savePincode('1111');
      const before = secure.snapshot();
      secure.failWrites = (key) => key === failing;
      await expect(PinCodeManager.savePincode('2222')).resolves.toBe(false);
      expect(secure.snapshot()).toEqual(before);
      // Asked once before the restart and once after, so both the state in memory and the stored
      // record must have gone back to 1111.
      await expect(PinCodeManager.verifyPincode('1111')).resolves.toBe(true);

      secure.failWrites = false;
      restart();
      await expect(PinCodeManager.verifyPincode('1111')).resolves.toBe(true);
      await expect(PinCodeManager.verifyPincode('2222')).resolves.toBe(false);
    },
  );

  it('leaves nothing half-written when a first PIN cannot be stored', async () => {
    secure.failWrites = (key) => key === VERSION;
    await expect(PinCodeManager.savePincode('1111')).resolves.toBe(false);
    // With no earlier record to restore, undoing the save means removing whatever parts were
    // written.
    expect(secure.snapshot()).toEqual({});
    await expect(PinCodeManager.hasPincode()).resolves.toBe(false);
  });

  it('counts the PIN as set when a refused write cannot be undone either', async () => {
    secure.failWrites = (key) => key === VERSION;
    // The undo fails as well, so parts of the record may remain and the store cannot be taken as
    // empty; the PIN then counts as set.
    secure.failDeletes = true;
    await expect(PinCodeManager.savePincode('1111')).resolves.toBe(false);
    await expect(PinCodeManager.hasPincode()).resolves.toBe(true);
  });

  it('reads the record again after a clear whose deletes failed', async () => {
    await PinCodeManager.savePincode('1111');
    secure.failDeletes = true;
    // The clear resolves even though its deletes fail, so its completion does not prove that the
    // PIN is gone. The record still counts until a second clear, with deletes working again,
    // removes it.
    await PinCodeManager.clearPincode();
    await expect(PinCodeManager.hasPincode()).resolves.toBe(true);
    secure.failDeletes = false;
    await PinCodeManager.clearPincode();
    await expect(PinCodeManager.hasPincode()).resolves.toBe(false);
  });
});
