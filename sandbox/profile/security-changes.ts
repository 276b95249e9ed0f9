import { signInCustomerById } from '../accounts/sign-in-customers';
import { decipherJsonObject } from '../cipher';
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply } from '../http-types';
import type { SandboxState } from '../state';
import { WRONG_PASSWORD } from '../tokens/sign-in';
import { contactTarget } from '../verification/contact-target';
import { WRONG_CODE } from '../verification/verification-codes';
import { answerSignedIn } from './bearer-user';

export const SAVE_PASSWORD_PATH = '/common/session/app/security/v2/save-password';
const INCORRECT_OLD_PASSWORD = 'Incorrect username or password';

type Body = { [key: string]: JsonValue };

/** The passwords customers set in this run, over the seeded ones. */
export class PasswordBook {
  private readonly changed = new Map<string, string>();
  /** Customers whose current password was just checked: their next save needs no code. */
  private readonly checked = new Set<string>();

  passwordOf(userId: string): string | undefined {
    return this.changed.get(userId) ?? signInCustomerById(userId)?.password;
  }

  set(userId: string, password: string): void {
    this.changed.set(userId, password);
  }

  /** The latest check counts: a wrong password withdraws an earlier pass. */
  recordCheck(userId: string, passed: boolean): void {
    if (passed) this.checked.add(userId);
    else this.checked.delete(userId);
  }

  /** Uses up a passed check of the current password. */
  takeChecked(userId: string): boolean {
    return this.checked.delete(userId);
  }
}

const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');

/** Uses up a token that a checked code for the body's contact handed out. */
function takeContactToken(state: SandboxState, body: Body): boolean {
  const target = contactTarget(body);
  const token = text(body.verifyToken);
  const { verified } = state.verification;
  if (target === undefined || verified.get(token) !== target) return false;
  verified.delete(token);
  return true;
}

function savePassword(state: SandboxState, userId: string, body: Body): Reply {
  if (body.userId !== Number(userId)) return fail(400, 'userId is not the signed-in user');
  if ('oldPassword' in body) {
    const passed = text(body.oldPassword) === state.passwords.passwordOf(userId);
    state.passwords.recordCheck(userId, passed);
    return passed ? ok(null) : fail(WRONG_PASSWORD, INCORRECT_OLD_PASSWORD);
  }
  const password = text(body.password);
  if (password === '') return fail(400, 'password is required');
  // A social sign-in token proves the customer; otherwise a checked code for the named contact,
  // or the current password checked just before.
  const proven =
    body.thirdPartyLogin === true
      ? text(body.verifyToken) !== ''
      : takeContactToken(state, body) || state.passwords.takeChecked(userId);
  if (!proven) return fail(WRONG_CODE, 'Invalid code');
  state.passwords.set(userId, password);
  return ok(null);
}

/** The bind of a new sign-in contact (plain JSON), which the security record then shows. */
export function profileBind(state: SandboxState, userId: string, body: Body): Reply {
  if ('verifyToken' in body && !takeContactToken(state, body)) return fail(WRONG_CODE, 'Invalid code');
  const customer = state.accounts.customer(userId);
  const email = text(body.email);
  if (email !== '') customer.email = email;
  const number = text(body.phoneNumber);
  if (number !== '') customer.loginPhone = { countryCode: text(body.countryCode), number };
  return ok(null);
}

/** The password save and check; the contact bind answers with the pop-up records' endpoints. */
export function registerSecurityChangeEndpoints({ router, state }: EndpointContext): void {
  router.on('POST', SAVE_PASSWORD_PATH, (request) =>
    answerSignedIn(request, (userId) => {
      const body = decipherJsonObject(request.body);
      return body === undefined
        ? { status: 400, body: fail(400, 'The body is not an enciphered JSON object') }
        : savePassword(state(), userId, body);
    }),
  );
}
