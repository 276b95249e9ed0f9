// The app's own start on a page that lets the browser tests post the shell's events, open routes
// and switch the theme, as the app's screens will.
import { startApp } from '../../src/app/start-up';
import { DebugConsoleManager } from '../../src/core/debug/debug-console-manager';
import { NotificationCenter } from '../../src/core/events/notification-center';
import { PinCodeManager } from '../../src/core/pin/pin-code-manager';
import { ErrorContextCollector } from '../../src/core/reporting/error-context-collector';
import { ThemeManager } from '../../src/core/theme/theme-manager';
import { registry } from '../../src/framework';
import { runGuarded } from '../../src/platform/error-guard';
import { F, flavorFromMode } from '../../src/shell/environment';
import { NavigatorUtils } from '../../src/shell/navigator-utils';
import { AccountInfoController } from '../../src/streams/account/account-info-controller';

F.appFlavor = flavorFromMode(import.meta.env.MODE);

const results: unknown[] = [];

const root = {
  post: (name: string) => NotificationCenter.instance.postNotification(name),
  open: (name: string, args?: unknown) => {
    void NavigatorUtils.pushNamed(name, args === undefined ? {} : { arguments: args }).then((result) =>
      results.push(result ?? null),
    );
  },
  /** Makes the named route the only one, as a sign-out does. */
  replaceAll: (name: string) => void NavigatorUtils.offAllNamed(name),
  results,
  /** What the debug console and the user-action trail hold, as text. */
  debugTexts: () =>
    JSON.stringify({
      console: DebugConsoleManager.instance.logs,
      trail: ErrorContextCollector.instance.recentActions,
    }),
  savePincode: (pin: string) => PinCodeManager.savePincode(pin),
  hasPincode: () => PinCodeManager.hasPincode(),
  accountEnv: () => registry.find(AccountInfoController).xAccountEnv,
  routes: () => NavigatorUtils.navigatorKey.currentState?.routes.map((route) => route.settings.name) ?? [],
  switchTheme: (isDark: boolean) => ThemeManager.switchTheme(isDark),
};

declare global {
  interface Window {
    appRoot: typeof root;
  }
}

window.appRoot = root;
runGuarded(
  () => startApp(document.getElementById('root')!),
  (error) => console.error('start failed', error),
);
