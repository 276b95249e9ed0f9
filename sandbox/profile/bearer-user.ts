import { checkBearer } from '../market/socket-auth';

/** The "custom:user_id" claim of a valid bearer text, or undefined. */
export function userIdOfBearer(bearer: string | undefined): string | undefined {
  if (bearer === undefined || checkBearer(bearer) !== 'valid') return undefined;
  const payload = bearer.slice('Bearer '.length).split('.')[1] ?? '';
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    const userId =
      typeof claims === 'object' && claims !== null
        ? (claims as Record<string, unknown>)['custom:user_id']
        : undefined;
    return typeof userId === 'string' && userId !== '' ? userId : undefined;
  } catch {
    return undefined;
  }
}
