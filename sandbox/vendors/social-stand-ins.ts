import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { EndpointContext } from '../endpoints/context';
import type { JsonValue, RawReply, SandboxRequest } from '../http-types';
import { SANDBOX_FIREBASE_PROJECT } from './analytics-stand-ins';
import googleIdentityScript from './google-identity-stand-in.ts?browser-script';
import kakaoSdkScript from './kakao-sdk-stand-in.ts?browser-script';
import {
  STAND_IN_GOOGLE_ACCOUNTS,
  STAND_IN_KAKAO_USERS,
  type StandInKakaoUser,
} from './social-stand-in-accounts';
import {
  GOOGLE_ACCOUNTS_PATH,
  GOOGLE_ID_TOKEN_PATH,
  KAKAO_API_PATH,
  KAKAO_TOKEN_PATH,
  KAKAO_USERS_PATH,
  SANDBOX_GOOGLE_CLIENT_ID,
  SANDBOX_KAKAO_APP_KEY,
  type StandInAccount,
} from './social-stand-in-paths';
import { VENDOR_PREFIX } from './vendor-hosts.mjs';

const ID_TOKEN_LIFETIME_S = 3600;

const base64Url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Tokens of the stand-ins, signed with a key that exists only in this sandbox. */
export class SocialStandInBook {
  private readonly key = randomBytes(32);
  private readonly kakaoTokens = new Map<string, number>();

  /** A JWT signed by the sandbox; `now` in seconds. */
  sign(claims: Record<string, JsonValue>): string {
    const head = `${base64Url({ alg: 'HS256', typ: 'JWT', kid: 'vexa-sandbox' })}.${base64Url(claims)}`;
    return `${head}.${createHmac('sha256', this.key).update(head).digest('base64url')}`;
  }

  /** The claims of a token this sandbox signed and that has not expired, or undefined. */
  verify(token: string, nowSeconds: number): Record<string, JsonValue> | undefined {
    const [header, payload, signature] = token.split('.');
    if (header === undefined || payload === undefined || signature === undefined) return undefined;
    const expected = createHmac('sha256', this.key).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
        string,
        JsonValue
      >;
      return typeof claims.exp === 'number' && claims.exp > nowSeconds ? claims : undefined;
    } catch {
      return undefined;
    }
  }

  issueKakaoToken(userId: number): string {
    const token = `kakao-${randomBytes(18).toString('base64url')}`;
    this.kakaoTokens.set(token, userId);
    return token;
  }

  kakaoUserOf(authorization: string | undefined): StandInKakaoUser | undefined {
    const token = authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
    const id = this.kakaoTokens.get(token);
    return STAND_IN_KAKAO_USERS.find((user) => user.id === id);
  }
}

const script = (text: string): RawReply => ({
  status: 200,
  text,
  contentType: 'application/javascript; charset=utf-8',
});

const refused = (status: number, message: string): RawReply => ({
  status,
  body: { error: { code: status, message } },
});

function objectBody(request: SandboxRequest): Record<string, JsonValue> {
  const { body } = request;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
}

const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');

/** The account chooser's rows. */
const googleRows = (): StandInAccount[] =>
  STAND_IN_GOOGLE_ACCOUNTS.map(({ sub, name, email }) => ({ id: sub, name, email }));
const kakaoRows = (): StandInAccount[] =>
  STAND_IN_KAKAO_USERS.map(({ id, properties, kakao_account }) => ({
    id: String(id),
    name: properties.nickname,
    email: kakao_account.email ?? '',
  }));

const IDENTITY_TOOLKIT = `${VENDOR_PREFIX}identitytoolkit.googleapis.com/v1`;

/**
 * Google Identity Services, the cloud sign-in with a Google id token, and the Kakao SDK with its
 * token and user endpoints, as the page reaches them through the browser tests' stand-ins.
 */
