import type { EndpointContext } from './context';
import { registerSessionEndpoints } from './session';
import { registerTokenEndpoints } from './tokens';
import { registerVerificationEndpoints } from './verification';

export function registerEndpoints(context: EndpointContext): void {
  registerSessionEndpoints(context);
  registerTokenEndpoints(context);
  registerVerificationEndpoints(context);
}
