// The kit's account widgets against the sandbox: a signed-in customer with the app's own
// controllers and wiring, the summary card on a home page, and buttons that open the account
// switcher, the verification tip and the balance sheet.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AccountsPageLogic } from '../../src/account/accounts-page-logic';
import { connectLowerLayers, registerAppControllers } from '../../src/app/app-controllers';
import { PageRouteObserver } from '../../src/core/page/page-route-observer';
import { QvUIConstant } from '../../src/core/page/qv-ui-constant';
import { type AnalyticsParameters, GtmManager } from '../../src/core/reporting/gtm-manager';
import { ThemeManager } from '../../src/core/theme/theme-manager';
import { ThemeManagerController } from '../../src/core/theme/theme-manager-controller';
import { ThemeStyle } from '../../src/core/theme/theme-style';
import { NavigatorHost, NavigatorState, PageRoute, registry, useController } from '../../src/framework';
import { showQuickChangeAcountSheet } from '../../src/kit/accounts/quick-change-acount-widget';
import { QuickOpenEVTipWidget } from '../../src/kit/accounts/quick-open-ev-tip-widget';
import { SetBalanceMixin } from '../../src/kit/accounts/set-balance-widget';
import { UserInfoCardWidget2 } from '../../src/kit/accounts/user-info-card-widget2';
import { QvAppBar } from '../../src/kit/app-bar/qv-app-bar';
import { NormalBorderBtn, NormalBtn } from '../../src/kit/buttons/base-button';
import { TextWidget } from '../../src/kit/labels/text-widget';
import { PageKeyboard } from '../../src/kit/page/page-keyboard';
import { QvAppPage } from '../../src/kit/page/qv-app-page';
import { DialogShowUtils } from '../../src/kit/sheets/dialog-show-utils';
import { cssVariables, defineStyles } from '../../src/kit/style/define-styles';
import { designPixelProperty, dp } from '../../src/kit/style/design-pixels';
import { loadKitFonts } from '../../src/kit/style/fonts';
import { ThemeColors } from '../../src/kit/style/theme-colors';
import { HistoryBackButton } from '../../src/platform/back-button';
import { MemoryKeyboardInset } from '../../src/platform/keyboard-inset';
import { ChartPreviewController } from '../../src/preview/chart-preview-controller';
import { NavigatorUtils } from '../../src/shell/navigator-utils';
import { RouteRecorder } from '../../src/shell/route-recorder';
import { AccountInfoController } from '../../src/streams/account/account-info-controller';
import { chooseStartAccount } from '../../src/streams/account/account-list';
import { CustomNotification } from '../../src/streams/app-state/custom-notification';
import { EVStatusManager } from '../../src/streams/ev-status/ev-status-manager';
import { PriceChangeController } from '../../src/streams/price/price-change-controller';
import { galleryStyles, Section } from './gallery-parts';
import { connectSandboxGateway, type TokenPair } from './signed-in-services';

const styles = defineStyles('kit-accounts', {
  frame: { height: '100vh' },
  home: { display: 'flex', flexDirection: 'column', gap: dp(8), paddingTop: dp(12) },
  page: { display: 'flex', flexDirection: 'column', gap: dp(12), padding: dp(16) },
});

const keyboard = new MemoryKeyboardInset();
const events: { eventName: string; parameters: AnalyticsParameters | undefined }[] = [];

function HomePage() {
  const appState = useController(CustomNotification);
  const isDark = useController(ThemeManagerController).isDark;
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title="Accounts" />}
      body={
        <div className={styles.home}>
          <UserInfoCardWidget2 isSelected />
          <Section title="Sheets">
            <TextWidget
              text={`Current ${appState.selectedAccount?.login ?? 'none'}`}
              fontSize={12}
              color={ThemeColors.outline}
            />
            <div className={galleryStyles.pair}>
              <NormalBtn text="Switch account" callback={() => showQuickChangeAcountSheet(0)} />
              <NormalBtn
                text="Verify tip"
                callback={() => void DialogShowUtils.showDialogWidget(() => <QuickOpenEVTipWidget />)}
              />
            </div>
            <div className={galleryStyles.pair}>
              <NormalBtn text="Set balance" callback={() => SetBalanceMixin.showSetBalanceSheet()} />
              <NormalBorderBtn text="Switch theme" callback={() => ThemeManager.switchTheme(!isDark)} />
            </div>
          </Section>
        </div>
      }
    />
  );
}

/** Where a named step lands: the route's name and what it was handed. */
function LandingPage({ name, argument }: { name: string; argument: unknown }) {
  const [shown] = useState(() => JSON.stringify(argument ?? null));
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title={name} />}
      body={
        <div className={styles.page} data-testid="landing">
          <TextWidget text={shown} fontSize={14} color={ThemeColors.textNormal} />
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
  PageKeyboard.source = keyboard;
  GtmManager.register({
    send: (eventName, parameters) => {
      events.push({ eventName, parameters });
    },
  });
  await Promise.all([ThemeManager.loadThemeConfig(assets), loadKitFonts()]);
  if (new URLSearchParams(location.search).get('theme') === 'light')
    registry.find(ThemeManagerController).isDark = false;
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      if (settings.name === '/tabview') return new PageRoute(settings, () => <HomePage />);
      if (settings.name === undefined) return undefined;
      const name = settings.name;
      return new PageRoute(settings, () => <LandingPage name={name} argument={settings.arguments} />);
    },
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

interface SignIn extends TokenPair {
  /** Whether the accounts are held before the switcher opens, as after the tab bar's start. */
  cached: boolean;
  isClient?: boolean;
}

/** Signs the customer in with the app's own steps, the price socket feeding every account's figures. */
async function signIn({ idToken, refreshToken, cached, isClient = true }: SignIn): Promise<void> {
  const appState = registry.find(CustomNotification);
  await appState.setTokenData(refreshToken, idToken);
  const accountInfo = registry.find(AccountInfoController);
  accountInfo.isClientLogin = isClient;
  await EVStatusManager.instance.loadUserEVStatus();
  void NavigatorUtils.offAllNamed('/tabview');
  if (!cached) return;
  await new Promise<void>((resolve, reject) =>
    registry.find(AccountsPageLogic).getAccountList(
      undefined,
      () => resolve(),
      () => reject(new Error('no account list')),
    ),
  );
  const start = chooseStartAccount(accountInfo.accountList, {
    xAccountEnv: 'DEMO',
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
  await registry.find(PriceChangeController).connect();
}

const kitAccounts = {
  ready: configure(),
  signIn,
  events,
  /** The soft keyboard's height, as the platform would report it. */
  keyboard: (height: number) => keyboard.set(height),
  /** The symbol preview counts as showing. */
  showPreview: () => {
    registry.find(ChartPreviewController).isPreviewVisible = true;
  },
  previewShows: () => registry.find(ChartPreviewController).isPreviewVisible,
  state: () => ({
    route: NavigatorUtils.currentRouteName(),
    current: registry.find(CustomNotification).selectedAccount?.login ?? 0,
    accounts: registry.find(AccountInfoController).accountList.map((account) => account.login ?? 0),
    snapshots: [...registry.find(AccountInfoController).accountJsonByLogin.keys()],
  }),
};

declare global {
  interface Window {
    kitAccounts: typeof kitAccounts;
  }
}

window.kitAccounts = kitAccounts;
