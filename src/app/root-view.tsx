import { useEffect, useState } from 'react';
import { LanguageSetting } from '../account/language-setting';
import { CountryCodeUtils } from '../core/countries/country-code-utils';
import { registerDateDisplaySource } from '../core/dates/date-display-source';
import { DBHelper } from '../core/db/db-helper';
import { PageRouteObserver } from '../core/page/page-route-observer';
import { ThemeManagerController } from '../core/theme/theme-manager-controller';
import { ThemeStyle } from '../core/theme/theme-style';
import { ToastHost } from '../core/toast/toast-host';
import { TooltipHost } from '../core/tooltip/tooltip-host';
import { StringTools } from '../core/validators/string-tools';
import { NavigatorHost, NavigatorState, registry, useControllerUpdates } from '../framework';
import { TopSlideDialogHost } from '../kit/banner/top-slide-dialog-host';
import { HistoryBackButton } from '../platform/back-button';
import type { SplashScreen } from '../platform/splash-screen';
import { ChartPreviewController } from '../preview/chart-preview-controller';
import { ChartPreviewNativeController } from '../preview/chart-preview-native-controller';
import { AppInfoController } from '../shell/app-info-controller';
import { AppServices } from '../shell/app-services';
import { LanguageController } from '../shell/language-controller';
import { LoadingController } from '../shell/loading-controller';
import { NavigatorUtils } from '../shell/navigator-utils';
import { NavigatorUtilsDialog } from '../shell/navigator-utils-dialog';
import { RouteRecorder } from '../shell/route-recorder';
import { ShellHost } from '../shell/shell-host';
import { StackRootController } from '../shell/stack-root-controller';
import { TabBarKivoController } from '../shell/tab-bar-kivo-controller';
import { AccountInfoController } from '../streams/account/account-info-controller';
import { CustomNotification } from '../streams/app-state/custom-notification';
import { PriceChangeController } from '../streams/price/price-change-controller';
import { PriceRefreshManager } from '../streams/price/price-refresh-manager';
import { WebSocketServices } from '../streams/sockets/socket-services';
import { TradingStateHost } from '../streams/trading-state-host';
import { WatchListController } from '../streams/watch-list/watch-list-controller';
import { registerKit } from './register-kit';
import { registerKitSheets } from './register-sheets';

/** The app-wide controllers, in the order the app registers them. */
function registerAppControllers(): AppInfoController {
  registry.put(StackRootController, new StackRootController());
  registry.put(PriceChangeController, new PriceChangeController());
  registry.put(AccountInfoController, new AccountInfoController());
  const tabBar = registry.put(TabBarKivoController, new TabBarKivoController());
  registry.put(WatchListController, new WatchListController());
  registry.put(LoadingController, new LoadingController());
  registry.put(ThemeManagerController, new ThemeManagerController());
  const appInfo = registry.put(AppInfoController, new AppInfoController());
  registry.put(CustomNotification, new CustomNotification());
  const language = registry.put(LanguageController, new LanguageController());
  // The bar loader comes before the panel controller, which finds it when it starts.
  registry.put(ChartPreviewNativeController, new ChartPreviewNativeController({ appState: appInfo }));
  const chartPreview = registry.put(ChartPreviewController, new ChartPreviewController());
  connectLowerLayers({ appInfo, language, tabBar, chartPreview });
  return appInfo;
}

/** Lower layers reach the shell's state, and the shell the screen areas, only through what is registered here. */
function connectLowerLayers({
  appInfo,
  language,
  tabBar,
  chartPreview,
}: {
  appInfo: AppInfoController;
  language: LanguageController;
  tabBar: TabBarKivoController;
  chartPreview: ChartPreviewController;
}): void {
  registerKit();
  registerKitSheets();
  TradingStateHost.register({
    appInfo,
    navigation: NavigatorUtils,
    dialogs: NavigatorUtilsDialog,
    tabBar,
    chartPreview,
  });
  ShellHost.register({ chartPreview, languagePacks: LanguageSetting });
  PriceRefreshManager.instance.appState = appInfo;
  WebSocketServices.register({ app: appInfo, addresses: AppServices });
  registerDateDisplaySource({ datePattern: () => language.dateformat, locale: () => undefined });
  StringTools.setTranslator((text) => appInfo.translate(text));
  CountryCodeUtils.register({
    configuredTenantId: () => AppServices.xTenantId,
    accountState: () => registry.maybeFind(AccountInfoController),
  });
}

function createAppNavigator(): NavigatorState {
  const navigator = new NavigatorState({
    observers: [new PageRouteObserver(), RouteRecorder.instance, AppInfoController.routeObserver],
  });
  NavigatorUtils.navigatorKey.currentState = navigator;
  return navigator;
}

/** The root of the app's views; the splash stays until this has mounted. */
export function MyAppState({ splash }: { splash: SplashScreen }) {
  const [appInfo] = useState(registerAppControllers);
  const [navigator] = useState(createAppNavigator);
  const [backButton] = useState(() => new HistoryBackButton());
  useControllerUpdates(registry.find(ThemeManagerController));

  useEffect(() => {
    splash.remove();
    void DBHelper.clearExpiredCache();
  }, [splash]);

  return (
    <div className="app-root" data-testid="app-root">
      <ThemeStyle fontFamily={appInfo.appFontFamily} />
      <NavigatorHost navigator={navigator} backButton={backButton} />
      <TooltipHost />
      <TopSlideDialogHost />
      <ToastHost />
    </div>
  );
}
