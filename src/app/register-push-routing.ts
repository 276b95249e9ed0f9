import { qv_print } from '../core/debug/qv-print';
import { NotificationHelper } from '../core/reporting/notification-helper';
import { NavigatorUtils } from '../shell/navigator-utils';
import { JumpRouterManager } from '../shell/push/jump-router-manager';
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

/** A tapped local notification's payload: a JSON object as text. */
function payloadOf(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    qv_print('本地通知的内容不是 JSON');
    return undefined;
  }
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
  JumpRouterManager.configure({
    domain: cookieDomain,
    refusal: pushRouteRefusal(everyRoute, testingEnvironment),
  });
  NavigatorUtils.pushRouter = {
    routePayload: (payload, insideClick) => JumpRouterManager.instance.routePayload(payload, insideClick),
  };
  NotificationHelper.onTap = (text) => {
    const payload = payloadOf(text);
    if (payload !== undefined) NavigatorUtils.jumpWithNoticationTo(payload);
  };
}
