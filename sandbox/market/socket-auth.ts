import type { JsonValue } from '../http-types';

export type TokenCheck = 'valid' | 'expired' | 'invalid';

/**
 * Checks a bearer text as the sockets receive it (message or header): a JWT-shaped id token whose
 * "exp" lies ahead. The signature is not checked; the sandbox trusts its loopback clients.
 */
export function checkBearer(bearer: unknown, now = Date.now()): TokenCheck {
  if (typeof bearer !== 'string' || !bearer.startsWith('Bearer ')) return 'invalid';
  const parts = bearer.slice('Bearer '.length).split('.');
  if (parts.length !== 3) return 'invalid';
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
  } catch {
    return 'invalid';
  }
  const exp = typeof claims === 'object' && claims !== null ? (claims as { exp?: unknown }).exp : undefined;
  if (typeof exp !== 'number') return 'invalid';
  return exp * 1000 > now ? 'valid' : 'expired';
}

/** The answer to an "Authentication" message. */
export function authenticationAnswer(check: TokenCheck): JsonValue {
  if (check === 'valid') return { messageType: 'AuthenticationSuccess' };
  return {
    messageType: 'AuthenticationFail',
    data: check === 'expired' ? 'Session expired.' : 'Invalid token.',
  };
}

/** A client message's fields, or undefined for anything but a JSON object. */
export function messageFields(data: JsonValue | string): { [key: string]: JsonValue } | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : undefined;
}
