import { registerMarket } from '../market';
import { registerProfile } from '../profile';
import { registerAccountEndpoints } from './accounts';
import type { EndpointContext } from './context';
import { registerMarketEndpoints } from './markets';
import { registerSessionEndpoints } from './session';
import { registerTokenEndpoints } from './tokens';
import { registerVerificationEndpoints } from './verification';

export function registerEndpoints(context: EndpointContext): void {
  registerSessionEndpoints(context);
  registerTokenEndpoints(context);
  registerMarket(context);
  registerVerificationEndpoints(context);
  registerMarketEndpoints(context);
  registerAccountEndpoints(context);
  registerProfile(context);
}
