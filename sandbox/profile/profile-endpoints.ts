/*
 * Serves a customer's verification and live-account statuses over HTTP, and issues and checks
 * proofs of a social account. The three status routes and the login route first turn the bearer
 * header into a user id and answer 401 when there is none; the verify route looks at no bearer.
 * Both POST routes decipher the body before reading a field. Statuses and proofs sit in the same
 * profile book, so login has to issue a proof before verify can accept it.
 */
import { decipherJsonObject } from '../cipher';
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from './bearer-user';

export const EV_INFO_PATH = '/app/client/account/ev-info';
export const LIVE_STATUS_PATH = '/app/client/account/live-status';
/** What the verification pages are handed as the customer's onboarding progress. */
export const ONBOARDING_STATUS_PATH = '/cih/client/onboarding/status';
export const OAUTH_LOGIN_PATH = '/common/session/app/oauth/v2/login';
export const OAUTH_VERIFY_PATH = '/common/session/app/oauth/v2/getVerifyStatus';

const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };
const notEnciphered: Reply = { status: 400, body: fail(400, 'The body is not an enciphered JSON object') };

/**
 * A missing field and one of another type both become "", so an openId sent as the number 5 counts
 * as no openId.
 */
const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');

/** The verification, onboarding and live-account statuses, and the social-account proofs. */
export function registerProfileEndpoints({ router, state }: EndpointContext): void {
  const signedIn = (request: SandboxRequest, answer: (userId: string) => Reply): Reply => {
    const userId = userIdOfBearer(request.headers.authorization);
    return userId === undefined ? unauthorized : answer(userId);
  };

  router.on('GET', EV_INFO_PATH, (request) =>
    signedIn(request, (userId) => ok({ evStatus: state().profiles.profile(userId).evStatus })),
  );

  // The data here is the bare status string, while the two neighbouring status routes wrap theirs
  // in an object.
  router.on('GET', LIVE_STATUS_PATH, (request) =>
    signedIn(request, (userId) => ok(state().profiles.profile(userId).liveAccountStatus)),
  );

  router.on('GET', ONBOARDING_STATUS_PATH, (request) =>
    signedIn(request, (userId) => {
      const { evStatus, liveAccountStatus } = state().profiles.profile(userId);
      return ok({ evStatus, liveAccountStatus });
    }),
  );

  router.on('POST', OAUTH_LOGIN_PATH, (request) =>
    signedIn(request, () => {
      const body = decipherJsonObject(request.body);
      if (body === undefined) return notEnciphered;
      const openId = text(body.openId);
      if (openId === '') return ok({ resetPasswordVerify: false });
      return ok({
        resetPasswordVerify: true,
        thirdPartyToken: state().profiles.issueProof(openId, text(body.provider)),
      });
    }),
  );

  // Asked without the session token: the proof itself is the credential.
  router.on('POST', OAUTH_VERIFY_PATH, (request) => {
    const body = decipherJsonObject(request.body);
    if (body === undefined) return notEnciphered;
    // An unknown token finds no stored openId, and undefined does not equal even the "" of a
    // missing openId, so the answer is reverify true.
    const valid = state().profiles.isValidProof(text(body.thirdPartyToken), text(body.openId));
    return ok({ reverify: !valid });
  });
}
