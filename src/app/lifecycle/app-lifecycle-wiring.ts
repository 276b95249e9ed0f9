/*
 * Builds the one object through which the app lifecycle reaches the rest of the app. Almost every
 * entry is a thin function that looks up its controller or manager when it is called, so building
 * the object touches no controller and a controller may be registered later. Prices and preview
 * have small adapters of their own, which map the lifecycle's words to the controllers' methods.
 * The build settings are used only to pick the Kakao key at start-up. Calls that nobody waits for
 * print their errors instead of passing them on.
 */
import { NetworkErrorHandler } from '@/api/errors/network-error-handler';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { LocalHttpsServiceRefactored } from '@/chart/local-https-service-refactored';
import { AppCheckManager } from '@/core/app-check/app-check-manager';
import { LocalAuthService } from '@/core/credentials/local-auth-service';
import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import { EventBusManager } from '@/core/events/event-bus-manager';
import { LifecycleEvent } from '@/core/events/lifecycle-event';
import { postNotification } from '@/core/events/notification-center';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { FirstScreen } from '@/core/page/first-screen';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { PermissionManager } from '@/core/platform-managers/permission-manager';
import { PrecacheImagesManager } from '@/core/platform-managers/precache-images-manager';
import { SharedPerference } from '@/core/preferences';
import { PushTokens } from '@/core/reporting/push-tokens';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { registry } from '@/framework';
import { initializeKakaoSdk } from '@/platform/push-analytics/social-sign-in';
import { ChartPreviewController } from '@/preview/chart-preview-controller';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshManager } from '@/streams/price/price-refresh-manager';
import { liveSocketsCode } from '@/streams/sockets/live-sockets-code';
import type { BuildSettings } from '../build-settings';
import { kakaoAppKey } from '../credential-services-wiring';
import { registeredChart } from './lifecycle-chart';
import type { AppLifecycleServices, LifecyclePreview, LifecyclePrices } from './lifecycle-services';

/**
 * Runs the call and prints what it throws under the given label, so a failing side task does not
 * stop the lifecycle step that started it. It covers what is thrown while the call runs, not what
 * happens in a promise afterwards.
 */
const guarded = (what: string, call: () => void) => {
  try {
    call();
  } catch (error) {
    qv_print(`${what}: ${String(error)}`);
  }
};

function registeredPrices(): LifecyclePrices {
  // Looked up anew for each call, so the adapter never holds on to a controller that has been
  // replaced.
  const prices = () => registry.find(PriceChangeController);
  return {
    // Undefined while the price stream has no socket, which callers must tell apart from a
    // disconnected one.
    socketState: () => prices().priceStream.webSocketUtility?.state,
    // What the lifecycle calls closing the sockets is the controller's stopRefreshToken, so a
    // change to that method also changes what going to the background or losing the network does.
    disconnectSockets: () => prices().stopRefreshToken(),
    resumeSocket: () => prices().resumeSocket(),
    connect: () => prices().connect(),
    reloadAllSymbolInfos: () => prices().reloadAllSymbolInfos(),
    refreshAllInfos: () => PriceRefreshManager.refreshAllInfos(),
  };
}

function registeredPreview(): LifecyclePreview {
  const tabBar = () => registry.find(TabBarKivoController);
  return {
    // The preview controller may not be registered, and then nothing is showing: the comparison
    // with true turns the undefined into false.
    isShowing: () => registry.maybeFind(ChartPreviewController)?.isPreviewVisible === true,
    show: () => tabBar().showSymbolPreView(),
    hide: () => tabBar().hideSymbolPreView(),
    // Without a preview controller the change is dropped, whereas show and hide go through the tab
    // bar and use find.
    networkChange: (available) => registry.maybeFind(ChartPreviewController)?.networkChange(available),
  };
}

