// The app's route table on a real navigator, themed, with the kit's services and the toasts, as
// the harness pages that open the app's screens show it.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerKit } from '@/app/register-kit';
import { registerKitSheets } from '@/app/register-sheets';
import { routeFactories, routesPages } from '@/app/routes/routes-pages';
import { PageRouteObserver } from '@/core/page/page-route-observer';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ThemeStyle } from '@/core/theme/theme-style';
import { ToastHost } from '@/core/toast/toast-host';
import { NavigatorHost, type NavigatorOptions, NavigatorState, PageRoute, registry } from '@/framework';
import { TopSlideDialogHost } from '@/kit/banner/top-slide-dialog-host';
import { cssVariables } from '@/kit/style/define-styles';
import { designPixelProperty } from '@/kit/style/design-pixels';
import { loadKitFonts } from '@/kit/style/fonts';
import { HistoryBackButton } from '@/platform/device/back-button';
import { BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { RouteRecorder } from '@/shell/route-recorder';
import { CustomNotification } from '@/streams/app-state/custom-notification';

const STATUS_BAR_HEIGHT = 24;

export interface AppRoutesHarness {
  light: boolean;
  /** The route the navigator opens first. */
  first: string;
  /** Pages of the harness by route name, beside the app's. */
  pages?: Readonly<Record<string, () => ReactNode>>;
}

/** The app's routes, and the harness's pages beside them. */
function appRoutes(pages: Readonly<Record<string, () => ReactNode>>): NavigatorOptions {
  const { onGenerateRoute, onUnknownRoute } = routeFactories(routesPages({ testingEnvironment: true }), {
    isLogin: async () => true,
  });
  return {
    onGenerateRoute: (settings) => {
      const page = settings.name === undefined ? undefined : pages[settings.name];
      return page === undefined ? onGenerateRoute(settings) : new PageRoute(settings, page);
    },
    onUnknownRoute,
  };
}

/** The app's navigator over its routes and the harness's pages, opened on the first route. */
export function openAppRoutes({ first, pages = {} }: Omit<AppRoutesHarness, 'light'>): NavigatorState {
  const navigator = new NavigatorState({
    ...appRoutes(pages),
    observers: [AppInfoController.routeObserver, new PageRouteObserver(), RouteRecorder.instance],
  });
  NavigatorUtils.navigatorKey.currentState = navigator;
  void navigator.pushNamed(first);
  return navigator;
}

/** Registers the theme, the app information and the root state, then shows the first route. */
export async function showAppRoutes({ light, first, pages = {} }: AppRoutesHarness): Promise<void> {
  const assets = new BrowserAssetBundle(new URL('../../', document.baseURI).href);
  registry.put(ThemeManagerController, new ThemeManagerController()).isDark = !light;
  const appInfo = registry.put(AppInfoController, new AppInfoController());
  appInfo.statusBarHeight = STATUS_BAR_HEIGHT;
  registry.put(CustomNotification, new CustomNotification());
  await Promise.all([ThemeManager.loadThemeConfig(assets), loadKitFonts()]);
  registerKit();
  registerKitSheets();
  NavigatorUtils.services = { isLogin: () => true, supportEmail: () => 'support@vexa.example' };
  const navigator = openAppRoutes({ first, pages });
  createRoot(document.getElementById('root')!).render(
    <>
      <ThemeStyle fontFamily={appInfo.appFontFamily} />
      <div style={{ height: '100vh', ...cssVariables(designPixelProperty(QvUIConstant.screenWidth)) }}>
        <NavigatorHost navigator={navigator} backButton={new HistoryBackButton()} />
      </div>
      <ToastHost />
      <TopSlideDialogHost />
    </>,
  );
}

/** The names of the routes on the stack, oldest first. */
export function routeNames(): string[] {
  return NavigatorUtils.navigatorKey.currentState?.routes.map((each) => each.settings.name ?? '') ?? [];
}

export function switchTheme(isDark: boolean): void {
  registry.find(ThemeManagerController).switchTheme(isDark);
}
