import { createHmac, randomBytes } from 'node:crypto';
import type { EndpointContext } from '../endpoints/context';
import { fail, okContent } from '../envelope';
import type { SandboxState } from '../state';

export const REFRESH_ID_TOKEN_PATH = '/common/user-profile/refresh-token/refresh';

const DEFAULT_USER_ID = '10001';
const DEFAULT_LIFETIME_S = 3600;

/** What a test chooses about a handed-out pair; every field has a default. */
export interface TokenPairRequest {
  /** The "custom:user_id" claim. */
  userId?: string;
  /** The "exp" claim of the handed-out id token, seconds since the epoch (default an hour ahead). */
  exp?: number;
  /** Lifetime of the id tokens that refreshing this pair makes (default an hour). */
  refreshedLifetimeSeconds?: number;
}

export interface TokenPair {
  idToken: string;
  refreshToken: string;
}

interface Session {
  userId: string;
  refreshedLifetimeSeconds: number;
}

/** The sessions of the handed-out refresh tokens. */
export class TokenBook {
  readonly sessions = new Map<string, Session>();
  /** The refresh token each handed-out id token was made for. */
  readonly refreshTokenOfIdToken = new Map<string, string>();
  issued = 0;
}

// Signed with a key made per run: nothing checks the signature, so no key needs to be kept.
const signingKey = randomBytes(32);

const base64Url = (data: string | Buffer) => Buffer.from(data).toString('base64url');
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A JWT-shaped id token carrying the given claims. */
export function makeIdToken(claims: Record<string, unknown>): string {
  const head = `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}`;
  return `${head}.${createHmac('sha256', signingKey).update(head).digest('base64url')}`;
}

function idTokenFor(book: TokenBook, refreshToken: string, userId: string, exp: number): string {
  const idToken = makeIdToken({ sub: userId, 'custom:user_id': userId, iat: nowSeconds(), exp });
  book.refreshTokenOfIdToken.set(idToken, refreshToken);
  return idToken;
}

/** Hands out a pair the refresh endpoint then honours, until the sandbox is reset. */
export function issueTokenPair(state: SandboxState, request: TokenPairRequest = {}): TokenPair {
  const book = state.tokens;
  const userId = request.userId ?? DEFAULT_USER_ID;
  book.issued += 1;
  const refreshToken = `rt-${book.issued}-${Math.floor(state.random.next() * 2 ** 32).toString(16)}`;
  book.sessions.set(refreshToken, {
    userId,
    refreshedLifetimeSeconds: request.refreshedLifetimeSeconds ?? DEFAULT_LIFETIME_S,
  });
  const exp = request.exp ?? nowSeconds() + DEFAULT_LIFETIME_S;
  return { idToken: idTokenFor(book, refreshToken, userId, exp), refreshToken };
}

/**
 * The pair a re-login with this id token renews, or undefined when its session has ended. Sessions
 * here do not rotate: the renewal hands back the pair as it stands.
 */
export function renewedTokenPair(state: SandboxState, idToken: string): TokenPair | undefined {
  const refreshToken = state.tokens.refreshTokenOfIdToken.get(idToken);
  if (refreshToken === undefined || !state.tokens.sessions.has(refreshToken)) return undefined;
  return { idToken, refreshToken };
}

/** Ends the session of a refresh token; later refreshes with it are refused. */
export function revokeRefreshToken(state: SandboxState, refreshToken: string): void {
  state.tokens.sessions.delete(refreshToken);
}

/** The request of the control command, or undefined when a field has the wrong type. */
export function parseTokenPairRequest(body: Record<string, unknown>): TokenPairRequest | undefined {
  const { userId, exp, refreshedLifetimeSeconds } = body;
  const isOptionalInteger = (value: unknown) => value === undefined || Number.isInteger(value);
  if (userId !== undefined && typeof userId !== 'string') return undefined;
  if (!isOptionalInteger(exp) || !isOptionalInteger(refreshedLifetimeSeconds)) return undefined;
  return {
    ...(userId === undefined ? {} : { userId }),
    ...(exp === undefined ? {} : { exp: exp as number }),
    ...(refreshedLifetimeSeconds === undefined
      ? {}
      : { refreshedLifetimeSeconds: refreshedLifetimeSeconds as number }),
  };
}

/** The id-token refresh of the session back end. */
export function registerTokenEndpoints({ router, state }: EndpointContext): void {
  router.on('POST', REFRESH_ID_TOKEN_PATH, (request) => {
    const body = request.body;
    const refreshToken =
      typeof body === 'object' && body !== null && !Array.isArray(body) ? body.refreshToken : undefined;
    const book = state().tokens;
    const session = typeof refreshToken === 'string' ? book.sessions.get(refreshToken) : undefined;
    if (typeof refreshToken !== 'string' || session === undefined)
      return { status: 401, body: fail(401, 'Refresh token is not valid') };
    const exp = nowSeconds() + session.refreshedLifetimeSeconds;
    return okContent({ idToken: idTokenFor(book, refreshToken, session.userId, exp) });
  });
}
