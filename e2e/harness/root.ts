// The app's own start on a page that lets the browser tests post the shell's events, open routes
// and switch the theme, as the app's screens will. With "?push=<token>" the device's messaging
// service hands out that push token; with "?fcm" the app takes the browser's cloud messaging
// against the sandbox's stand-ins; otherwise it has no messaging service.
import { startApp } from '@/app/start-up';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { NotificationCenter } from '@/core/events/notification-center';
import type { NotificationArgs, NotificationName } from '@/core/events/notification-events';
import { LOGIN_TYPE_KEY } from '@/core/login-type/login-type-manager';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { SharedPerference } from '@/core/preferences';
import { ErrorContextCollector } from '@/core/reporting/error-context-collector';
import { NotificationHelper } from '@/core/reporting/notification-helper';
import { ThemeManager } from '@/core/theme/theme-manager';
import { registry } from '@/framework';
import { runGuarded } from '@/platform/device/error-guard';
import { BrowserNotificationTaps, FakeNotificationTaps } from '@/platform/push-analytics/notification-taps';
import { FakePushMessaging } from '@/platform/push-analytics/push-messaging';
import { FakeSystemNotifications } from '@/platform/push-analytics/system-notifications';
import { AppsflyerManager } from '@/reporting/attribution/appsflyer-manager';
import type { PushPlatform } from '@/reporting/push/register-push-service';
import { F, flavorFromMode } from '@/shell/environment';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { JumpRouterManager } from '@/shell/push/jump-router-manager';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';

F.appFlavor = flavorFromMode(import.meta.env.MODE);

const results: unknown[] = [];

const root = {
  post: <N extends NotificationName>(name: N, ...payload: NotificationArgs<N>) =>
    NotificationCenter.instance.postNotification(name, ...payload),
  open: (name: string, args?: unknown) => {
    void NavigatorUtils.pushNamed(name, args === undefined ? {} : { arguments: args }).then((result) =>
      results.push(result ?? null),
    );
  },
  results,
  /** Closes the top route with the result, as a page does when it is done. */
  pop: (result?: unknown) => NavigatorUtils.pop(result),
  /** What the debug console and the user-action trail hold, as text. */
  debugTexts: () =>
    JSON.stringify({
      console: DebugConsoleManager.instance.logs,
      trail: ErrorContextCollector.instance.recentActions,
    }),
  savePincode: (pin: string) => PinCodeManager.savePincode(pin),
  /** The sign-in type as a social sign-in stores it (the sandbox signs nobody in with one). */
  saveLoginType: (type: string) => SharedPerference.saveData(LOGIN_TYPE_KEY, type),
  hasPincode: () => PinCodeManager.hasPincode(),
  accountEnv: () => registry.find(AccountInfoController).xAccountEnv,
  routes: () => NavigatorUtils.navigatorKey.currentState?.routes.map((route) => route.settings.name) ?? [],
  /** The tab bar has handled the end of the loading phase (and selected its first tab). */
  tabBarReady: () => registry.maybeFind(TabBarKivoController)?.isTabbarReady === true,
  /** The session a sign-in or sign-up page begins. */
  signIn: ({ idToken, refreshToken }: { idToken: string; refreshToken: string }) =>
    registry.find(CustomNotification).setTokenData(refreshToken, idToken),
  switchTheme: (isDark: boolean) => ThemeManager.switchTheme(isDark),
  /** A tap on a system notification whose payload is this push's data. */
  tapNotification: (payload: Record<string, string>) => NotificationHelper.onTap(JSON.stringify(payload)),
  /** A link as the app's pages open it (about us, a notification's detail). */
  openLink: (url: string) => JumpRouterManager.instance.openWebView(url),
  /** The analytics events held until the attribution SDK starts (it never does outside production). */
  heldEvents: () =>
    AppsflyerManager.instance.cachedEvents.list.map(({ eventName, eventValues }) => ({
      eventName,
      eventValues,
    })),
};

declare global {
  interface Window {
    appRoot: typeof root;
  }
}

window.appRoot = root;
const query = new URLSearchParams(location.search);
const pushToken = query.get('push');

function pushPlatform(): PushPlatform | undefined {
  if (query.has('fcm')) return undefined;
  if (pushToken === null)
    return { messaging: undefined, taps: new BrowserNotificationTaps(), tray: new FakeSystemNotifications() };
  return {
    messaging: new FakePushMessaging(pushToken),
    taps: new FakeNotificationTaps(),
    tray: new FakeSystemNotifications(),
  };
}

runGuarded(
  () => startApp(document.getElementById('root')!, { push: pushPlatform() }),
  (error) => console.error('start failed', error),
);
