import type { EndpointContext } from './context';
import { registerSessionEndpoints } from './session';

export function registerEndpoints(context: EndpointContext): void {
  registerSessionEndpoints(context);
}
