/*
 * Proves a customer's identity through the social account they log in with. The login type picks
 * Google or Kakao, the platform's answer is turned into a flat profile map, and that map is
 * enciphered and posted to oauth login. A successful answer may bring a token, which is kept
 * together with the openId in the credentials object given to the constructor; oauth verify later
 * posts that pair to ask whether it still holds. Outcomes reach the caller through callbacks, and
 * failed calls are told there as a negative result.
 */
import type { SocialRecord } from '@/platform/push-analytics/social-sign-in';
import { EncryptUtils } from '../cipher/encrypt-utils';
import { LoginTypeManager } from '../login-type/login-type-manager';
import { AdvancedLogReporter } from '../reporting/advanced-log-reporter';
import { ToastUtils } from '../toast/toast-utils';
import { type CredentialServices, CredentialServicesRegistry, type OauthCall } from './credential-services';
import { AUTHORIZATION_FAILED, GoogleAuthService } from './google-auth-service';

export type SocialProfile = Record<string, unknown>;

/** What oauth verify answered: whether the proof must be made again, or that the call failed. */
export type OauthVerifyResult = { ok: true; reverify: boolean } | { ok: false };

/** The proof kept in memory and stored by the credentials' owner. */
export interface ThirdAuthCredentials {
  thirdPartyToken: string | undefined;
  openId: string | undefined;
  saveSecureCredentials(token: string, openId: string): Promise<void>;
}

const SOCIAL_LOGIN_FAILED = 'Failed to sign in with your social network account';
/**
 * Copied under the same names into the posted map. "sub" is not among them because it is sent as
 * both id and openId.
 */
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

/**
 * Unlike the Google fields, those the user record lacks are left out of the map altogether.
 */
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

/**
 * Arrays and null also have typeof "object", so both are ruled out before fields are read by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The Google profile map of the signed-in user's profile; undefined without a "sub". */
export function googleProfileMap(profile: SocialRecord | undefined): SocialProfile | undefined {
  const sub = profile?.sub;
  if (profile === undefined || sub === undefined || sub === null) return undefined;
  const map: SocialProfile = {};
  // A missing field becomes null and not undefined, since JSON.stringify would drop an undefined
  // key from the posted body.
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
  // The id itself stays as the SDK gave it, while openId must be text: oauthLogin takes anything
  // but a string as empty. An id of 42 gives id 42 and openId "42".
  map.openId = String(user.id);
  map.provider = 'Kakaotalk';
  // An absent or oddly shaped nested record is replaced by an empty one, so the reads below need
  // no further checks.
  const account = isRecord(user.kakao_account) ? user.kakao_account : {};
  // The email is lifted to the top level only when there is one; otherwise the key stays absent,
  // whereas name below falls back to "".
  if (typeof account.email === 'string' && account.email !== '') map.email = account.email;
  const properties = isRecord(user.properties) ? user.properties : {};
  map.name = typeof properties.nickname === 'string' ? properties.nickname : '';
  return map;
}

/**
 * The social check flows of `ThirdAuthManager` and its two oauth calls; they take no lock. Loaded
 * with the first social check, so they keep their proof in the credentials they are made with.
 */
export class ThirdAuthFlows {
  constructor(private readonly credentials: ThirdAuthCredentials) {}

  /**
   * Looked up at each use, so making the flows needs no registration yet; using them before one
   * throws.
   */
  private get services(): CredentialServices {
    return CredentialServicesRegistry.current;
  }

  /** The social sign-in of the customer's login type, then oauth login. */
  async thirdCheck(callback: (proved: boolean) => void): Promise<void> {
    // Any other login type passes both branches and ends at the final callback(false), as does a
    // sign-in that gave no map. The returns after oauthLogin keep the callback from being called
    // twice.
    if (await LoginTypeManager.isGoogle()) {
      const map = await this.googleSignIn();
      if (map !== undefined) {
        await this.oauthLogin(map, callback);
        return;
      }
    } else if (await LoginTypeManager.isKKTalk()) {
      // Google's sign-in brings its own cancellable overlay; Kakao's has none, so it is shown here
      // and closed before oauthLogin opens another.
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

  /**
   * signInWithGoogle already turns sign-in failures into undefined. The catch covers what throws
   * outside it, such as making the service while nothing is registered.
   */
  async googleSignIn(): Promise<SocialProfile | undefined> {
    try {
      const credential = await new GoogleAuthService().signInWithGoogle();
      return googleProfileMap(credential?.profile);
    } catch (error) {
      AdvancedLogReporter.writeLog(`Google Sign-In failed: ${error}`);
      return undefined;
    }
  }

  /**
   * Two steps, each with its own catch: the account login, then fetching the user. A failure of
   * either logs, shows the same toast and yields undefined, which thirdCheck turns into false.
   */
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
    // Taken from the map that is posted, since the answer is only asked for the token. A map
    // without a text openId saves the token with "".
    const openId = typeof map.openId === 'string' ? map.openId : '';
    const answer = await this.post('oauthLogin', map, true);
    loading.dismiss();
    if (!answer.ok) {
      callback(false);
      return;
    }
    const { result } = answer;
    // Only a literal true counts as proved. This is tested before the token is looked at, so a
    // refused answer stores nothing even when it carries one.
    if (result.resetPasswordVerify !== true) {
      ToastUtils.show(SOCIAL_LOGIN_FAILED);
      callback(false);
      return;
    }
    const token = result.thirdPartyToken;
    // An answer may prove the account without a token; the callback still hears true and the
    // earlier credentials stay as they were.
    if (typeof token === 'string' && token !== '') {
      // Memory is set before the save, and the callback waits for the save, so a caller that hears
      // true finds the new proof in place.
      this.credentials.thirdPartyToken = token;
      this.credentials.openId = openId;
      await this.credentials.saveSecureCredentials(token, openId);
    }
    callback(true);
  }

  /** Returns at once; the callback hears the answer, or that the call failed. */
  oauthVerify(callback: (result: OauthVerifyResult) => void): void {
    const { openId, thirdPartyToken } = this.credentials;
    // Missing values are sent as null so that both keys stay in the JSON body.
    const body = { openId: openId ?? null, thirdPartyToken: thirdPartyToken ?? null };
    const loading = this.services.overlay.showLoading();
    void this.post('oauthVerifyStatus', body, false).then((answer) => {
      loading.dismiss();
      // A failure is told too, so that a flow waiting for the answer ends.
      callback(answer.ok ? { ok: true, reverify: answer.result.reverify === true } : { ok: false });
    });
  }

  /**
   * Enciphers the body and hands it to the gateway. A failure to encipher becomes an ordinary
   * failed answer with code 9999 and nothing is sent, so callers have a single failure path and
   * can close their overlay without a catch.
   */
  private async post(call: OauthCall, body: Record<string, unknown>, hasToken: boolean) {
    let enciphered: string;
    try {
      enciphered = await EncryptUtils.encryptString(JSON.stringify(body));
    } catch (error) {
      return { ok: false as const, code: 9999, msg: String(error) };
    }
    return this.services.gateway.post(call, enciphered, { hasToken });
  }
}
