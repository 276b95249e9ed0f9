import { NotificationHelper } from '@/core/reporting/notification-helper';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { lazyJumpRouter } from '@/shell/push/lazy-jump-router';
import { configurePushRouting } from '@/shell/push/push-routing-settings';
import { RouteArgumentError } from './routes/route-arguments';
import type { RouteEntry } from './routes/route-entry';
import { routesPages } from './routes/routes-pages';

/** A route that a push target may not open by name, and why; names the table does not hold go to the unknown page. */
export function pushRouteRefusal(
  table: ReadonlyMap<string, RouteEntry>,
  testingEnvironment: boolean,
): (routeName: string) => string | undefined {
  return (routeName) => {
    const entry = table.get(routeName);
    if (entry === undefined) return undefined;
    if (entry.testingOnly && !testingEnvironment) return 'testing environment only';
    try {
      entry.readArguments(undefined);
      return undefined;
    } catch (error) {
      if (error instanceof RouteArgumentError) return 'required argument';
      throw error;
    }
  };
}

/** Push targets and web links: the flavour's cookie domain, the route table's refusals, the taps' entry. */
export function registerPushRouting({
  cookieDomain,
  testingEnvironment,
}: {
  cookieDomain: string;
  testingEnvironment: boolean;
}): void {
  const everyRoute = routesPages({ testingEnvironment: true });
  configurePushRouting({
    domain: cookieDomain,
    refusal: pushRouteRefusal(everyRoute, testingEnvironment),
  });
  NavigatorUtils.pushRouter = lazyJumpRouter();
  // `NotificationHelper.notificationTapSelected` decodes a tapped notification's payload first.
  NotificationHelper.openPayload = (payload) => NavigatorUtils.jumpWithNoticationTo(payload);
}
