import type { EndpointContext } from '../endpoints/context';
import { fail, ok, okContent } from '../envelope';
import { answerSignedIn } from '../profile/bearer-user';
import { renewedTokenPair, revokeRefreshToken } from './tokens';

export const LOGOUT_PATH = '/common/session/logout';
export const RELOGIN_PATH = '/common/session/refresh-token/reLogin';
const BEARER = 'Bearer ';

/** Session and user back end. */
export function registerSessionEndpoints({ router, state }: EndpointContext): void {
  router.on('GET', '/common/session/login/ip/country', () =>
    ok({ mobileCountry: '+61', mobileCountryName: 'AU' }),
  );
  // Ends the session of {refreshToken, deviceId}; the prompt for a refused session sends the
  // refresh token alone. Tests script a failure through the control API.
  router.on('POST', LOGOUT_PATH, (request) => {
    const body = request.body;
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
    if (typeof fields.refreshToken !== 'string' || !['string', 'undefined'].includes(typeof fields.deviceId))
      return fail(400, 'refreshToken is required, and deviceId when given is a text');
    revokeRefreshToken(state(), fields.refreshToken);
    return okContent(null);
  });
  // Renews the pair of the bearer's session; an ended session or a bearer past its expiry is refused.
  router.on('GET', RELOGIN_PATH, (request) =>
    answerSignedIn(request, () => {
      const idToken = (request.headers.authorization ?? '').slice(BEARER.length);
      const pair = renewedTokenPair(state(), idToken);
      if (pair === undefined) return { status: 401, body: fail(401, 'Session has ended') };
      return okContent(pair);
    }),
  );
}
