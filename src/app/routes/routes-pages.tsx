// The route table. How a screen replaces its placeholder: see src/app/README.md.
import { useEffect } from 'react';
import { qv_print } from '@/core/debug/qv-print';
import { type NavigatorOptions, PageRoute, type RouteSettings, useNavigator } from '@/framework';
import { UnknownPage } from '@/shell/interim/unknown-page';
import { accountRoutes } from './account-routes';
import { authRoutes } from './auth-routes';
import { chartRoutes } from './chart-routes';
import { marketsRoutes } from './markets-routes';
import { orderModifyRoutes } from './order-modify-routes';
import { orderRoutes } from './order-routes';
import { portfolioRoutes } from './portfolio-routes';
import { reportingRoutes } from './reporting-routes';
import { pageRouteOf, type RouteEntry } from './route-entry';
import { shellRoutes } from './shell-routes';

const AREAS: readonly (readonly RouteEntry[])[] = [
  shellRoutes,
  authRoutes,
  marketsRoutes,
  orderRoutes,
  portfolioRoutes,
  chartRoutes,
  orderModifyRoutes,
  accountRoutes,
  reportingRoutes,
];

/** Every named route of the app, by name; the testing environment's own routes only there. */
export function routesPages({
  testingEnvironment,
}: {
  testingEnvironment: boolean;
}): ReadonlyMap<string, RouteEntry> {
  const table = new Map<string, RouteEntry>();
  for (const entry of AREAS.flat()) {
    if (table.has(entry.name)) throw new Error(`The route "${entry.name}" is in the table twice`);
    if (testingEnvironment || !entry.testingOnly) table.set(entry.name, entry);
  }
  return table;
}

export interface UnknownRouteServices {
  /** Whether the account state holds a session. */
  isLogin: () => Promise<boolean>;
}

/** Shows the blank page once, then puts the tab bar or the landing page in place of the whole stack. */
function UnknownRoute({ isLogin }: UnknownRouteServices) {
  const navigator = useNavigator();
  useEffect(() => {
    let mounted = true;
    isLogin().then(
      // Straight to the navigator: this is no step of the customer's.
      (signedIn) => {
        if (mounted) void navigator.pushNamedAndRemoveUntil(signedIn ? '/tabview' : '/login', () => false);
      },
      (error: unknown) => qv_print(`unknown route: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [navigator, isLogin]);
  return <UnknownPage />;
}

/** The navigator's route factories over the table; a name it does not hold gets the unknown route. */
export function routeFactories(
  table: ReadonlyMap<string, RouteEntry>,
  services: UnknownRouteServices,
): Required<Pick<NavigatorOptions, 'onGenerateRoute' | 'onUnknownRoute' | 'onPreloadRoute'>> {
  return {
    onGenerateRoute: (settings: RouteSettings) => {
      const entry = settings.name === undefined ? undefined : table.get(settings.name);
      return entry === undefined ? undefined : pageRouteOf(entry, settings);
    },
    onUnknownRoute: (settings: RouteSettings) =>
      new PageRoute(settings, () => <UnknownRoute isLogin={services.isLogin} />),
    onPreloadRoute: (name) => table.get(name)?.preload(),
  };
}
