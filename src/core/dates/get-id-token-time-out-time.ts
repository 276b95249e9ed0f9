import { decodeJwtPayload } from '../tools/jwt-payload';

/** The "exp" claim of a JSON Web Token in seconds since the epoch; 0 when it cannot be read. */
export function getIdTokenTimeOutTime(token: string): number {
  try {
    const exp = decodeJwtPayload(token).exp;
    return typeof exp === 'number' && Number.isSafeInteger(exp) ? exp : 0;
  } catch {
    return 0;
  }
}
