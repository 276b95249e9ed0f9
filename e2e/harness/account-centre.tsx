// The account centre's pages on the app's route table against the sandbox: a signed-in customer
// with the app's own controllers, and a home page that shows the account's leverage and opens the
// leverage, funding-history and live-account pages.
import { routeFactories, routesPages } from '@/app/routes/routes-pages';
import { PageRoute, type RouteSettings, registry, useController } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { NormalBtn } from '@/kit/buttons/base-button';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { type HeardEvent, loadStartAccount, mountSignedInApp, startSession } from './signed-in-app';
import type { TokenPair } from './signed-in-services';

const styles = defineStyles('account-centre', {
  home: { display: 'flex', flexDirection: 'column', gap: dp(12), padding: dp(16) },
});

const events: HeardEvent[] = [];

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

/** Signs the customer in on the live account, its list and figures loaded, as after the tab bar's start. */
async function signIn(pair: TokenPair): Promise<void> {
  await startSession(pair, true);
  await loadStartAccount('LIVE');
  void NavigatorUtils.offAllNamed('/tabview');
}

/** The app's route table, with the harness home in the place of the tab bar. */
function harnessRoutes() {
  const app = routeFactories(routesPages({ testingEnvironment: true }), { isLogin: async () => true });
  return {
    onGenerateRoute: (settings: RouteSettings) =>
      settings.name === '/tabview'
        ? new PageRoute(settings, () => <HomePage />)
        : app.onGenerateRoute(settings),
    onUnknownRoute: app.onUnknownRoute,
  };
}

const accountCentre = {
  ready: mountSignedInApp(harnessRoutes, events),
  signIn,
  events,
  state: () => ({
    route: NavigatorUtils.currentRouteName(),
    routes: NavigatorUtils.navigatorKey.currentState?.routes.map((route) => route.settings.name) ?? [],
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
