import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { MemorySecureStore } from '@/platform/storage/secure-store';
import { PinCodeManager } from '../pin/pin-code-manager';
import { PreferenceStore, SharedPerference } from '../preferences';
import { AdvancedLogReporter, LogLevel, type LogLine } from '../reporting/advanced-log-reporter';
import { SecretOwners } from './secret-owners';
import { SecureStorageBootstrap } from './secure-storage-bootstrap';
import { SecureStorageFeature } from './secure-storage-feature';
import { SecureStorageManager } from './secure-storage-manager';

/**
 * Each property name is one of the preference keys the bootstrap scans for leftovers, so a loop
 * over the entries can seed the preferences directly. The values are distinct and recognisable,
 * which lets the log be searched for each of them.
 */
const LEGACY = {
  idToken: 'legacy-id-token',
  refreshToken: 'legacy-refresh-token',
  pinCode: '4321',
  thirdPartyToken: 'legacy-social-token',
  verifyOpenId: 'legacy-open-id',
};

let secure: MemorySecureStore;
let preferences: MemoryKeyValueStore;
let lines: LogLine[];
/**
 * Names of the migration steps in the order they ran; `restart` does not clear it.
 */
let calls: string[];

/** An owner as the token and social-credential services behave: move each legacy value, drop it once stored. */
function movingOwner(name: string, keys: Record<string, string>): () => Promise<void> {
  // The manager is looked up when the function runs, not when it is built, so the same owner
  // writes through whichever manager the latest `restart` put in place.
  return async () => {
    calls.push(name);
    for (const [legacyKey, secureKey] of Object.entries(keys)) {
      const value = await SharedPerference.getData(legacyKey);
      // A key already moved reads as undefined and is skipped, so a second run writes nothing for
      // it.
      if (value === undefined) continue;
      // The legacy copy goes only after the store accepted the value. A refused write answers
      // false and leaves that copy, which the bootstrap then finds and reports as
      // `hasLegacySensitive`.
      if (await SecureStorageManager.instance.writeString(secureKey, value))
        await SharedPerference.removeData(legacyKey);
    }
  };
}

/** A new process over the same stores. */
function restart(): void {
  // Spies are undone first so that `bootstrapPin` below captures the real method and not the spy
  // of an earlier start.
  vi.restoreAllMocks();
  // A new manager begins with an empty cache and zero error counters, while the store keeps what
  // was written before.
  SecureStorageManager.setStore(secure);
  SecureStorageFeature.resetForTesting();
  PinCodeManager.resetForTesting();
  SecureStorageBootstrap.resetForTesting();
  const bootstrapPin = PinCodeManager.bootstrap;
  vi.spyOn(PinCodeManager, 'bootstrap').mockImplementation(() => {
    calls.push('pin');
    // The real PIN migration still runs, with the class as `this`, as it would be when called
    // directly.
    return bootstrapPin.call(PinCodeManager);
  });
}

const messages = () => lines.map((line) => line.message);

