import type { EndpointContext } from '../endpoints/context';
import { fail, ok, okContent } from '../envelope';
import { revokeRefreshToken } from './tokens';

export const LOGOUT_PATH = '/common/session/logout';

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
}
