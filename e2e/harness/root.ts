// The app's own start on a page that lets the browser tests post the shell's events, open routes
// and switch the theme, as the app's screens will.
import { startApp } from '../../src/app/start-up';
import { NotificationCenter } from '../../src/core/events/notification-center';
import { ThemeManager } from '../../src/core/theme/theme-manager';
import { runGuarded } from '../../src/platform/error-guard';
import { F, flavorFromMode } from '../../src/shell/environment';
import { NavigatorUtils } from '../../src/shell/navigator-utils';

F.appFlavor = flavorFromMode(import.meta.env.MODE);

const results: unknown[] = [];

const root = {
  post: (name: string) => NotificationCenter.instance.postNotification(name),
  open: (name: string, args?: unknown) => {
    void NavigatorUtils.pushNamed(name, args === undefined ? {} : { arguments: args }).then((result) =>
      results.push(result ?? null),
    );
  },
  results,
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
