// A harness page's app against the sandbox: the app's own controllers and wiring, the theme the
// page's "?theme=" asks for, a navigator on the page's routes, and the customer's sign-in steps.
import { createRoot } from 'react-dom/client';
import { AccountsPageLogic } from '@/account/accounts-page-logic';
import { connectLowerLayers, registerAppControllers } from '@/app/app-controllers';
import { PageRouteObserver } from '@/core/page/page-route-observer';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { type AnalyticsParameters, GtmManager } from '@/core/reporting/gtm-manager';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ThemeStyle } from '@/core/theme/theme-style';
import { NavigatorHost, type NavigatorOptions, NavigatorState, registry } from '@/framework';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { designPixelProperty } from '@/kit/style/design-pixels';
import { loadKitFonts } from '@/kit/style/fonts';
import { HistoryBackButton } from '@/platform/device/back-button';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { RouteRecorder } from '@/shell/route-recorder';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { chooseStartAccount } from '@/streams/account/account-list';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { connectSandboxGateway, type TokenPair } from './signed-in-services';

const styles = defineStyles('signed-in-app', { frame: { height: '100vh' } });

/** An analytics event as the analytics hub's sink hears it. */
export interface HeardEvent {
  eventName: string;
  parameters: AnalyticsParameters | undefined;
}

/** Starts the app on the page's routes, made once it is configured; analytics events land in `events`. */
export async function mountSignedInApp(
  routes: () => Pick<NavigatorOptions, 'onGenerateRoute' | 'onUnknownRoute'>,
  events: HeardEvent[],
): Promise<void> {
  const assets = await connectSandboxGateway();
  const controllers = registerAppControllers();
  registry.put(CustomNotification, new CustomNotification());
  connectLowerLayers(controllers, { supportEmail: 'support@korvo.example' });
  GtmManager.register({ send: (eventName, parameters) => void events.push({ eventName, parameters }) });
  await Promise.all([ThemeManager.loadThemeConfig(assets), loadKitFonts()]);
  if (new URLSearchParams(location.search).get('theme') === 'light')
    registry.find(ThemeManagerController).isDark = false;
  const navigator = new NavigatorState({
    ...routes(),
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

/** The session's tokens, whether the customer is a client, and the verification status. */
export async function startSession({ idToken, refreshToken }: TokenPair, isClient: boolean): Promise<void> {
  const appState = registry.find(CustomNotification);
  await appState.setTokenData(refreshToken, idToken);
  registry.find(AccountInfoController).isClientLogin = isClient;
  await EVStatusManager.instance.loadUserEVStatus();
}

/** Loads the account list, takes the start account of the environment and loads its figures. */
export async function loadStartAccount(xAccountEnv: 'LIVE' | 'DEMO'): Promise<void> {
  const appState = registry.find(CustomNotification);
  const accountInfo = registry.find(AccountInfoController);
  await new Promise<void>((resolve, reject) =>
    registry.find(AccountsPageLogic).getAccountList(
      undefined,
      () => resolve(),
      () => reject(new Error('no account list')),
    ),
  );
  const start = chooseStartAccount(accountInfo.accountList, {
    xAccountEnv,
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
}
