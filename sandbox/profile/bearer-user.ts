import { fail } from '../envelope';
import type { Reply, SandboxRequest } from '../http-types';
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

const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };

/** The answer for the signed-in user the bearer names; 401 without a valid bearer. */
export function answerSignedIn(request: SandboxRequest, answer: (userId: string) => Reply): Reply {
  const userId = userIdOfBearer(request.headers.authorization);
  return userId === undefined ? unauthorized : answer(userId);
}
