import { findSignInCustomer } from '../accounts/sign-in-customers';
import { decipherJsonObject } from '../cipher';
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import { registeredRefusal } from '../registration/registration';
import { emailTarget, phoneTarget } from './contact-target';
import { registerMaskedContactEndpoint } from './masked-contact';
import { unusedAddressRefusal } from './password-reset';
import { registerRecaptchaPage } from './recaptcha-page';
import { EMAIL_TAKEN, PHONE_TAKEN, WRONG_CODE } from './verification-codes';

export { EMAIL_TAKEN, PHONE_TAKEN, WRONG_CODE };

/** Every code the sandbox "sends" is this one, so a demo customer can always type it. */
export const SANDBOX_VERIFICATION_CODE = '1234';
const WRONG_CODE_MSG = 'Invalid code';
export const CAPTCHA_REFUSED = 10010;

type Channel = 'sms' | 'email';
type Body = { [key: string]: JsonValue };

/** The codes sent, the tokens handed out for checked codes, and the passed captchas. */
export class VerificationBook {
  /** Targets that were sent a code and have not used it yet. */
  readonly pending = new Set<string>();
  /** The tokens of checked codes, with the target each was checked for. */
  readonly verified = new Map<string, string>();
  /** The captcha page's tokens not yet sent with a code request. */
  readonly captchaTokens = new Set<string>();
  issued = 0;

  /** Uses up a token that a code sent to this user (by SMS or e-mail) was checked for. */
  takeVerifiedToken(token: string, userId: string): boolean {
    const target = this.verified.get(token);
    if (target === undefined || !target.startsWith(`user:${userId}:`)) return false;
    this.verified.delete(token);
    return true;
  }
}

const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');

/** Who the code goes to: the user id, else the address of the channel. */
function targetOf(body: Body, channel: Channel): string | undefined {
  const userId = text(body.userId);
  if (userId !== '') return `user:${userId}:${channel}`;
  return channel === 'email' ? emailTarget(body) : phoneTarget(body);
}

function isSignedIn(request: SandboxRequest): boolean {
  return (request.headers.authorization ?? '').startsWith('Bearer ');
}

/** A signed-in send to a new contact that a seeded customer other than the sender signs in with. */
function takenContactRefusal(request: SandboxRequest, body: Body, channel: Channel): Reply | undefined {
  if (body.canExist === true || text(body.userId) !== '') return undefined;
  const contact =
    channel === 'email' ? text(body.email) : `${text(body.countryCode)}${text(body.phoneNumber)}`;
  const owner = findSignInCustomer(contact);
  if (owner === undefined || owner.userId === userIdOfBearer(request.headers.authorization)) return undefined;
  return channel === 'email'
    ? fail(EMAIL_TAKEN, 'This email has already been added to another account.')
    : fail(PHONE_TAKEN, 'This number has already been added to another account.');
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

/**
 * The verification-code endpoints: sending a code by SMS or e-mail, and checking it; the masked
 * contacts of a second factor and the captcha page in front of a code.
 */
export function registerVerificationEndpoints(context: EndpointContext): void {
  const { router, state } = context;
  registerMaskedContactEndpoint(context);
  registerRecaptchaPage(context);
  for (const isPublic of [false, true]) {
    const base = isPublic ? '/common/client/app/public/verify' : '/common/client/app/verify';
    for (const channel of ['sms', 'email'] as const) {
      router.on('POST', `${base}/send-${channel}`, (request) => {
        const read = readRequest(request, channel, isPublic);
        if ('refusal' in read) return read.refusal;
        const taken = isPublic ? undefined : takenContactRefusal(request, read.body, channel);
        if (taken !== undefined) return taken;
        const book = state().verification;
        // A request that says a person passed the captcha carries one of the page's tokens, once.
        if (read.body.appVerify === true) {
          const token = text(read.body.googleRecaptchaToken);
          if (!book.captchaTokens.delete(token)) return fail(CAPTCHA_REFUSED, 'Human verification failed');
        }
        const exists = isPublic ? registeredRefusal(state(), read.target, read.body) : undefined;
        if (exists !== undefined) return exists;
        const unused = unusedAddressRefusal(state(), read.target, read.body);
        if (unused !== undefined) return unused;
        book.pending.add(read.target);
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
        const verifyToken = `vt-${book.issued}`;
        book.verified.set(verifyToken, read.target);
        return ok({ verifyToken });
      });
    }
  }
}
