import { CriticalEventReporter } from '../core/reporting/critical-event-reporter';
import { registerKitServices } from '../kit/kit-services';
import { LoadingPage } from '../kit/page/loading-page';
import { installKitBaseStyles } from '../kit/style/kit-base-styles';
import { NavigatorUtils } from '../shell/navigator-utils';

/** The screen kit's base styles, what it reaches above it, and the trail every navigation joins. */
export function registerKit(): void {
  installKitBaseStyles();
  registerKitServices({
    pop: (result) => NavigatorUtils.pop(result),
    unfocus: () => NavigatorUtils.unfocus(),
  });
  NavigatorUtils.trail = CriticalEventReporter;
  NavigatorUtils.loadingView = () => <LoadingPage />;
}
