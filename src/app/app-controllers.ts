/*
 * Builds the app-wide controllers and wires them into the other layers. Registration must come
 * first: it puts each controller into the shared registry and returns the ones the wiring step
 * needs, which that step then hands to the registries of the streams, shell and core code. Several
 * links are functions, so a value such as the network state is read when it is asked for, not when
 * it is connected.
 */
import { AccountsPageLogic } from '@/account/accounts-page-logic';
import { LanguageSetting } from '@/account/language-setting';
import { RecaptchaV2Manager } from '@/auth/recaptcha/recaptcha-v2-manager';
import { ChartLogic } from '@/chart/chart-logic';
import { CountryCodeUtils } from '@/core/countries/country-code-utils';
import { registerDateDisplaySource } from '@/core/dates/date-display-source';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { StringTools } from '@/core/validators/string-tools';
import { registry } from '@/framework';
import { ChartPreviewController } from '@/preview/chart-preview-controller';
import { ChartPreviewNativeController } from '@/preview/chart-preview-native-controller';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { LanguageController } from '@/shell/language-controller';
import { LoadingController } from '@/shell/loading-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { NavigatorUtilsDialog } from '@/shell/navigator-utils-dialog';
import { type PopupAlertsService, ShellHost } from '@/shell/shell-host';
import { StackRootController } from '@/shell/stack-root-controller';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { ProfileServicesRegistry } from '@/streams/ev-status/profile-services';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshManager } from '@/streams/price/price-refresh-manager';
import { WebSocketServices } from '@/streams/sockets/socket-services';
import { TradingStateHost } from '@/streams/trading-state-host';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { registerKit } from './register-kit';
import { registerPrompts } from './register-prompts';
import { registerKitSheets } from './register-sheets';
import { tabPages } from './tab-pages';

// The pop-up prompts are asked for once the tab bar has started, never before the first screen:
// the service and its sheets load then.
const popupAlerts: PopupAlertsService = {
  // The promise covers both the load and the check, so a failed import rejects it too.
  checkUserPopupAlerts: () =>
    import('@/shell/popup/home-popup-alerts-service').then(({ HomePopupAlertsService }) =>
      HomePopupAlertsService.instance.checkUserPopupAlerts(),
    ),
};

/**
 * Only the controllers that connectLowerLayers needs; the others are just put into the registry.
 */
export interface AppControllers {
  appInfo: AppInfoController;
  account: AccountInfoController;
  prices: PriceChangeController;
  tabBar: TabBarKivoController;
  accountsPage: AccountsPageLogic;
  language: LanguageController;
  chartPreview: ChartPreviewController;
}

/** The app-wide controllers, in the order the root view registers them. */
export function registerAppControllers(): AppControllers {
  // A test fixes this order. A controller that looks up another when it starts needs that one
  // registered first.
  registry.put(StackRootController, new StackRootController());
  const prices = registry.put(PriceChangeController, new PriceChangeController());
  const account = registry.put(AccountInfoController, new AccountInfoController());
  const tabBar = registry.put(TabBarKivoController, new TabBarKivoController());
  registry.put(WatchListController, new WatchListController());
  registry.put(LoadingController, new LoadingController());
  registry.put(ThemeManagerController, new ThemeManagerController());
  registry.put(ChartLogic, new ChartLogic());
  // Kept in a variable because the bar loader below takes it as its app state, so it must exist by
  // then.
  const appInfo = registry.put(AppInfoController, new AppInfoController());
  const accountsPage = registry.put(AccountsPageLogic, new AccountsPageLogic());
  const language = registry.put(LanguageController, new LanguageController());
  // The bar loader comes before the panel controller, which finds it when it starts.
  registry.put(ChartPreviewNativeController, new ChartPreviewNativeController({ appState: appInfo }));
  const chartPreview = registry.put(ChartPreviewController, new ChartPreviewController());
  return { appInfo, account, prices, tabBar, accountsPage, language, chartPreview };
}

/**
 * Lower layers reach the shell's state, and the shell the screen areas, only through what is
 * registered here. The root state is registered where the root page provides it.
 */
export function connectLowerLayers(
  { appInfo, account, prices, tabBar, accountsPage, language, chartPreview }: AppControllers,
  { supportEmail }: { supportEmail: string },
): void {
  registerKit();
  registerKitSheets();
  // Needs appInfo, so the controllers must have been registered by now.
  registerPrompts(appInfo);
  // isLogin asks the account controller on each call, while supportEmail is fixed at connection.
  NavigatorUtils.services = { isLogin: () => account.isLogin(), supportEmail: () => supportEmail };
  TradingStateHost.register({
    appInfo,
    navigation: NavigatorUtils,
    dialogs: NavigatorUtilsDialog,
    tabBar,
    chartPreview,
  });
  // The shell gets account switching as two functions, so it depends on their signatures and not
  // on the whole accounts page.
  ShellHost.register({
    chartPreview,
    languagePacks: LanguageSetting,
    tabPages,
    popupAlerts,
    accountSwitch: {
      // Wrapped in an arrow so that the method keeps accountsPage as its this.
      changeAccountRole: (type, account, needPop) => accountsPage.changeAccountRole(type, account, needPop),
      changeCurrentAccount: (type, account, options) =>
        accountsPage.changeCurrentAccount(type, account, options),
    },
  });
  // Gets the same account, accounts page and tab bar objects that were put into the registry, so
  // both ways lead to one state.
  ProfileServicesRegistry.register({
    accountInfo: account,
    accountsPage,
    tabBar,
    // A function rather than the value, which would freeze the network state at connection.
    hasNetwork: () => appInfo.hasNetwork,
    setAllSubscribe: () => prices.setAllSubscribe(),
  });
  RecaptchaV2Manager.install((routeName) => NavigatorUtils.pushNamed(routeName));
  PriceRefreshManager.instance.appState = appInfo;
  WebSocketServices.register({ app: appInfo, addresses: AppServices });
  // The pattern is read anew at each call, so a changed dateformat takes effect without
  // registering again; no locale is supplied.
  registerDateDisplaySource({ datePattern: () => language.dateformat, locale: () => undefined });
  StringTools.setTranslator((text) => appInfo.translate(text));
  // The account controller is looked up in the registry at each call instead of being captured
  // here.
  CountryCodeUtils.register({
    configuredTenantId: () => AppServices.xTenantId,
    accountState: () => registry.maybeFind(AccountInfoController),
  });
}
