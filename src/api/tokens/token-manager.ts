import { qv_print } from '@/core/debug/qv-print';
import { SharedPerference } from '@/core/preferences';
import type { TokenSecretOwner } from '@/core/secure-storage/secret-owners';
import { SecureStorageFeature } from '@/core/secure-storage/secure-storage-feature';
import { LegacySecretPreferenceKeys, SecureStorageKeys } from '@/core/secure-storage/secure-storage-keys';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { AsyncLock } from '@/platform/storage/async-lock';

const READ_ATTEMPTS = 3;
const READ_RETRY_DELAY_MS = 100;

interface TokenSlot {
  secureKey: string;
  legacyKey: string;
}

const ID_TOKEN: TokenSlot = {
  secureKey: SecureStorageKeys.idToken,
  legacyKey: LegacySecretPreferenceKeys.idToken,
};
const REFRESH_TOKEN: TokenSlot = {
  secureKey: SecureStorageKeys.refreshToken,
  legacyKey: LegacySecretPreferenceKeys.refreshToken,
};

/** A secure read either answered (possibly with nothing) or could not be made. */
type SecureRead = { readable: true; value: string | undefined } | { readable: false };

/**
 * The session-token pair, the one copy the app holds: every other part reads it here. Kept in
 * memory, persisted in secure storage only, and taken over from the preference keys of earlier
 * versions once.
 */
export class TokenManager implements TokenSecretOwner {
  private static shared: TokenManager | undefined;

  static get instance(): TokenManager {
    TokenManager.shared ??= new TokenManager();
    return TokenManager.shared;
  }

  /** Starts over as after a restart: nothing loaded (tests). */
  static resetForTesting(clock: Clock = systemClock): TokenManager {
    TokenManager.shared = new TokenManager(clock);
    return TokenManager.shared;
  }

  private readonly lock = new AsyncLock('tokens');
  private _idToken = '';
  private _refreshToken = '';
  private bootstrapped = false;
  private sessionGeneration = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  get idToken(): string {
    return this._idToken;
  }

  get refreshToken(): string {
    return this._refreshToken;
  }

  get isBootstrapped(): boolean {
    return this.bootstrapped;
  }

  /** Counts the sessions ended; work begun for an earlier session must not touch the pair. */
  get generation(): number {
    return this.sessionGeneration;
  }

  /** Loads the stored pair, once per process. */
  bootstrap(): Promise<void> {
    return this.lock.synchronized(async () => {
      if (this.bootstrapped) return;
      const enabled = await SecureStorageFeature.instance.isEnabled();
      const secureId = await this.readSecure(ID_TOKEN.secureKey);
      const secureRefresh = await this.readSecure(REFRESH_TOKEN.secureKey);
      const legacyId = await readLegacy(ID_TOKEN.legacyKey);
      const legacyRefresh = await readLegacy(REFRESH_TOKEN.legacyKey);
      this._idToken = await takeOver(ID_TOKEN, secureId, legacyId, enabled);
      this._refreshToken = await takeOver(REFRESH_TOKEN, secureRefresh, legacyRefresh, enabled);
      this.bootstrapped = true;
    });
  }

  async setIdToken(idToken: string): Promise<void> {
    await this.bootstrap();
    await this.lock.synchronized(() => this.writeIdToken(idToken));
  }

  /**
   * Stores the id token a refresh brought, unless the session that began the refresh has ended
   * since; answers whether the token was taken.
   */
  async storeRefreshedIdToken(idToken: string, generation: number): Promise<boolean> {
    await this.bootstrap();
    return this.lock.synchronized(async () => {
      if (generation !== this.sessionGeneration) return false;
      await this.writeIdToken(idToken);
      return true;
    });
  }

  /** A new pair: every reader has it from the call on once the stored pair is loaded, and it is stored after. */
  async setTokens(idToken: string, refreshToken: string): Promise<void> {
    if (this.bootstrapped) this.holdPair(idToken, refreshToken);
    await this.bootstrap();
    await this.lock.synchronized(async () => {
      this.holdPair(idToken, refreshToken);
      if (!(await SecureStorageFeature.instance.isEnabled())) return;
      await storeSecure(ID_TOKEN, idToken);
      await storeSecure(REFRESH_TOKEN, refreshToken);
    });
  }

  async clearTokens(): Promise<void> {
    // At once, not under the lock: a refresh answered from now on belongs to an ended session.
    this.sessionGeneration += 1;
    await this.bootstrap();
    await this.lock.synchronized(async () => {
      this._idToken = '';
      this._refreshToken = '';
      const storage = SecureStorageManager.instance;
      await storage.delete(ID_TOKEN.secureKey);
      await storage.delete(REFRESH_TOKEN.secureKey);
      await removeLegacy(ID_TOKEN.legacyKey);
      await removeLegacy(REFRESH_TOKEN.legacyKey);
    });
    qv_print('TokenManager.clearTokens: NetworkTokenManager.clear');
  }

  private holdPair(idToken: string, refreshToken: string): void {
    this._idToken = idToken;
    this._refreshToken = refreshToken;
  }

  private async writeIdToken(idToken: string): Promise<void> {
    this._idToken = idToken;
    if (await SecureStorageFeature.instance.isEnabled()) await storeSecure(ID_TOKEN, idToken);
  }

  // A store that fails once may answer the next time: an unreadable token is not a missing one.
  private async readSecure(key: string): Promise<SecureRead> {
    for (let attempt = 1; ; attempt++) {
      try {
        return { readable: true, value: await SecureStorageManager.instance.readString(key) };
      } catch {
        if (attempt === READ_ATTEMPTS) return { readable: false };
        await new Promise<void>((resolve) => this.clock.after(READ_RETRY_DELAY_MS, resolve));
      }
    }
  }
}

async function readLegacy(key: string): Promise<string | undefined> {
  try {
    return await SharedPerference.getData(key);
  } catch {
    return undefined;
  }
}

async function removeLegacy(key: string): Promise<void> {
  try {
    await SharedPerference.removeData(key);
  } catch {
    qv_print(`TokenManager: legacy key "${key}" not removed`);
  }
}

/** Writes the token to secure storage; the legacy copy goes only once the secure one is there. */
async function storeSecure(slot: TokenSlot, value: string): Promise<void> {
  if (await SecureStorageManager.instance.writeString(slot.secureKey, value))
    await removeLegacy(slot.legacyKey);
}

async function takeOver(
  slot: TokenSlot,
  secure: SecureRead,
  legacy: string | undefined,
  enabled: boolean,
): Promise<string> {
  const secureValue = secure.readable ? secure.value : undefined;
  if (secureValue !== undefined && secureValue !== '') return secureValue;
  if (legacy === undefined || legacy === '') return '';
  // Over an unreadable secure key the legacy copy is used but not written: it may be the older one.
  if (secure.readable && enabled) await storeSecure(slot, legacy);
  return legacy;
}
