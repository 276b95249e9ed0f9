/*
 * Supplies the tab page and its start data with their dependencies, as plain objects whose members
 * forward to controllers, managers and the shell host. Nearly every member is an arrow function
 * that finds its target when called, so building the objects does not need the controllers to be
 * registered yet, but calling a member does. The page's services contain a freshly built set for
 * the start data, and both sets reach the same app-wide instances, so state written through one is
 * seen through the other. Calls that report nothing back to the page have their results dropped
 * here.
 */
import { NexoUtils } from '@/api/nexo-utils';
import { AppVersionManager } from '@/core/app-version/app-version-manager';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { DBHelper } from '@/core/db/db-helper';
import { NotificationCenter } from '@/core/events/notification-center';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { PermissionManager } from '@/core/platform-managers/permission-manager';
import { PrecacheImagesManager } from '@/core/platform-managers/precache-images-manager';
import { PreferencesUtils, SharedPerference } from '@/core/preferences';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { CriticalEventsIntegration } from '@/core/reporting/critical-events-integration';
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { PushTokens } from '@/core/reporting/push-tokens';
import { systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { showQuickChangeAcountSheet } from '@/kit/accounts/quick-change-acount-widget';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { browserAppExit } from '@/platform/device/app-exit';
import { browserFrameScheduler } from '@/platform/device/frame-scheduler';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification, LIVE_ACCOUNT_STATUS_KEY } from '@/streams/app-state/custom-notification';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { AppInfoController } from '../app-info-controller';
import { LanguageController } from '../language-controller';
import { LoadingController } from '../loading-controller';
import { NavigatorUtils } from '../navigator-utils';
import { ShellHost } from '../shell-host';
import { TabBarKivoController } from '../tab-bar-kivo-controller';
import { ContactBindingFlows } from './contact-binding/contact-binding-flows';
import { contactBindingServices } from './contact-binding/contact-binding-wiring';
import { TabBarKivoControllerNotificationExtension } from './contact-binding/tab-bar-kivo-controller-notification-extension';
import { TabBarKivoControllerAction } from './tab-bar-kivo-controller-action';
import type { StartDataPrices, TabBarStartDataServices } from './tab-bar-start-data';
import type { TabbarPageServices } from './tabbar-page-logic';

const appInfo = () => registry.find(AppInfoController);

/**
 * The controller is looked up once per call and kept by the returned object, so registration must
 * come before the call, and a caller that stores the object stays with that instance.
 */
function registeredPrices(): StartDataPrices {
  const prices = registry.find(PriceChangeController);
  return {
    // An accessor pair rather than a copied value: a plain property would freeze the flag as it
    // was when the object was built, and writes would not reach the price stream.
    get isSubscribeOnHold() {
      return prices.priceStream.isSubscribeOnHold;
    },
    set isSubscribeOnHold(hold) {
      prices.priceStream.isSubscribeOnHold = hold;
    },
    setAllSubscribe: () => prices.setAllSubscribe(),
    connect: () => prices.connect(),
    reloadAllSymbolInfos: () => prices.reloadAllSymbolInfos(),
  };
}

/** The start data over the app-wide controllers. */
export function startDataServices(): TabBarStartDataServices {
  return {
    clock: systemClock,
    now: () => Date.now(),
    request: (...args) => NexoUtils.request(...args),
    notificationCenter: () => NotificationCenter.instance,
    account: () => registry.find(AccountInfoController),
    prices: registeredPrices,
    tabBar: () => registry.find(TabBarKivoController),
    appState: () => registry.find(CustomNotification),
    appInfo,
    watchList: () => registry.find(WatchListController),
    evStatus: {
      get: () => EVStatusManager.instance.evStatus,
      set: (status) => {
        EVStatusManager.instance.evStatus = status;
      },
    },
    userId: () => Tools.getUserId(),
    userSetting: (userId, key) => DBHelper.getUserSetting(userId, key),
    preference: (key) => SharedPerference.getData(key),
    storedLiveAccountStatus: () =>
      PreferencesUtils.getString(LIVE_ACCOUNT_STATUS_KEY, { defaultValue: '', disUser: true }),
    isClient: () => LoginTypeManager.isClient(),
    setLoadingTip: (text) => registry.find(LoadingController).updateLoadingTipMsg(text),
    reportBusinessError: (message, context) =>
      CriticalEventsIntegration.reportBusinessError(message, context),
    onUserLogin: (userId) => void FirebaseLogger.onUserLogin(userId),
    appVersion: () => AdvancedLogReporter.getCachedAppVersion(),
    encrypt: (text) => EncryptUtils.encryptString(text),
    loadSecurityInfo: () =>
      void TabBarKivoControllerAction.loadAccountInfo({
        showLoading: false,
        needResume: false,
        needTip: false,
      }),
    // Without a chart preview in the shell this does nothing. With a preview but no native
    // controller, only the symbol change is skipped; the reset, the enabling and the new key still
    // happen. The symbol change is not awaited, so the later steps do not depend on its
    // completion.
    preparePreview: (symbol) => {
      const preview = ShellHost.current.chartPreview;
      if (preview === undefined) return;
      void preview.nativeController?.setSymbol(symbol, true);
      preview.resetAllInitializationState();
      preview.isPreviewEnabled.value = true;
      preview.renewPreviewKey();
    },
  };
}

