// The app's web pages on a real navigator over the app's route table, signed in against the
// sandbox, from a home page of the harness. The page's handle lets the tests sign in, open a
// route, switch the theme and read the file log.
import { createRoot } from 'react-dom/client';
import { AccountInfoModel } from '../../src/api/models/account-info-model';
import { registerKit } from '../../src/app/register-kit';
import { registerKitSheets } from '../../src/app/register-sheets';
import { routeFactories, routesPages } from '../../src/app/routes/routes-pages';
import { PageRouteObserver } from '../../src/core/page/page-route-observer';
import { QvUIConstant } from '../../src/core/page/qv-ui-constant';
import { AdvancedLogReporter, type LogLine } from '../../src/core/reporting/advanced-log-reporter';
import { ThemeManager } from '../../src/core/theme/theme-manager';
import { ThemeManagerController } from '../../src/core/theme/theme-manager-controller';
import { ThemeStyle } from '../../src/core/theme/theme-style';
import { ToastHost } from '../../src/core/toast/toast-host';
import {
  NavigatorHost,
  type NavigatorOptions,
  NavigatorState,
  PageRoute,
  registry,
} from '../../src/framework';
import { NormalBtn } from '../../src/kit/buttons/base-button';
import { QvAppPage } from '../../src/kit/page/qv-app-page';
import { cssVariables } from '../../src/kit/style/define-styles';
import { designPixelProperty } from '../../src/kit/style/design-pixels';
import { loadKitFonts } from '../../src/kit/style/fonts';
import { BrowserAssetBundle } from '../../src/platform/asset-bundle';
import { HistoryBackButton } from '../../src/platform/back-button';
import { AppInfoController } from '../../src/shell/app-info-controller';
import { NavigatorUtils } from '../../src/shell/navigator-utils';
import { RouteRecorder } from '../../src/shell/route-recorder';
import { AccountInfoController } from '../../src/streams/account/account-info-controller';
import { CustomNotification } from '../../src/streams/app-state/custom-notification';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

const STATUS_BAR_HEIGHT = 24;

const logLines: LogLine[] = [];

function Home() {
  return (
    <QvAppPage
      unfocusOnTap
      body={
        <main data-testid="page /home" style={{ padding: 24 }}>
          <NormalBtn text="Help Center" callback={() => void NavigatorUtils.toHelpCenter()} />
        </main>
      }
    />
  );
}

/** The app's routes, and the harness's home page beneath them. */
function appRoutes(): NavigatorOptions {
  const { onGenerateRoute, onUnknownRoute } = routeFactories(routesPages({ testingEnvironment: true }), {
    isLogin: async () => true,
  });
  return {
    onGenerateRoute: (settings) =>
      settings.name === '/home' ? new PageRoute(settings, () => <Home />) : onGenerateRoute(settings),
    onUnknownRoute,
  };
}

/** Signs in on one account, with the theme and the controllers the pages read, and shows the home page. */
async function start({ pair, light = false }: { pair: TokenPair; light?: boolean }): Promise<void> {
  AdvancedLogReporter.initialize({ append: (line) => logLines.push(line) });
  await connectSignedInServices(pair);
  const assets = new BrowserAssetBundle(new URL('../../', document.baseURI).href);
  registry.put(ThemeManagerController, new ThemeManagerController()).isDark = !light;
  const appInfo = registry.put(AppInfoController, new AppInfoController());
  appInfo.statusBarHeight = STATUS_BAR_HEIGHT;
  const account = registry.put(AccountInfoController, new AccountInfoController());
  account.currentAccountModel = AccountInfoModel.fromJson({
    login: 5001,
    accountType: 'DEMO',
    currency: 'USD',
  });
  account.xAccountEnv = 'DEMO';
  account.userCountry = 'AU';
  registry.put(CustomNotification, new CustomNotification());
  await Promise.all([ThemeManager.loadThemeConfig(assets), loadKitFonts()]);
  registerKit();
  registerKitSheets();
  NavigatorUtils.services = { isLogin: () => true, supportEmail: () => 'support@vexa.example' };
  const navigator = new NavigatorState({
    ...appRoutes(),
    observers: [new PageRouteObserver(), RouteRecorder.instance],
  });
  NavigatorUtils.navigatorKey.currentState = navigator;
  void navigator.pushNamed('/home');
  createRoot(document.getElementById('root')!).render(
    <>
      <ThemeStyle fontFamily={appInfo.appFontFamily} />
      <div style={{ height: '100vh', ...cssVariables(designPixelProperty(QvUIConstant.screenWidth)) }}>
        <NavigatorHost navigator={navigator} backButton={new HistoryBackButton()} />
      </div>
      <ToastHost />
    </>,
  );
}

const webPage = {
  start,
  open: (name: string, args?: unknown) => void NavigatorUtils.pushNamed(name, { arguments: args }),
  switchTheme: (isDark: boolean) => registry.find(ThemeManagerController).switchTheme(isDark),
  routes: () =>
    NavigatorUtils.navigatorKey.currentState?.routes.map((each) => each.settings.name ?? '') ?? [],
  logLines: () => logLines.map((line) => line.message),
};

declare global {
  interface Window {
    webPage: typeof webPage;
  }
}

window.webPage = webPage;
