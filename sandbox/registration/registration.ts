import { findSignInCustomer } from '../accounts/sign-in-customers';
import { decipherJsonObject } from '../cipher';
import type { EndpointContext } from '../endpoints/context';
import { type Envelope, fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import type { SandboxState } from '../state';
import { issueTokenPair } from '../tokens/tokens';
import { contactTarget } from '../verification/contact-target';

export const SIGN_UP_PATH = '/common/client/app/public/sign-up';
export const GUEST_UPGRADE_PATH = '/common/client/app/session/guest/upgrade';
export const REGISTER_BY_TOKEN_PATH = '/common/client/app/public/sign-up/v2/register-by-token';
/** The back end's codes: the e-mail address, or the phone, is registered already. */
export const EMAIL_EXISTS = 12001;
export const PHONE_EXISTS = 12002;
const FIRST_NEW_USER_ID = 700_001;

type Body = { [key: string]: JsonValue };

/** The customers made by registration, by the contact they registered with ("email:…" or "phone:+61…"). */
export class RegistrationBook {
  readonly customers = new Map<string, string>();
  private made = 0;

  newUserId(): string {
    this.made += 1;
    return String(FIRST_NEW_USER_ID + this.made - 1);
  }
}

const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');

/** Whether a verification target ("email:…" or "phone:…") names a seeded or registered customer. */
export function isRegistered(state: SandboxState, target: string): boolean {
  if (state.registration.customers.has(target)) return true;
  const [kind, ...rest] = target.split(':');
  if (kind !== 'email' && kind !== 'phone') return false;
  return findSignInCustomer(rest.join(':')) !== undefined;
}

/** The public sends' refusal of a registered address, unless the request says it may exist. */
export function registeredRefusal(state: SandboxState, target: string, body: Body): Envelope | undefined {
  if (body.canExist === true || !isRegistered(state, target)) return undefined;
  return target.startsWith('email:')
    ? fail(EMAIL_EXISTS, 'Account already exists')
    : fail(PHONE_EXISTS, 'Account already exists');
}

/** 6 to 15 characters with an ASCII letter, a digit and one of the listed special characters. */
export function passesPasswordRule(password: string): boolean {
  return (
    password.length >= 6 &&
    password.length <= 15 &&
    /[a-zA-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[!@#$%^&*(),.?":{}|<>\-+=_;]/.test(password)
  );
}

/** A checked code's token for exactly this contact, used up. */
function takeVerifyToken(state: SandboxState, target: string, body: Body): boolean {
  const token = text(body.verifyToken);
  if (state.verification.verified.get(token) !== target) return false;
  state.verification.verified.delete(token);
  return true;
}

const refused = (msg: string): Envelope => fail(400, msg);

/** The checks of a password registration; the contact it names, or the refusal. */
function checkPasswordSignUp(state: SandboxState, body: Body): { target: string } | { refusal: Envelope } {
  const target = contactTarget(body);
  if (target === undefined)
    return { refusal: refused('An e-mail, or a phone number and country code, is required') };
  for (const key of ['name', 'preferredLanguage', 'rcode'])
    if (typeof body[key] !== 'string') return { refusal: refused(`${key} is required`) };
  if (!passesPasswordRule(text(body.password)))
    return { refusal: refused('The password does not meet the rule') };
  const exists = registeredRefusal(state, target, {});
  if (exists !== undefined) return { refusal: exists };
  if (!takeVerifyToken(state, target, body))
    return { refusal: refused('The verification token is not valid') };
  return { target };
}

/** A new customer with a live and a demo account, signed in. */
function makeCustomer(
  state: SandboxState,
  target: string | undefined,
  userId = state.registration.newUserId(),
): Reply {
  if (target !== undefined) state.registration.customers.set(target, userId);
  state.accounts.customer(userId);
  return ok(issueTokenPair(state, { userId }));
}

function signUp(state: SandboxState, body: Body): Reply {
  const checked = checkPasswordSignUp(state, body);
  return 'refusal' in checked ? checked.refusal : makeCustomer(state, checked.target);
}

/** The signed-in guest becomes the customer of the contact, under the same user id. */
function upgradeGuest(state: SandboxState, request: SandboxRequest): Reply {
  const guestId = userIdOfBearer(request.headers.authorization);
  if (guestId === undefined || ![...state.signIn.guests.values()].includes(guestId))
    return { status: 401, body: fail(401, 'Only a signed-in guest can upgrade') };
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { status: 400, body: refused('The body is not a JSON object') };
  const checked = checkPasswordSignUp(state, body);
  return 'refusal' in checked ? checked.refusal : makeCustomer(state, checked.target, guestId);
}

function registerByToken(state: SandboxState, body: Body): Reply {
  if (text(body.token) === '') return refused('token is required');
  if (text(body.name).trim() === '') return refused('name is required');
  const target = contactTarget(body);
  if (target !== undefined) {
    const exists = registeredRefusal(state, target, {});
    if (exists !== undefined) return exists;
    if (!takeVerifyToken(state, target, body)) return refused('The verification token is not valid');
  }
  return makeCustomer(state, target);
}

/** Registration by password (enciphered), a guest's upgrade (plain JSON, the guest's bearer) and by a social token. */
export function registerRegistrationEndpoints({ router, state }: EndpointContext): void {
  for (const [path, answer] of [
    [SIGN_UP_PATH, signUp],
    [REGISTER_BY_TOKEN_PATH, registerByToken],
  ] as const) {
    router.on('POST', path, (request) => {
      const body = decipherJsonObject(request.body);
      return body === undefined
        ? { status: 400, body: refused('The body is not an enciphered JSON object') }
        : answer(state(), body);
    });
  }
  router.on('POST', GUEST_UPGRADE_PATH, (request) => upgradeGuest(state(), request));
}
