import type { SocialRecord } from '@/platform/push-analytics/social-sign-in';
import { AsyncLock } from '@/platform/storage/async-lock';
import { EncryptUtils } from '../cipher/encrypt-utils';
import { LoginTypeManager } from '../login-type/login-type-manager';
import { SharedPerference } from '../preferences';
import { AdvancedLogReporter } from '../reporting/advanced-log-reporter';
import type { SocialCredentialSecretOwner } from '../secure-storage/secret-owners';
import { SecureStorageFeature } from '../secure-storage/secure-storage-feature';
import { LegacySecretPreferenceKeys, SecureStorageKeys } from '../secure-storage/secure-storage-keys';
import { SecureStorageManager } from '../secure-storage/secure-storage-manager';
import { ToastUtils } from '../toast/toast-utils';
import { type CredentialServices, CredentialServicesRegistry, type OauthCall } from './credential-services';
import { AUTHORIZATION_FAILED, GoogleAuthService } from './google-auth-service';

export type SocialProfile = Record<string, unknown>;

/** What oauth verify answered: whether the proof must be made again, or that the call failed. */
export type OauthVerifyResult = { ok: true; reverify: boolean } | { ok: false };

const SOCIAL_LOGIN_FAILED = 'Failed to sign in with your social network account';
const GOOGLE_PROFILE_FIELDS = [
  'given_name',
  'locale',
  'family_name',
  'picture',
  'name',
  'email',
  'verified_email',
  'granted_scopes',
] as const;

const KAKAO_USER_FIELDS = [
  'id',
  'properties',
  'kakao_account',
  'group_user_token',
  'connected_at',
  'synched_at',
  'has_signed_up',
  'uuid',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The Google profile map of the signed-in user's profile; undefined without a "sub". */
export function googleProfileMap(profile: SocialRecord | undefined): SocialProfile | undefined {
  const sub = profile?.sub;
  if (profile === undefined || sub === undefined || sub === null) return undefined;
  const map: SocialProfile = {};
  for (const field of GOOGLE_PROFILE_FIELDS) map[field] = profile[field] ?? null;
  map.id = sub;
  map.provider = 'Google';
  map.openId = sub;
  return map;
}

/** The Kakao profile map of the SDK's user record. */
export function kakaoProfileMap(user: SocialRecord): SocialProfile {
  const map: SocialProfile = {};
  for (const field of KAKAO_USER_FIELDS) if (user[field] !== undefined) map[field] = user[field];
  map.openId = String(user.id);
  map.provider = 'Kakaotalk';
  const account = isRecord(user.kakao_account) ? user.kakao_account : {};
  if (typeof account.email === 'string' && account.email !== '') map.email = account.email;
  const properties = isRecord(user.properties) ? user.properties : {};
  map.name = typeof properties.nickname === 'string' ? properties.nickname : '';
  return map;
}

/**
 * The proof that the customer owns the social account they signed in with: the social check flows,
 * the oauth calls and the stored token and account id, under a lock taken before the secure-storage locks.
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

  private get services(): CredentialServices {
    return CredentialServicesRegistry.current;
  }

  /** Calls back true when a stored proof is still valid or the customer proved the account again. */
  async thirdCheckWithAuth(callback: (proved: boolean) => void): Promise<void> {
    await this.bootstrapSecureCredentials();
    if (!nonEmpty(this.thirdPartyToken)) {
      await this.thirdCheck(callback);
      return;
    }
    this.oauthVerify((result) => {
      if (!result.ok) callback(false);
      else if (!result.reverify) callback(true);
      else void this.thirdCheck(callback);
    });
  }

  /** The social sign-in of the customer's login type, then oauth login. */
  async thirdCheck(callback: (proved: boolean) => void): Promise<void> {
    if (await LoginTypeManager.isGoogle()) {
      const map = await this.googleSignIn();
      if (map !== undefined) {
        await this.oauthLogin(map, callback);
        return;
      }
    } else if (await LoginTypeManager.isKKTalk()) {
      const loading = this.services.overlay.showLoading();
      const map = await this.kakaoTalkSignIn();
      loading.dismiss();
      if (map !== undefined) {
        await this.oauthLogin(map, callback);
        return;
      }
    }
    callback(false);
  }

  async googleSignIn(): Promise<SocialProfile | undefined> {
    try {
      const credential = await new GoogleAuthService().signInWithGoogle();
      return googleProfileMap(credential?.profile);
    } catch (error) {
      AdvancedLogReporter.writeLog(`Google Sign-In failed: ${error}`);
      return undefined;
    }
  }

  async kakaoTalkSignIn(): Promise<SocialProfile | undefined> {
    const kakao = this.services.kakao;
    try {
      AdvancedLogReporter.writeLog('开始Kakao登录流程，平台: android');
      await kakao.loginWithKakaoAccount();
      AdvancedLogReporter.writeLog('Kakao网页登录成功');
    } catch (error) {
      AdvancedLogReporter.writeLog(`Kakao登录失败: ${error}`);
      ToastUtils.show(AUTHORIZATION_FAILED);
      return undefined;
    }
    let user: SocialRecord;
    try {
      AdvancedLogReporter.writeLog('尝试获取Kakao用户信息');
      user = await kakao.me();
      AdvancedLogReporter.writeLog(`成功获取Kakao用户信息: ID=${String(user.id)}`);
    } catch (error) {
      AdvancedLogReporter.writeLog(`获取用户信息失败: ${error}`);
      ToastUtils.show(AUTHORIZATION_FAILED);
      return undefined;
    }
    const map = kakaoProfileMap(user);
    AdvancedLogReporter.writeLog('Kakao登录完成，返回用户数据');
    return map;
  }

  async oauthLogin(map: SocialProfile, callback: (proved: boolean) => void): Promise<void> {
    const loading = this.services.overlay.showLoading();
    const openId = typeof map.openId === 'string' ? map.openId : '';
    const answer = await this.post('oauthLogin', map, true);
    loading.dismiss();
    if (!answer.ok) {
      callback(false);
      return;
    }
    const { result } = answer;
    if (result.resetPasswordVerify !== true) {
      ToastUtils.show(SOCIAL_LOGIN_FAILED);
      callback(false);
      return;
    }
    const token = result.thirdPartyToken;
    if (typeof token === 'string' && token !== '') {
      this.thirdPartyToken = token;
      this.openId = openId;
      await this.saveSecureCredentials(token, openId);
    }
    callback(true);
  }

  /** Returns at once; the callback hears the answer, or that the call failed. */
  oauthVerify(callback: (result: OauthVerifyResult) => void): void {
    const body = { openId: this.openId ?? null, thirdPartyToken: this.thirdPartyToken ?? null };
    const loading = this.services.overlay.showLoading();
    void this.post('oauthVerifyStatus', body, false).then((answer) => {
      loading.dismiss();
      // A failure is told too, so that a flow waiting for the answer ends.
      callback(answer.ok ? { ok: true, reverify: answer.result.reverify === true } : { ok: false });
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

  private async post(call: OauthCall, body: Record<string, unknown>, hasToken: boolean) {
    let enciphered: string;
    try {
      enciphered = await EncryptUtils.encryptString(JSON.stringify(body));
    } catch (error) {
      return { ok: false as const, code: 9999, msg: String(error) };
    }
    return this.services.gateway.post(call, enciphered, { hasToken });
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
