/*
 * Gathers the sandbox's endpoint modules behind one call that registers them against a shared
 * context. Each module adds its own routes and takes from the context the parts it needs, so a new
 * module has to be imported and called here to be served.
 */
import { registerAccountCentreEndpoints } from '../accounts/account-centre';
import { registerAccountEndpoints } from '../accounts/accounts';
import { registerFundingEndpoints } from '../accounts/funding';
import { registerAppConfigEndpoints } from '../app-config/app-config';
import { registerChartPage } from '../chart-page';
import { registerDocumentEndpoints } from '../documents/documents';
import { registerLanguageEndpoints } from '../language/language';
import { registerMarket } from '../market';
import { registerNotificationEndpoints } from '../notifications/notifications';
import { registerProfile } from '../profile';
import { registerReportingEndpoints } from '../reporting';
import { registerServicePages } from '../service-pages';
import { registerSessionEndpoints } from '../tokens/session';
import { registerSignInEndpoints } from '../tokens/sign-in';
import { registerTokenEndpoints } from '../tokens/tokens';
import { registerAnalyticsStandIns } from '../vendors/analytics-stand-ins';
import { registerVerificationEndpoints } from '../verification/verification';
import type { EndpointContext } from './context';

/**
 * Handlers outlive a reset: the state is replaced, not the routes, so a module must call
 * context.state() inside its handlers and not keep the result from registration.
 */
export function registerEndpoints(context: EndpointContext): void {
  registerSessionEndpoints(context);
  registerSignInEndpoints(context);
  registerAppConfigEndpoints(context);
  registerTokenEndpoints(context);
  registerMarket(context);
  registerVerificationEndpoints(context);
  registerAccountEndpoints(context);
  registerAccountCentreEndpoints(context);
  registerFundingEndpoints(context);
  registerProfile(context);
  registerLanguageEndpoints(context);
  registerNotificationEndpoints(context);
  // Needs control as well as the router, because each page load takes a queued mode.
  registerChartPage(context);
  registerServicePages(context);
  registerReportingEndpoints(context);
  // Adds one download route per document besides the compliance content.
  registerDocumentEndpoints(context);
  registerAnalyticsStandIns(context);
}