export function registerSocialStandIns({ router, state }: EndpointContext): void {
  const book = () => state().socialStandIns;
  const seconds = (request: SandboxRequest) => Math.floor(request.at / 1000);

  router.on('GET', `${VENDOR_PREFIX}accounts.google.com/gsi/client`, () => script(googleIdentityScript));
  router.on('GET', GOOGLE_ACCOUNTS_PATH, () => ({ status: 200, body: googleRows() }));
  router.on('POST', GOOGLE_ID_TOKEN_PATH, (request): RawReply => {
    const body = objectBody(request);
    const account = STAND_IN_GOOGLE_ACCOUNTS.find(({ sub }) => sub === text(body.sub));
    if (text(body.client_id) !== SANDBOX_GOOGLE_CLIENT_ID) return refused(400, 'invalid_client');
    if (account === undefined) return refused(400, 'unknown account');
    const now = seconds(request);
    const credential = book().sign({
      iss: 'https://accounts.google.com',
      azp: SANDBOX_GOOGLE_CLIENT_ID,
      aud: SANDBOX_GOOGLE_CLIENT_ID,
      ...account,
      email_verified: true,
      iat: now,
      exp: now + ID_TOKEN_LIFETIME_S,
    });
    return { status: 200, body: { credential } };
  });

  // The cloud sign-in takes only an id token this sandbox signed for the made-up client.
  router.on('POST', `${IDENTITY_TOOLKIT}/accounts:signInWithIdp`, (request): RawReply => {
    if (request.query.key !== SANDBOX_FIREBASE_PROJECT.apiKey) return refused(400, 'API key not valid');
    const postBody = new URLSearchParams(text(objectBody(request).postBody));
    const claims = book().verify(postBody.get('id_token') ?? '', seconds(request));
    if (
      postBody.get('providerId') !== 'google.com' ||
      claims === undefined ||
      claims.aud !== SANDBOX_GOOGLE_CLIENT_ID
    )
      return refused(400, 'INVALID_IDP_RESPONSE');
    return { status: 200, body: signInAnswer(book(), claims, seconds(request)) };
  });
  router.on('POST', `${IDENTITY_TOOLKIT}/accounts:lookup`, (request): RawReply => {
    const session = book().verify(text(objectBody(request).idToken), seconds(request));
    if (session === undefined) return refused(400, 'INVALID_ID_TOKEN');
    const users = [cloudUser(cloudAccountOfSession(session))];
    return { status: 200, body: { kind: 'identitytoolkit#GetAccountInfoResponse', users } };
  });

  router.on('GET', `${VENDOR_PREFIX}t1.kakaocdn.net/kakao_js_sdk/v1/kakao.min.js`, () =>
    script(kakaoSdkScript),
  );
  router.on('GET', KAKAO_USERS_PATH, () => ({ status: 200, body: kakaoRows() }));
  router.on('POST', KAKAO_TOKEN_PATH, (request): RawReply => {
    const body = objectBody(request);
    const user = STAND_IN_KAKAO_USERS.find(({ id }) => String(id) === text(body.user_id));
    if (text(body.app_key) !== SANDBOX_KAKAO_APP_KEY) return refused(401, 'invalid app key');
    if (user === undefined) return refused(400, 'unknown user');
    return {
      status: 200,
      body: {
        token_type: 'bearer',
        access_token: book().issueKakaoToken(user.id),
        expires_in: 7199,
        scope: 'profile_nickname account_email',
      },
    };
  });
  router.on('GET', `${KAKAO_API_PATH}/v2/user/me`, (request): RawReply => {
    const user = book().kakaoUserOf(request.headers.authorization);
    return user === undefined
      ? refused(401, 'this access token does not exist')
      : { status: 200, body: { ...user } };
  });
}

/** What the cloud project knows of a Google account that signed in to it. */
interface CloudAccount {
  localId: string;
  sub: string;
  email: string;
  name: string;
  picture: string;
  since: number;
}

const cloudAccountOf = (google: Record<string, JsonValue>): CloudAccount => ({
  localId: `vexa-sandbox-${text(google.sub)}`,
  sub: text(google.sub),
  email: text(google.email),
  name: text(google.name),
  picture: text(google.picture),
  since: Number(google.iat),
});

/** The account as the cloud session token carries it. */
function cloudAccountOfSession(session: Record<string, JsonValue>): CloudAccount {
  const firebase = session.firebase as { identities?: Record<string, string[]> } | undefined;
  return {
    localId: text(session.user_id),
    sub: firebase?.identities?.['google.com']?.[0] ?? '',
    email: text(session.email),
    name: text(session.name),
    picture: text(session.picture),
    since: Number(session.auth_time),
  };
}

function cloudUser(account: CloudAccount): Record<string, JsonValue> {
  const { localId, sub, email, name, picture, since } = account;
  return {
    localId,
    email,
    emailVerified: true,
    displayName: name,
    photoUrl: picture,
    providerUserInfo: [
      { providerId: 'google.com', rawId: sub, federatedId: sub, email, displayName: name, photoUrl: picture },
    ],
    lastLoginAt: String(since * 1000),
    createdAt: String(since * 1000),
  };
}

/** The cloud sign-in's answer: the user, a session token of the made-up project, and the Google profile. */
function signInAnswer(
  book: SocialStandInBook,
  claims: Record<string, JsonValue>,
  now: number,
): Record<string, JsonValue> {
  const account = cloudAccountOf(claims);
  const { localId, sub, email, name, picture } = account;
  const idToken = book.sign({
    iss: `https://securetoken.google.com/${SANDBOX_FIREBASE_PROJECT.projectId}`,
    aud: SANDBOX_FIREBASE_PROJECT.projectId,
    auth_time: now,
    user_id: localId,
    sub: localId,
    iat: now,
    exp: now + ID_TOKEN_LIFETIME_S,
    email,
    email_verified: true,
    name,
    picture,
    firebase: { identities: { 'google.com': [sub], email: [email] }, sign_in_provider: 'google.com' },
  });
  return {
    kind: 'identitytoolkit#VerifyAssertionResponse',
    federatedId: `https://accounts.google.com/${sub}`,
    providerId: 'google.com',
    localId,
    email,
    emailVerified: true,
    displayName: name,
    fullName: name,
    firstName: text(claims.given_name),
    lastName: text(claims.family_name),
    photoUrl: picture,
    idToken,
    refreshToken: `sandbox-refresh-${localId}`,
    expiresIn: String(ID_TOKEN_LIFETIME_S),
    rawUserInfo: JSON.stringify(claims),
    isNewUser: false,
  };
}