/** The lifecycle over the app-wide controllers and the process-wide services. */
export function appLifecycleServices(settings: BuildSettings): AppLifecycleServices {
  return {
    clock: systemClock,
    now: () => Date.now(),
    postNotification,
    // The owner is the key of the subscription; unsubscribing takes the same owner and needs no
    // handle.
    subscribeLifecycle: (owner, callback) =>
      EventBusManager.instance.subscribe(LifecycleEvent, owner, callback),
    unsubscribeLifecycle: (owner) => EventBusManager.instance.unsubscribe(owner),
    network: {
      initialize: () => NetworkMonitorManager.instance.initialize(),
      subscribe: (callback) => NetworkMonitorManager.instance.subscribe(callback),
      unsubscribe: (key) => NetworkMonitorManager.instance.unsubscribe(key),
      markAppBackground: () => NetworkMonitorManager.instance.markAppBackground(),
      markAppForeground: () => NetworkMonitorManager.instance.markAppForeground(),
    },
    appInfo: () => registry.find(AppInfoController),
    tabBar: () => registry.find(TabBarKivoController),
    account: () => registry.find(AccountInfoController),
    prices: registeredPrices,
    chart: registeredChart,
    preview: registeredPreview,
    https: () => LocalHttpsServiceRefactored.instance,
    tokens: {
      getIdTokenExpTime: () => NetworkTokenManager.instance.getIdTokenExpTime(),
      refreshIdToken: () => NetworkTokenManager.instance.refreshIdToken(),
      clearTokens: () => NetworkTokenManager.instance.clearTokens(),
      handleTokenExpired: () => NetworkErrorHandler.instance.handleTokenExpired(),
    },
    navigation: {
      // Without arguments the options stay empty, rather than carrying an arguments key set to
      // undefined.
      pushNamed: (name, args) =>
        NavigatorUtils.pushNamed(name, args === undefined ? {} : { arguments: args }),
      popUntilToHome: () => NavigatorUtils.popUntilToHome(),
      openPushTarget: (payload) => NavigatorUtils.jumpWithNoticationTo(payload),
    },
    faceId: LocalAuthService,
    commonInfo: {
      get: (key) => DBHelper.getCommonInfo(key),
      save: (key, value) => DBHelper.saveCommonInfo(key, value),
      delete: (key) => DBHelper.deleteCommonInfo(key),
    },
    hasPincode: () => PinCodeManager.hasPincode(),
    loginType: { hasLogin: () => LoginTypeManager.hasLogin(), isClient: () => LoginTypeManager.isClient() },
    evStatus: () => EVStatusManager.instance.evStatus,
    // Returns at once; the sockets' code is fetched first and onList runs when the account list is
    // in. A failed fetch is printed by the second handler of then. That handler does not see what
    // the first one throws, which is why the two calls are wrapped in guarded.
    reloadLiveAccount: (onList) =>
      void liveSocketsCode.get().then(
        ({ ProfileWebSocket }) =>
          guarded('reloadLiveAccount', () => {
            ProfileWebSocket.getLiveAccountStatusInfo();
            ProfileWebSocket.getAccountList({ needSubscribe: false, finishBlock: onList });
          }),
        (error: unknown) => qv_print(`reloadLiveAccount: ${String(error)}`),
      ),
    refreshAttestation: () =>
      guarded('fetchAppCheckToken', () => AppCheckManager.fetchAppCheckToken({ forceRefresh: true })),
    precacheTabBarImages: () => PrecacheImagesManager.precacheImages(),
    // Does nothing as long as no source of push tokens is set.
    savePushToken: () => PushTokens.source?.getPushToken(),
    toast: (text) => ToastUtils.show(text, { enableThrottle: true }),
    // Imported on demand, so the reactions' code stays out of the start; the caller decides when
    // the fetch begins.
    loadReactions: () => import('./lifecycle-reactions'),
    // Turns the callback of FirstScreen into a promise that the lifecycle can wait for.
    firstScreenShown: () => new Promise((drawn) => FirstScreen.afterShown(drawn)),
    startUp: {
      // The environment is read when this is called, not when the services are built, so it must
      // be settled before start-up runs this step.
      initializeKakao: () => initializeKakaoSdk(kakaoAppKey(settings, AppServices.isProduction)),
      readDarkModePreference: () => SharedPerference.getData('isDarkMode'),
      // The flag is set before update(), so that whoever update() notifies reads the light theme.
      applyLightTheme: () => {
        const theme = registry.find(ThemeManagerController);
        theme.isDark = false;
        theme.update();
      },
      requestNotificationPermission: () => PermissionManager.requestNotificatioP(),
    },
  };
}
