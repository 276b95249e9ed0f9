/*
 * Registers a single route that answers every request with the same country, +61 and AU.
 */
import { ok } from '../envelope';
import type { EndpointContext } from './context';

/** Session and user back end. */
export function registerSessionEndpoints({ router }: EndpointContext): void {
  router.on('GET', '/common/session/login/ip/country', () =>
    ok({ mobileCountry: '+61', mobileCountryName: 'AU' }),
  );
}
