// The markets tab signed in against the sandbox with the app's own controllers and wiring, in a
// stand-in of the tab bar with a second tab, over the app's route table and under the symbol
// preview's layer. The page's handle signs in (as a client or a guest, on a demo or a live
// account), switches tabs and the theme, and reads the routes the tab opened.
import { createRoot } from 'react-dom/client';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { TokenManager } from '@/api/tokens/token-manager';
import { connectLowerLayers, registerAppControllers } from '@/app/app-controllers';
import { provideRootStates } from '@/app/root-page';
import { SymbolPreviewLayer } from '@/app/symbol-preview-layer';
import { LocalHttpsServiceRefactored } from '@/chart/local-https-service-refactored';
import { DBHelper } from '@/core/db/db-helper';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { NotificationCenter } from '@/core/events/notification-center';
import { LOGIN_TYPE_KEY, LoginType } from '@/core/login-type/login-type-manager';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { SharedPerference } from '@/core/preferences';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ThemeStyle } from '@/core/theme/theme-style';
import { ToastHost } from '@/core/toast/toast-host';
import { Tools } from '@/core/tools/tools';
import { NavigatorHost, registry, useController } from '@/framework';
import { cssVariables } from '@/kit/style/define-styles';
import { designPixelProperty } from '@/kit/style/design-pixels';
import { loadKitFonts } from '@/kit/style/fonts';
import { MarketsPage } from '@/markets';
import { HistoryBackButton } from '@/platform/device/back-button';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { openAppRoutes } from './app-routes-harness';
import { connectSandboxGateway, type TokenPair } from './signed-in-services';

interface MarketsStart {
  pair: TokenPair;
  light?: boolean;
  guest?: boolean;
  /** The kind of account made current; the first of the list when not given. */
  accountType?: 'demo' | 'live';
  /** The first sign-in on this device, in milliseconds since the epoch; none stored when not given. */
  firstSignInAt?: number;
}

const TAB_LABELS = ['Home', 'Chart'];

/** The tab bar's stand-in: the markets tab and a second tab, both kept mounted. */
function HarnessTabs() {
  const tabBar = useController(TabBarKivoController, 'currentIndex');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div hidden={tabBar.currentIndex !== 0} style={{ height: '100%' }}>
          <MarketsPage />
        </div>
        <main
          hidden={tabBar.currentIndex !== 1}
          data-testid="chart-tab"
          style={{ color: '#888', padding: 24 }}
        >
          Chart tab
        </main>
      </div>
      <nav style={{ display: 'flex', height: 56, background: 'var(--theme-background, #000)' }}>
        {TAB_LABELS.map((label, index) => (
          <button
            key={label}
            type="button"
            style={{ flex: 1, background: 'transparent', border: 0, color: 'var(--theme-text-strong, #fff)' }}
            onClick={() => tabBar.changeIndex(index)}
          >
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}

/** The current account of the kind, from the sandbox's account list. */
async function chooseAccount(type: MarketsStart['accountType']): Promise<AccountInfoModel | undefined> {
  const { accountsPage, account } = controllers!;
  await accountsPage.getAccountList(
    undefined,
    () => {},
    () => {},
  );
  return account.accountList.find((entry) => type === undefined || entry.type?.toLowerCase() === type);
}

let controllers: ReturnType<typeof registerAppControllers> | undefined;

async function start({ pair, light = false, guest = false, accountType, firstSignInAt }: MarketsStart) {
  const assets = await connectSandboxGateway();
  await NetworkMonitorManager.instance.initialize();
  await SharedPerference.saveData(LOGIN_TYPE_KEY, guest ? LoginType.guest : LoginType.email);
  controllers = registerAppControllers();
  connectLowerLayers(controllers, { supportEmail: 'support@vexa.example' });
  const { appInfo, account, prices } = controllers;
  registry.find(ThemeManagerController).isDark = !light;
  const appState = provideRootStates();
  await Promise.all([ThemeManager.loadThemeConfig(assets), loadKitFonts()]);

  await TokenManager.instance.setTokens(pair.idToken, pair.refreshToken);
  await appState.setTokenData(pair.refreshToken, pair.idToken);
  const userId = await Tools.getUserId();
  if (firstSignInAt !== undefined)
    await DBHelper.saveUserSetting(userId, 'settingByLastLoginTime', String(firstSignInAt));
  account.isClientLogin = !guest;
  const current = await chooseAccount(accountType);
  if (current !== undefined) {
    await account.saveLastAccountType(current.type?.toLowerCase() === 'demo' ? 'DEMO' : 'LIVE', {
      login: current.login ?? 0,
    });
    appState.setAccountInfo(current, { needSubscribe: false });
  }
  await Promise.all([
    EVStatusManager.instance.loadUserEVStatus(),
    account.getLiveAccountStatus(),
    account.loadHasDepositAction(),
    registry.find(WatchListController).getWatchLists(),
  ]);
  controllers.tabBar.getNotificationInfo();

  const navigator = openAppRoutes({ first: '/tabview', pages: { '/tabview': () => <HarnessTabs /> } });
  createRoot(document.getElementById('root')!).render(
    <>
      <ThemeStyle fontFamily={appInfo.appFontFamily} />
      <div
        style={{
          position: 'relative',
          height: '100vh',
          overflow: 'hidden',
          ...cssVariables(designPixelProperty(QvUIConstant.screenWidth)),
        }}
      >
        <NavigatorHost navigator={navigator} backButton={new HistoryBackButton()} />
        <SymbolPreviewLayer />
      </div>
      <ToastHost />
    </>,
  );
  await prices.connect();
}

/** The symbols the search page sent back to the chart tab. */
const chartSymbols: unknown[] = [];
NotificationCenter.instance.addObserver('refreshChartSymbol', chartSymbols, (object) =>
  chartSymbols.push(object),
);

const markets = {
  start,
  /** Pushes a route as a push target or the chart tab would. */
  push: (name: string, args?: Record<string, unknown>) =>
    void NavigatorUtils.pushNamed(name, args === undefined ? {} : { arguments: args }),
  chartSymbols: () => [...chartSymbols],
  switchTab: (index: number) => registry.find(TabBarKivoController).changeIndex(index),
  switchTheme: (isDark: boolean) => registry.find(ThemeManagerController).switchTheme(isDark),
  /** The routes on the stack, each with the arguments it was opened with. */
  routes: () =>
    NavigatorUtils.navigatorKey.currentState?.routes.map((route) => ({
      name: route.settings.name ?? '',
      arguments: route.settings.arguments ?? null,
    })) ?? [],
  pop: () => NavigatorUtils.pop(),
  /** The login of the current account. */
  login: () => controllers?.account.currentAccountModel?.login ?? 0,
  /** The debug prints so far, oldest first. */
  printed: () => DebugConsoleManager.instance.logs.map((entry) => entry.message),
  /** The analytics events so far (no sink runs here, so all are held), oldest first. */
  analyticsEvents: () =>
    GtmManager.pendingEvents.map(({ eventName, parameters }) => ({
      eventName,
      parameters: parameters ?? null,
    })),
  /** Whether the symbol preview's layer is up. */
  previewShown: () => controllers?.chartPreview.isShowing === true,
  /** Builds the symbol preview's panel, as the tab start-up does once the local server runs. */
  enablePreview: async () => {
    await SymbolConfigManager.instance.fetchAndCache();
    LocalHttpsServiceRefactored.instance.isServerRunning.value = true;
    controllers!.chartPreview.isPreviewEnabled.value = true;
  },
};

declare global {
  interface Window {
    markets: typeof markets;
  }
}

window.markets = markets;