/** The tab page over the app-wide controllers, the process-wide services and the screen areas. */
export function tabbarPageServices(): TabbarPageServices {
  return {
    clock: systemClock,
    // Milliseconds, the unit the back key's exit window is compared in. Presses at 5000 and 5900
    // are 900 apart and close the app; at 5000 and 6100 the gap is 1100, so the toast shows again
    // and 6100 starts a new window.
    now: () => Date.now(),
    afterFirstFrame: (callback) => void browserFrameScheduler.afterNextFrame(callback),
    notificationCenter: () => NotificationCenter.instance,
    request: (...args) => NexoUtils.request(...args),
    tabBar: () => registry.find(TabBarKivoController),
    account: () => registry.find(AccountInfoController),
    canLiveAccountIsOk: () => registry.find(CustomNotification).canLiveAccountIsOk,
    // The returned promise covers both reading the locale and applying it, so a failure in either
    // reaches the handler that `onInit` attaches.
    applyLocale: async () =>
      registry.find(CustomNotification).setLocale(await appInfo().getAppCurrentLocal()),
    // On close the page calls this for each listed account whose login differs from the current
    // one; an account without a login arrives as "0".
    unsubscribeAccount: (login) =>
      registry.find(PriceChangeController).priceStream.setAccountUnSubscribe(login),
    analytics: (eventName) => void GtmManager.push(eventName),
    setUserInfo: () => GtmManager.setUserInfo(),
    reportNotificationEvent: () => GtmManager.reportNotificationEvent(),
    // With no push token source the callback is dropped, and the EV reminder that the page
    // schedules inside it is not sent.
    getPushToken: (onSaved) => PushTokens.source?.getPushToken(onSaved),
    // The page waits for this before its PIN check, which reads `isJustUpgraded`. A rejection
    // skips that check and is only printed.
    checkAppIsUpgrade: () => AppVersionManager.instance.checkAppIsUpgrade(),
    isJustUpgraded: () => appInfo().isJustUpgraded,
    showVersionAlert: () => AppVersionManager.instance.getVersionInfoByAlert(),
    commonInfo: {
      get: (key) => DBHelper.getCommonInfo(key),
      save: (key, value) => DBHelper.saveCommonInfo(key, value),
    },
    hasPincode: () => PinCodeManager.hasPincode(),
    isGuest: () => LoginTypeManager.isGuest(),
    navigation: {
      // Arguments are nested under one key: `{ code, msg }` for '/liveError' travels as `{
      // arguments: { code, msg } }`. The promise must be returned, because the page awaits it
      // before checking the tips.
      pushNamed: (name, args) =>
        NavigatorUtils.pushNamed(name, args === undefined ? {} : { arguments: args }),
      showLoading: () => NavigatorUtils.showLoading(),
      popUntilToHome: () => NavigatorUtils.popUntilToHome(),
    },
    requestNotificationPermission: () => PermissionManager.requestNotificatioP(),
    precacheImages: () => PrecacheImagesManager.precacheImages(),
    // The two steps run in sequence: the date format is updated only once the language request has
    // resolved, and a rejection there skips it.
    loadLanguages: async () => {
      const languages = registry.find(LanguageController);
      await languages.getLanguageInfo(undefined, { needErrorPage: false });
      await languages.updateCurrentgetDateformat();
    },
    toast: { show: (text) => ToastUtils.show(text), dismissAll: () => ToastUtils.overlay.dismissAll() },
    exitApp: () => browserAppExit.exit(),
    // The strict comparison turns a missing preview into false, so the back key goes on to its
    // exit handling.
    isPreviewVisible: () => ShellHost.current.chartPreview?.isPreviewVisible === true,
    reportBusinessError: (message, context) =>
      CriticalEventsIntegration.reportBusinessError(message, context),
    // May be undefined; the page then throws inside its own try block and returns to home.
    accountSwitch: () => ShellHost.current.accountSwitch,
    resumeSheets: () => DialogShowUtils.resume(),
    openPendingPush: () => registry.find(TabBarKivoController).openPendingPush(),
    // Each call builds new binding flows, and the page calls it on every resume. The centre must
    // be the instance `onSuspend` clears by the same owner, or observers would pile up across
    // resumes.
    initNotification: (owner) =>
      TabBarKivoControllerNotificationExtension.initNotification(
        NotificationCenter.instance,
        owner,
        new ContactBindingFlows(contactBindingServices()),
      ),
    // Called last after an account switch, once the sheets have resumed and the loading overlay is
    // dismissed.
    showAccountSwitcher: () => showQuickChangeAcountSheet(0),
    startData: startDataServices(),
  };
}
