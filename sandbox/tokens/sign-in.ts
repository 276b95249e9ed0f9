import { findSignInCustomer } from '../accounts/sign-in-customers';
import { decipherJsonObject } from '../cipher';
import type { EndpointContext } from '../endpoints/context';
import { type Envelope, fail, ok } from '../envelope';
import type { JsonValue, Reply } from '../http-types';
import type { SandboxState } from '../state';
import { issueTokenPair } from './tokens';

export const LOGIN_PATH = '/common/session/app/v2/login';
export const TEMPORARY_LOGIN_PATH = '/common/session/app/temporary/login';
/** The back end's codes: a second factor is needed; the account or password is wrong. */
export const SECOND_FACTOR_REQUIRED = 11014;
export const WRONG_PASSWORD = 11006;
const FIRST_GUEST_ID = 900_001;

/** The sign-in state: the tokens of pending second factors and the guests by device. */
export class SignInBook {
  /** Handed out with 11014: the token names the customer until the factor is passed. */
  readonly secondFactorTokens = new Map<string, string>();
  readonly guests = new Map<string, string>();
  issued = 0;
}

type Body = { [key: string]: JsonValue };

const badRequest = (msg: string): Reply => ({ status: 400, body: fail(400, msg) });

function secondFactorAnswer(state: SandboxState, userId: string): Envelope {
  const book = state.signIn;
  book.issued += 1;
  const verifyToken = `sf-${book.issued}`;
  book.secondFactorTokens.set(verifyToken, userId);
  return {
    code: SECOND_FACTOR_REQUIRED,
    msg: 'Please verify your identity',
    msgType: null,
    data: { verifyToken },
  };
}

function login(state: SandboxState, body: Body): Reply {
  const { email, password, tenantId, verifyToken } = body;
  if (typeof email !== 'string' || typeof password !== 'string' || !Number.isInteger(tenantId))
    return badRequest('email, password and tenantId (an integer) are required');
  if (verifyToken !== undefined && typeof verifyToken !== 'string')
    return badRequest('verifyToken is a text');
  const customer = findSignInCustomer(email);
  if (customer === undefined || state.passwords.passwordOf(customer.userId) !== password)
    return fail(WRONG_PASSWORD, 'Incorrect account or password.');
  if (customer.secondFactor) {
    // Only a token the code check handed out for this customer passes the second factor, once.
    if (verifyToken === undefined || !state.verification.takeVerifiedToken(verifyToken, customer.userId))
      return secondFactorAnswer(state, customer.userId);
  }
  state.accounts.recordSignIn(customer);
  return ok(issueTokenPair(state, { userId: customer.userId }));
}

function temporaryLogin(state: SandboxState, body: Body): Reply {
  const { openId, appName, preferredLanguage } = body;
  if (typeof openId !== 'string' || openId === '') return badRequest('openId is required');
  if (typeof appName !== 'string' || typeof preferredLanguage !== 'string')
    return badRequest('appName and preferredLanguage are required');
  const guests = state.signIn.guests;
  let userId = guests.get(openId);
  if (userId === undefined) {
    userId = String(FIRST_GUEST_ID + guests.size);
    guests.set(openId, userId);
  }
  return ok(issueTokenPair(state, { userId }));
}

/** The password sign-in with its second factor, and the guest entry; both take enciphered bodies. */
export function registerSignInEndpoints({ router, state }: EndpointContext): void {
  for (const [path, answer] of [
    [LOGIN_PATH, login],
    [TEMPORARY_LOGIN_PATH, temporaryLogin],
  ] as const) {
    router.on('POST', path, (request) => {
      const body = decipherJsonObject(request.body);
      return body === undefined
        ? badRequest('The body is not an enciphered JSON object')
        : answer(state(), body);
    });
  }
}
