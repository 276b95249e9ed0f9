// The account centre's pages on the app's route table against the sandbox: a signed-in customer
// with the app's own controllers, and a home page that shows the account's leverage and opens the
// leverage, funding-history and live-account pages.
import { createRoot } from 'react-dom/client';
import { AccountsPageLogic } from '../../src/account/accounts-page-logic';
import { connectLowerLayers, registerAppControllers } from '../../src/app/app-controllers';
import { routeFactories, routesPages } from '../../src/app/routes/routes-pages';
import { PageRouteObserver } from '../../src/core/page/page-route-observer';
import { QvUIConstant } from '../../src/core/page/qv-ui-constant';
import { type AnalyticsParameters, GtmManager } from '../../src/core/reporting/gtm-manager';
import { ThemeManager } from '../../src/core/theme/theme-manager';
import { ThemeManagerController } from '../../src/core/theme/theme-manager-controller';
import { ThemeStyle } from '../../src/core/theme/theme-style';
import { NavigatorHost, NavigatorState, PageRoute, registry, useController } from '../../src/framework';
import { QvAppBar } from '../../src/kit/app-bar/qv-app-bar';
import { NormalBtn } from '../../src/kit/buttons/base-button';
import { TextWidget } from '../../src/kit/labels/text-widget';
import { QvAppPage } from '../../src/kit/page/qv-app-page';
import { cssVariables, defineStyles } from '../../src/kit/style/define-styles';
import { designPixelProperty, dp } from '../../src/kit/style/design-pixels';
import { loadKitFonts } from '../../src/kit/style/fonts';
import { ThemeColors } from '../../src/kit/style/theme-colors';
import { HistoryBackButton } from '../../src/platform/back-button';
import { NavigatorUtils } from '../../src/shell/navigator-utils';
import { RouteRecorder } from '../../src/shell/route-recorder';
import { AccountInfoController, AccountUpdateIds } from '../../src/streams/account/account-info-controller';
import { chooseStartAccount } from '../../src/streams/account/account-list';
import { CustomNotification } from '../../src/streams/app-state/custom-notification';
import { EVStatusManager } from '../../src/streams/ev-status/ev-status-manager';
import { connectSandboxGateway, type TokenPair } from './signed-in-services';

const styles = defineStyles('account-centre', {
  frame: { height: '100vh' },
  home: { display: 'flex', flexDirection: 'column', gap: dp(12), padding: dp(16) },
});

const events: { eventName: string; parameters: AnalyticsParameters | undefined }[] = [];

function HomePage() {
  const accountInfo = useController(AccountInfoController, AccountUpdateIds.account);
  useController(AccountInfoController);
  const leverage = accountInfo.currentAccountEntity.leverage;
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title="Portfolio" />}
      body={
        <div className={styles.home}>
          <TextWidget text={`Leverage ${leverage}`} fontSize={14} color={ThemeColors.textStrong} />
          <NormalBtn
            text="Leverage Setting"
            callback={() => void NavigatorUtils.pushNamed('/leverage', { arguments: leverage })}
          />
          <NormalBtn
            text="Funding History"
            callback={() => void NavigatorUtils.pushNamed('/fundingHistory')}
          />
          <NormalBtn text="Live Account" callback={() => void NavigatorUtils.pushNamed('/openLiveAccount')} />
        </div>
      }
    />
  );
}

async function configure(): Promise<void> {
  const assets = await connectSandboxGateway();
  const controllers = registerAppControllers();
  registry.put(CustomNotification, new CustomNotification());
  connectLowerLayers(controllers, { supportEmail: 'support@korvo.example' });
  GtmManager.register({ send: (eventName, parameters) => void events.push({ eventName, parameters }) });
  await Promise.all([ThemeManager.loadThemeConfig(assets), loadKitFonts()]);
  if (new URLSearchParams(location.search).get('theme') === 'light')
    registry.find(ThemeManagerController).isDark = false;
  const app = routeFactories(routesPages({ testingEnvironment: true }), { isLogin: async () => true });
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      settings.name === '/tabview'
        ? new PageRoute(settings, () => <HomePage />)
        : app.onGenerateRoute(settings),
    onUnknownRoute: app.onUnknownRoute,
    observers: [new PageRouteObserver(), RouteRecorder.instance],
  });
  NavigatorUtils.navigatorKey.currentState = navigator;
  createRoot(document.getElementById('root')!).render(
    <>
      <ThemeStyle fontFamily={controllers.appInfo.appFontFamily} />
      <div className={styles.frame} style={cssVariables(designPixelProperty(QvUIConstant.screenWidth))}>
        <NavigatorHost navigator={navigator} backButton={new HistoryBackButton()} />
      </div>
    </>,
  );
}

/** Signs the customer in on the live account, its list and figures loaded, as after the tab bar's start. */
async function signIn({ idToken, refreshToken }: TokenPair): Promise<void> {
  const appState = registry.find(CustomNotification);
  await appState.setTokenData(refreshToken, idToken);
  const accountInfo = registry.find(AccountInfoController);
  accountInfo.isClientLogin = true;
  await EVStatusManager.instance.loadUserEVStatus();
  await new Promise<void>((resolve, reject) =>
    registry.find(AccountsPageLogic).getAccountList(
      undefined,
      () => resolve(),
      () => reject(new Error('no account list')),
    ),
  );
  const start = chooseStartAccount(accountInfo.accountList, {
    xAccountEnv: 'LIVE',
    login: 0,
    isVerified: EVStatusManager.instance.evStatus.isVerified,
  });
  if (start !== undefined) {
    accountInfo.xAccountEnv = start.xAccountEnv;
    accountInfo.login = start.login;
    appState.setAccountInfo(start.account, { needSubscribe: false });
  }
  await accountInfo.getAccountInfo(
    () => {},
    () => {},
  );
  void NavigatorUtils.offAllNamed('/tabview');
}

const accountCentre = {
  ready: configure(),
  signIn,
  events,
  state: () => ({
    route: NavigatorUtils.currentRouteName(),
    current: registry.find(CustomNotification).selectedAccount?.login ?? 0,
    accounts: registry.find(AccountInfoController).accountList.map((account) => account.login ?? 0),
  }),
};

declare global {
  interface Window {
    accountCentre: typeof accountCentre;
  }
}

window.accountCentre = accountCentre;
