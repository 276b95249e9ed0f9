import { decipherJsonObject } from '../cipher';
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';

/** Every code the sandbox "sends" is this one, so a demo customer can always type it. */
export const SANDBOX_VERIFICATION_CODE = '123456';
export const WRONG_CODE = 10001;
const WRONG_CODE_MSG = 'Verification code error';

type Channel = 'sms' | 'email';
type Body = { [key: string]: JsonValue };

/** The codes sent and the tokens handed out for checked codes. */
export class VerificationBook {
  /** Targets that were sent a code and have not used it yet. */
  readonly pending = new Set<string>();
  issued = 0;
}

const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');

/** Who the code goes to: the user id, else the address of the channel. */
function targetOf(body: Body, channel: Channel): string | undefined {
  const userId = text(body.userId);
  if (userId !== '') return `user:${userId}:${channel}`;
  if (channel === 'email') {
    const email = text(body.email);
    return email === '' ? undefined : `email:${email}`;
  }
  const phone = text(body.phoneNumber);
  const countryCode = text(body.countryCode);
  return phone === '' || countryCode === '' ? undefined : `phone:${countryCode}${phone}`;
}

function isSignedIn(request: SandboxRequest): boolean {
  return (request.headers.authorization ?? '').startsWith('Bearer ');
}

/** Reads an enciphered body and the target it names, or answers why it cannot. */
function readRequest(
  request: SandboxRequest,
  channel: Channel,
  isPublic: boolean,
): { body: Body; target: string } | { refusal: Reply } {
  if (!isPublic && !isSignedIn(request)) return { refusal: { status: 401, body: fail(401, 'Unauthorized') } };
  const body = decipherJsonObject(request.body);
  if (body === undefined) {
    return { refusal: { status: 400, body: fail(400, 'The body is not an enciphered JSON object') } };
  }
  const target = targetOf(body, channel);
  if (target === undefined) return { refusal: fail(400, 'Missing the address to verify') };
  return { body, target };
}

/** The verification-code endpoints: sending a code by SMS or e-mail, and checking it. */
export function registerVerificationEndpoints({ router, state }: EndpointContext): void {
  for (const isPublic of [false, true]) {
    const base = isPublic ? '/common/client/app/public/verify' : '/common/client/app/verify';
    for (const channel of ['sms', 'email'] as const) {
      router.on('POST', `${base}/send-${channel}`, (request) => {
        const read = readRequest(request, channel, isPublic);
        if ('refusal' in read) return read.refusal;
        state().verification.pending.add(read.target);
        return ok(null);
      });
      router.on('POST', `${base}/verify-${channel}`, (request) => {
        const read = readRequest(request, channel, isPublic);
        if ('refusal' in read) return read.refusal;
        const book = state().verification;
        if (!book.pending.has(read.target) || read.body.verificationCode !== SANDBOX_VERIFICATION_CODE) {
          return fail(WRONG_CODE, WRONG_CODE_MSG);
        }
        book.pending.delete(read.target);
        book.issued += 1;
        return ok({ verifyToken: `vt-${book.issued}` });
      });
    }
  }
}