beforeEach(() => {
  secure = new MemorySecureStore();
  preferences = new MemoryKeyValueStore();
  PreferenceStore.use(preferences);
  lines = [];
  calls = [];
  AdvancedLogReporter.resetForTesting();
  AdvancedLogReporter.initialize({ append: (line) => lines.push(line) });
  SecretOwners.tokens = {
    bootstrap: movingOwner('tokens', { idToken: 'secure.idToken', refreshToken: 'secure.refreshToken' }),
    refreshToken: '',
  };
  SecretOwners.socialCredentials = {
    bootstrapSecureCredentials: movingOwner('social', {
      thirdPartyToken: 'secure.thirdPartyToken',
      verifyOpenId: 'secure.verifyOpenId',
    }),
  };
  restart();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SecureStorageBootstrap', () => {
  it('moves every legacy secret, marks the migration done and logs no secret', async () => {
    for (const [key, value] of Object.entries(LEGACY)) await preferences.set(key, value);
    await SecureStorageBootstrap.ensureBootstrapped();

    expect(calls).toEqual(['tokens', 'pin', 'social']);
    expect(preferences.snapshot()).toEqual({ secure_storage_migrated_v1: true });
    // The PIN has no entry of its own here: it is kept as hash, salt and version, so the next
    // check has to verify the old PIN instead of comparing stored text.
    expect(Object.keys(secure.snapshot()).sort()).toEqual([
      'secure.idToken',
      'secure.pinHash',
      'secure.pinSalt',
      'secure.pinVersion',
      'secure.refreshToken',
      'secure.thirdPartyToken',
      'secure.verifyOpenId',
    ]);
    await expect(PinCodeManager.verifyPincode('4321')).resolves.toBe(true);
    // A working store adds no line of its own, so the closing summary is the sole entry.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      level: LogLevel.info,
      message: expect.stringMatching(/^\[SecureStorage\] migrate v1 done in \d+ms$/),
      params: {
        readErrors: 0,
        writeErrors: 0,
        deleteErrors: 0,
        dualWriteLegacy: false,
        hasLegacySensitive: false,
        markedMigrated: true,
      },
    });
    // Serialising whole lines covers the params as well as the messages.
    const logged = JSON.stringify(lines);
    for (const secret of Object.values(LEGACY)) expect(logged).not.toContain(secret);
  });

  it('times the migration on the injected clock', async () => {
    vi.useFakeTimers();
    SecureStorageBootstrap.resetForTesting();
    SecretOwners.tokens = {
      bootstrap: () => new Promise((resolve) => setTimeout(resolve, 250)),
      refreshToken: '',
    };
    // Not awaited yet: the owner's timer fires only once the fake time is advanced below. That
    // time also drives the clock, so the elapsed figure is exactly 250.
    const running = SecureStorageBootstrap.ensureBootstrapped();
    await vi.advanceTimersByTimeAsync(250);
    await running;
    expect(messages()).toEqual(['[SecureStorage] migrate v1 done in 250ms']);
  });

  it('keeps the migration open while a legacy secret could not be moved, and runs it again at the next start', async () => {
    await preferences.set('pinCode', LEGACY.pinCode);
    // The health-check key begins "secure._healthcheck." and does not match, so the store still
    // counts as healthy and the one write error comes from the PIN.
    secure.failWrites = (key) => key.startsWith('secure.pin');
    await SecureStorageBootstrap.ensureBootstrapped();
    expect(preferences.snapshot()).toEqual({ pinCode: LEGACY.pinCode });
    expect(lines.at(-1)?.params).toMatchObject({
      writeErrors: 1,
      hasLegacySensitive: true,
      markedMigrated: false,
    });

    secure.failWrites = false;
    // The owners and the spy read this variable at each call, so replacing the array is enough to
    // separate the second start from the first.
    calls = [];
    restart();
    await SecureStorageBootstrap.ensureBootstrapped();
    expect(calls).toEqual(['tokens', 'pin', 'social']);
    expect(preferences.snapshot()).toEqual({ secure_storage_migrated_v1: true });
  });

  it('marks the migration done with legacy secrets left when dual-write is on', async () => {
    await preferences.set('secure_storage_dual_write_legacy', true);
    await preferences.set('idToken', LEGACY.idToken);
    // The refused write leaves the `idToken` preference in place. With dual-write off that would
    // keep the migration open; here the switch alone decides, and the mark is saved.
    secure.failWrites = (key) => key === 'secure.idToken';
    await SecureStorageBootstrap.ensureBootstrapped();
    expect(lines.at(-1)?.params).toMatchObject({
      dualWriteLegacy: true,
      hasLegacySensitive: true,
      markedMigrated: true,
    });
    expect(preferences.snapshot()).toMatchObject({
      idToken: LEGACY.idToken,
      secure_storage_migrated_v1: true,
    });
  });

  it('with the feature switched off, only says so', async () => {
    await preferences.set('secure_storage_enabled', false);
    await preferences.set('pinCode', LEGACY.pinCode);
    await SecureStorageBootstrap.ensureBootstrapped();
    expect(messages()).toEqual(['[SecureStorage] disabled by feature flag']);
    // No request at all means that even the health check was not reached.
    expect(secure.requests).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('once migrated, only checks the store', async () => {
    await preferences.set('secure_storage_migrated_v1', true);
    await SecureStorageBootstrap.ensureBootstrapped();
    expect(messages()).toEqual(['[SecureStorage] migrated_v1 already true']);
    expect(calls).toEqual([]);
    // These three requests are the health check's own: write a test value, read it back, remove
    // it.
    expect(secure.requests.map((request) => request.operation)).toEqual(['put', 'get', 'remove']);
  });

  it('logs a failed health check with the counters and migrates all the same', async () => {
    // The health check stops at its refused test write, hence one write error and no read error in
    // the message.
    secure.failWrites = true;
    await SecureStorageBootstrap.ensureBootstrapped();
    expect(messages()[0]).toBe(
      '[SecureStorage] healthCheck failed (readErrors=0, writeErrors=1, deleteErrors=0)',
    );
    expect(calls).toEqual(['tokens', 'pin', 'social']);
  });

  it('logs a failing owner at error level, completes, and leaves the migration open', async () => {
    SecretOwners.tokens = {
      bootstrap: () => Promise.reject(new Error('keystore locked')),
      refreshToken: '',
    };
    await expect(SecureStorageBootstrap.ensureBootstrapped()).resolves.toBeUndefined();
    expect(lines).toEqual([
      expect.objectContaining({
        level: LogLevel.error,
        message: '[SecureStorage] migrate v1 failed: Error: keystore locked',
        params: { stack: expect.stringContaining('keystore locked') },
      }),
    ]);
    // The rejection leaves the run before the mark is saved, so the next start tries again.
    expect(preferences.snapshot()).toEqual({});
  });

  it('runs once per process; a second call made meanwhile returns at once', async () => {
    let release!: () => void;
    SecretOwners.tokens = {
      bootstrap: () =>
        new Promise<void>((resolve) => {
          calls.push('tokens');
          release = resolve;
        }),
      refreshToken: '',
    };
    const first = SecureStorageBootstrap.ensureBootstrapped();
    // Waits until the first run is inside the token owner; only then has `release` been assigned.
    await vi.waitFor(() => expect(calls).toEqual(['tokens']));
    // The started flag is set before the first run's first await, so this call returns although
    // that run is still held. Were it to wait for the first run, the test would hang here.
    await SecureStorageBootstrap.ensureBootstrapped();
    expect(calls).toEqual(['tokens']);
    release();
    await first;
    await SecureStorageBootstrap.ensureBootstrapped();
    expect(calls).toEqual(['tokens', 'pin', 'social']);
  });

  it('skips owners that are not registered yet', async () => {
    SecretOwners.tokens = undefined;
    SecretOwners.socialCredentials = undefined;
    await preferences.set('refreshToken', LEGACY.refreshToken);
    await SecureStorageBootstrap.ensureBootstrapped();
    expect(calls).toEqual(['pin']);
    // Nobody moved the refresh token, so it is still found in preferences and the mark is withheld
    // until a start at which its owner is registered.
    expect(lines.at(-1)?.params).toMatchObject({ hasLegacySensitive: true, markedMigrated: false });
  });
});
