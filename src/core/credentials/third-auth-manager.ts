import { MadeOnce } from '@/framework';
import { AsyncLock } from '@/platform/storage/async-lock';
import { SharedPerference } from '../preferences';
import { AdvancedLogReporter } from '../reporting/advanced-log-reporter';
import type { SocialCredentialSecretOwner } from '../secure-storage/secret-owners';
import { SecureStorageFeature } from '../secure-storage/secure-storage-feature';
import { LegacySecretPreferenceKeys, SecureStorageKeys } from '../secure-storage/secure-storage-keys';
import { SecureStorageManager } from '../secure-storage/secure-storage-manager';
import type { ThirdAuthFlows } from './third-auth-flows';

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/**
 * The proof that the customer owns the social account they signed in with: the stored token and
 * account id, under a lock taken before the secure-storage locks, and the social check. The check's
 * flows and oauth calls (`ThirdAuthFlows`) load with the first check; a sign-out only clears what
 * is stored, so it never waits for them.
 */
export class ThirdAuthManager implements SocialCredentialSecretOwner {
  private static shared: ThirdAuthManager | undefined;

  static get instance(): ThirdAuthManager {
    ThirdAuthManager.shared ??= new ThirdAuthManager();
    return ThirdAuthManager.shared;
  }

  /** Forgets the process state (tests). */
  static resetForTesting(): void {
    ThirdAuthManager.shared = undefined;
  }

  thirdPartyToken: string | undefined;
  openId: string | undefined;
  private readonly lock = new AsyncLock('social credentials');
  private loaded = false;
  private readonly flows: MadeOnce<ThirdAuthFlows>;

  constructor(
    loadFlows: () => Promise<typeof import('./third-auth-flows')> = () => import('./third-auth-flows'),
  ) {
    this.flows = new MadeOnce(() => loadFlows().then(({ ThirdAuthFlows }) => new ThirdAuthFlows(this)));
  }

  /** Calls back true when a stored proof is still valid or the customer proved the account again. */
  async thirdCheckWithAuth(callback: (proved: boolean) => void): Promise<void> {
    const loading = this.flows.get();
    await this.bootstrapSecureCredentials();
    const flows = await loading.catch((error: unknown) => {
      AdvancedLogReporter.writeLog(`Social account check did not load: ${error}`);
      return undefined;
    });
    if (flows === undefined) {
      callback(false);
      return;
    }
    if (!nonEmpty(this.thirdPartyToken)) {
      await flows.thirdCheck(callback);
      return;
    }
    flows.oauthVerify((result) => {
      if (!result.ok) callback(false);
      else if (!result.reverify) callback(true);
      else void flows.thirdCheck(callback);
    });
  }

  /** Loads the stored credentials once per process, taking over the copies earlier versions kept in preferences. */
  async bootstrapSecureCredentials(): Promise<void> {
    await this.lock.synchronized(async () => {
      if (this.loaded) return;
      const enabled = await SecureStorageFeature.instance.isEnabled();
      const stored = await this.readStored();
      if (stored === undefined) return; // unreadable: tried again by the next call
      if (nonEmpty(stored.token)) this.thirdPartyToken = stored.token;
      if (nonEmpty(stored.openId)) this.openId = stored.openId;

      const legacyToken = await SharedPerference.getData(LegacySecretPreferenceKeys.thirdPartyToken);
      const legacyId = await SharedPerference.getData(LegacySecretPreferenceKeys.verifyOpenId);
      if (!nonEmpty(this.thirdPartyToken) && nonEmpty(legacyToken)) {
        if (enabled) {
          await this.saveLocked(legacyToken, legacyId ?? '');
        } else {
          this.thirdPartyToken = legacyToken;
          if (nonEmpty(legacyId)) this.openId = legacyId;
        }
      }
      if (!nonEmpty(this.openId) && nonEmpty(legacyId)) {
        if (
          enabled &&
          (await SecureStorageManager.instance.writeString(SecureStorageKeys.verifyOpenId, legacyId))
        ) {
          await SharedPerference.removeData(LegacySecretPreferenceKeys.verifyOpenId);
        }
        this.openId = legacyId;
      }
      this.loaded = true;
    });
  }

  async saveSecureCredentials(token: string, openId: string): Promise<void> {
    if (token === '') return;
    await this.bootstrapSecureCredentials();
    await this.lock.synchronized(() => this.saveLocked(token, openId));
  }

  async clearSecureCredentials(): Promise<void> {
    await this.bootstrapSecureCredentials();
    await this.lock.synchronized(() => this.clearLocked());
  }

  /** The stored token, once: the credentials are cleared as it is taken. */
  async consumeThirdPartyToken(): Promise<string | undefined> {
    await this.bootstrapSecureCredentials();
    return this.lock.synchronized(async () => {
      const token = this.thirdPartyToken;
      await this.clearLocked();
      return token;
    });
  }

  /** Both stored texts ("" for none), or undefined when the store cannot be read. */
  private async readStored(): Promise<{ token: string; openId: string } | undefined> {
    const storage = SecureStorageManager.instance;
    try {
      return {
        token: (await storage.readString(SecureStorageKeys.thirdPartyToken)) ?? '',
        openId: (await storage.readString(SecureStorageKeys.verifyOpenId)) ?? '',
      };
    } catch {
      return undefined;
    }
  }

  // Runs with the credentials lock held.
  private async saveLocked(token: string, openId: string): Promise<void> {
    const storage = SecureStorageManager.instance;
    const enabled = await SecureStorageFeature.instance.isEnabled();
    const tokenSaved = enabled && (await storage.writeString(SecureStorageKeys.thirdPartyToken, token));
    const idSaved =
      openId === '' || (enabled && (await storage.writeString(SecureStorageKeys.verifyOpenId, openId)));
    if (tokenSaved) {
      this.thirdPartyToken = token;
      await SharedPerference.removeData(LegacySecretPreferenceKeys.thirdPartyToken);
    }
    if (openId !== '' && idSaved) {
      this.openId = openId;
      await SharedPerference.removeData(LegacySecretPreferenceKeys.verifyOpenId);
    }
    if (openId === '') {
      this.openId = undefined;
      await storage.delete(SecureStorageKeys.verifyOpenId);
      await SharedPerference.removeData(LegacySecretPreferenceKeys.verifyOpenId);
    }
    if (!enabled || !tokenSaved || !idSaved) {
      // Kept for this process only: a secret never falls back to preferences.
      this.thirdPartyToken = token;
      this.openId = openId === '' ? undefined : openId;
    }
  }

  private async clearLocked(): Promise<void> {
    const storage = SecureStorageManager.instance;
    this.thirdPartyToken = undefined;
    this.openId = undefined;
    await storage.delete(SecureStorageKeys.thirdPartyToken);
    await storage.delete(SecureStorageKeys.verifyOpenId);
    await SharedPerference.removeData(LegacySecretPreferenceKeys.thirdPartyToken);
    await SharedPerference.removeData(LegacySecretPreferenceKeys.verifyOpenId);
  }
}
