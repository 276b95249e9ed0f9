import { findSignInCustomer } from '../accounts/sign-in-customers';
import { decipherJsonObject } from '../cipher';
import type { EndpointContext } from '../endpoints/context';
import { type Envelope, fail, ok } from '../envelope';
import type { JsonValue } from '../http-types';
import { isRegistered, passesPasswordRule } from '../registration/registration';
import type { SandboxState } from '../state';
import { contactTarget } from './contact-target';

export const FORGOT_PASSWORD_PATH = '/common/session/app/security/forgot-password';
/** The back end's answer to a code asked for an address that no customer has. */
export const ACCOUNT_NOT_FOUND = 12004;

type Body = { [key: string]: JsonValue };

/** A send that asks for the address to be in use is refused when no customer has it. */
export function unusedAddressRefusal(state: SandboxState, target: string, body: Body): Envelope | undefined {
  if (body.checkUse !== true || isRegistered(state, target)) return undefined;
  return fail(ACCOUNT_NOT_FOUND, 'Account not found');
}

const refused = (msg: string): Envelope => fail(400, msg);

/** The seeded customer a target ("email:…" or "phone:+61…") names. */
const customerOf = (target: string) => findSignInCustomer(target.slice(target.indexOf(':') + 1));

/** Sets a new password for the contact a checked code's token was issued for; the token is used up. */
function resetPassword(state: SandboxState, body: Body): Envelope {
  const target = contactTarget(body);
  if (target === undefined) return refused('An e-mail, or a phone number and country code, is required');
  const token = typeof body.verifyToken === 'string' ? body.verifyToken : '';
  if (state.verification.verified.get(token) !== target)
    return refused('The verification token is not valid');
  const password = typeof body.password === 'string' ? body.password : '';
  if (!passesPasswordRule(password)) return refused('The password does not meet the rule');
  const customer = customerOf(target);
  if (customer === undefined) return fail(ACCOUNT_NOT_FOUND, 'Account not found');
  state.verification.verified.delete(token);
  state.passwords.set(customer.userId, password);
  return ok(null);
}

/** Password recovery's last step; the body is enciphered and the session headers may carry no bearer. */
export function registerPasswordResetEndpoints({ router, state }: EndpointContext): void {
  router.on('POST', FORGOT_PASSWORD_PATH, (request) => {
    const body = decipherJsonObject(request.body);
    return body === undefined
      ? { status: 400, body: refused('The body is not an enciphered JSON object') }
      : resetPassword(state(), body);
  });
}
