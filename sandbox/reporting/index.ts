import type { EndpointContext } from '../endpoints/context';
import { registerFeedbackEndpoints } from './feedback';
import { registerLogStreamEndpoints } from './log-stream';

export function registerReportingEndpoints(context: EndpointContext): void {
  registerFeedbackEndpoints(context);
  registerLogStreamEndpoints(context);
}
