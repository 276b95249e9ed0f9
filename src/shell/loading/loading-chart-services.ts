/*
 * Builds the object through which the loading page's logic reaches the rest of the app, so that
 * the logic itself touches no registry, singleton or static class. Registry lookups and `instance`
 * reads sit inside the closures, so they happen when an entry is called and not when the object is
 * built. Entries whose result the logic waits for return the underlying promise; those it only
 * sets off discard it with `void`. State stays with the controllers and managers behind the
 * entries, and the object keeps none of its own.
 */
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { TokenManager } from '@/api/tokens/token-manager';
import { AppCheckManager } from '@/core/app-check/app-check-manager';
import { LocalAuthService } from '@/core/credentials/local-auth-service';
import { getIdTokenTimeOutTime } from '@/core/dates/get-id-token-time-out-time';
import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { SharedPerference } from '@/core/preferences';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { PushTokens } from '@/core/reporting/push-tokens';
import { SecureStorageBootstrap } from '@/core/secure-storage/secure-storage-bootstrap';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { liveSocketsCode } from '@/streams/sockets/live-sockets-code';
import { AppBaseConfigManager } from '../app-base-config/app-base-config-manager';
import { localeOfLanguage } from '../app-info/app-locale';
import { AppInfoController } from '../app-info-controller';
import { NavigatorUtils } from '../navigator-utils';
import { ShellHost } from '../shell-host';
import { TabBarKivoController } from '../tab-bar-kivo-controller';
import type { LoadingChartServices } from './loading-chart-logic';

/**
 * Looked up again on each call, so this module can load before the controller is registered.
 */
const appInfo = () => registry.find(AppInfoController);

/** The loading page over the app-wide controllers and the process-wide services. */
export function loadingChartServices(): LoadingChartServices {
  return {
    clock: systemClock,
    now: () => Date.now(),
    notificationCenter: () => NotificationCenter.instance,
    analytics: {
      appOpen: () => void GtmManager.logAppOpen(),
      push: (eventName, parameters) => void GtmManager.push(eventName, { parameters }),
      // Returned, unlike the two entries above: the logic waits for it before it starts the push
      // service and the base configuration.
      init: () => GtmManager.init(),
    },
    changeTheme: () => registry.find(ThemeManagerController).changeTheme(),
    appLanguage: () => appInfo().getCurrentAppLanguage(),
    bootstrapSecureStorage: () => SecureStorageBootstrap.ensureBootstrapped(),
    preference: {
      get: (key) => SharedPerference.getData(key),
      save: (key, value) => SharedPerference.saveData(key, value),
    },
    setLanguageList: (list) => registry.find(CustomNotification).setLanguageList(list),
    getLanguageData: (language, onApplied) => appInfo().getLanguageData(language, onApplied),
    applyLanguageLocale: (language) =>
      registry.find(CustomNotification).setLocale(localeOfLanguage(language)),
    tokens: {
      bootstrap: () => TokenManager.instance.bootstrap(),
      // Hands out the manager itself, not a copy of the pair. The logic reads `idToken` and
      // `refreshToken` from it right after awaiting `bootstrap`, and must keep that order.
      stored: () => TokenManager.instance,
      refreshIdToken: (options) => NetworkTokenManager.instance.refreshIdToken(options),
      expiryOf: (idToken) => getIdTokenTimeOutTime(idToken),
    },
    setTokenData: (refreshToken, idToken) =>
      registry.find(CustomNotification).setTokenData(refreshToken, idToken),
    hasNetwork: () => appInfo().checkAppHasNetwork(),
    loadBaseNetworkData: () => appInfo().loadBaseNetworkData(),
    toast: (text) => ToastUtils.show(text, { enableThrottle: true }),
    deviceId: () => Tools.getDeviceId(),
    // Only fetches code ahead of time; the navigation happens later, through `openLogin` or
    // `navigation`.
    preloadFirstScreen: (withSession) => {
      if (!withSession) {
        NavigatorUtils.preloadNamed('/login');
        return;
      }
      NavigatorUtils.preloadNamed('/tabview');
      // Skipped while the host has no tab pages set; the preload of "/tabview" above does not
      // depend on it.
      ShellHost.current.tabPages?.markets.preload();
      // A failed fetch is the first socket's to report; it fetches again.
      liveSocketsCode.get().catch(() => undefined);
    },
    // Without a push source the whole chain, `catch` included, short-circuits and nothing happens.
    // A rejection is printed here because the logic does not wait for this call and goes on with
    // the start.
    initNotifications: () =>
      void PushTokens.source
        ?.initNotifications()
        .catch((error: unknown) => qv_print(`initNotifications: ${String(error)}`)),
    // Called from a timer callback, where no caller could catch a throw, so it is printed here.
    refreshAttestation: () => {
      try {
        AppCheckManager.fetchAppCheckToken({ forceRefresh: true });
      } catch (error) {
        qv_print(`fetchAppCheckToken: ${String(error)}`);
      }
    },
    initBaseConfig: () => AppBaseConfigManager.instance.initialize(),
    setMockLogin: (mockLogin) => {
      registry.find(AccountInfoController).mockLogin = mockLogin;
    },
    openLogin: () => registry.find(AccountInfoController).logoutClearData({ needCancelNetwork: false }),
    commonInfo: (key) => DBHelper.getCommonInfo(key),
    faceId: LocalAuthService,
    hasPincode: () => PinCodeManager.hasPincode(),
    isClient: () => LoginTypeManager.isClient(),
    navigation: {
      // The logic's plain `args` value is wrapped under `arguments`: the biometric path's `{
      // autoHideLoadingProgress: false }` becomes `{ arguments: { autoHideLoadingProgress: false }
      // }`, while a call without args passes `{}`, with no `arguments` key at all.
      offAllNamed: (name, args) =>
        void NavigatorUtils.offAllNamed(name, args === undefined ? {} : { arguments: args }),
      pushReplacementNamed: (name) => void NavigatorUtils.pushReplacementNamed(name),
      // The promise is passed on, unlike in the two entries above, because the logic acts on it:
      // the biometric wait page answers "1" or "0" through it, and the PIN path continues once it
      // settles.
      pushNamed: (name) => NavigatorUtils.pushNamed(name),
    },
    // Must be the live controller: the logic writes `isLockPageShowing` and clears
    // `pendingPushData` on it, and a copy would lose both writes.
    tabBar: () => registry.find(TabBarKivoController),
    openPushTarget: (payload) => NavigatorUtils.jumpWithNoticationTo(payload),
  };
}
