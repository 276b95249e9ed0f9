// A signed-in session on a bare page: the trading state, the price socket with its subscriptions,
// and a tab page whose logout clears the session and lands on a minimal sign-in route.
import { createRoot } from 'react-dom/client';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { NetworkClient } from '@/api/network-client';
import { NexoUtils } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { TokenManager } from '@/api/tokens/token-manager';
import { DBHelper } from '@/core/db/db-helper';
import { PageRouteObserver } from '@/core/page/page-route-observer';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { SecureStorageKeys } from '@/core/secure-storage/secure-storage-keys';
import { SecureStorageManager } from '@/core/secure-storage/secure-storage-manager';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { Tools } from '@/core/tools/tools';
import { NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { HistoryBackButton } from '@/platform/device/back-button';
import { BrowserDeviceInfo } from '@/platform/device/device-info';
import { BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import { WorkerSqliteDriver } from '@/platform/storage/sqlite/worker-sqlite-driver';
import { ChartPreviewController } from '@/preview/chart-preview-controller';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { Environment } from '@/shell/environment';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { RouteRecorder } from '@/shell/route-recorder';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshManager } from '@/streams/price/price-refresh-manager';
import { WebSocketServices } from '@/streams/sockets/socket-services';
import { WebSocketState } from '@/streams/sockets/web-socket-state';
import { TradingStateHost } from '@/streams/trading-state-host';

interface SignIn {
  idToken: string;
  refreshToken: string;
  login: number;
}

/**
 * The entry named `healthCheckPrefix` is dropped by its name, then only the values are kept, since
 * `secrets` passes them to the secure store as keys.
 */
const SECRET_KEYS = Object.entries(SecureStorageKeys)
  .filter(([name]) => name !== 'healthCheckPrefix')
  .map(([, key]) => key);

/**
 * Runs once, when the module loads, and its promise is `session.ready`. It builds in dependency
 * order: the environment first, then network, database and tokens, then the registered
 * controllers, and the navigator last. `signIn` and `state` look those controllers up, so they
 * rely on it having finished.
 */
async function configure(): Promise<void> {
  // The assets sit at the app's root, two folders above this page.
  const assets = new BrowserAssetBundle(new URL('../../', document.baseURI).href);
  AppServices.configure(assets);
  // Awaited before `AppServices` is handed on below as the source of base URLs, token environment,
  // tenant configuration and socket addresses.
  await AppServices.initialize(Environment.testing);
  registry.put(ThemeManagerController, new ThemeManagerController());
  await ThemeManager.loadThemeConfig(assets);
  RequestUrl.registerBaseUrls(AppServices);
  NetworkClient.install(new FetchHttpClient());
  NexoUtils.instance.initialize('');
  DBHelper.configure(WorkerSqliteDriver.browser());
  // The same instance becomes the token source of `Tools` and is the one `state` asks for the held
  // refresh token.
  const tokens = NetworkTokenManager.instance;
  tokens.registerEnvironment(AppServices);
  Tools.configure({ tokenSource: tokens, tenantConfig: AppServices, deviceInfo: new BrowserDeviceInfo() });

  registry.put(PriceChangeController, new PriceChangeController());
  // Kept in a variable because the tab page's button calls `loginOut` on this very instance, the
  // one whose account list `signIn` fills and `state` counts.
  const accountInfo = registry.put(AccountInfoController, new AccountInfoController());
  const tabBar = registry.put(TabBarKivoController, new TabBarKivoController());
  const appInfo = registry.put(AppInfoController, new AppInfoController());
  registry.put(CustomNotification, new CustomNotification());
  const chartPreview = registry.put(ChartPreviewController, new ChartPreviewController());
  // The host receives the instances just put in the registry, so code reaching them either way
  // shares one state.
  TradingStateHost.register({ appInfo, navigation: NavigatorUtils, tabBar, chartPreview });
  PriceRefreshManager.instance.appState = appInfo;
  WebSocketServices.register({ app: appInfo, addresses: AppServices });

  // Only two routes exist here: `/tabview`, which `signIn` opens, and `/login`, the sign-in page.
  // Any other name yields no route.
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      if (settings.name === '/tabview')
        return new PageRoute(settings, () => (
          <main data-testid="tab-page">
            <button type="button" onClick={() => void accountInfo.loginOut()}>
              Log out
            </button>
          </main>
        ));
      if (settings.name === '/login')
        return new PageRoute(settings, () => <main data-testid="login-page">Sign in</main>);
      return undefined;
    },
    observers: [new PageRouteObserver(), RouteRecorder.instance],
  });
  // `signIn` and `state` go through `NavigatorUtils` without naming a navigator, so it has to hold
  // this one before either is used.
  NavigatorUtils.navigatorKey.currentState = navigator;
  createRoot(document.getElementById('root')!).render(
    <div style={{ height: '100vh' }}>
      <NavigatorHost navigator={navigator} backButton={new HistoryBackButton()} />
    </div>,
  );
}

/** Signs in with the pair on one account, sets a PIN, opens the tab page and connects the price socket. */
async function signIn({ idToken, refreshToken, login }: SignIn): Promise<void> {
  // The tokens are set and awaited before the account is chosen and the price socket connects.
  await registry.find(CustomNotification).setTokenData(refreshToken, idToken);
  const accountInfo = registry.find(AccountInfoController);
  const account = AccountInfoModel.fromJson({ login, accountType: 'DEMO', currency: 'USD' });
  // The list, the current login and the shared account information all describe the same single
  // account, so the three have to be changed together.
  accountInfo.accountList = [account];
  accountInfo.login = login;
  registry.find(CustomNotification).setAccountInfo(account, { needSubscribe: false });
  // Awaited before the tab page opens, so the PIN save has settled by the time the log-out button
  // can be pressed.
  await PinCodeManager.savePincode('4821');
  // Not awaited: the sign-in goes on to the socket whatever the navigation's promise does.
  void NavigatorUtils.offAllNamed('/tabview');
  await registry.find(PriceChangeController).connect();
}

/** The secrets the secure store still answers, by key. */
async function secrets(): Promise<Record<string, string>> {
  // Absent and empty values are both left out, so a store with nothing left in it answers `{}`. A
  // key that shows up here still holds text.
  const found: Record<string, string> = {};
  for (const key of SECRET_KEYS) {
    const value = await SecureStorageManager.instance.readString(key);
    if (value !== undefined && value !== '') found[key] = value;
  }
  return found;
}

/**
 * `configure` starts while this object is being built, and `window.session` is assigned before it
 * finishes. A caller therefore awaits `ready` before calling `signIn` or `state`; a failed set-up
 * rejects that same promise.
 */
const session = {
  ready: configure(),
  signIn,
  secrets,
  // A snapshot taken at the call. Without a socket object the state reads as disconnected, and the
  // subscribed logins are copied to an array, so later changes to the set don't reach it. The held
  // and stored refresh tokens come from two different managers, which lets a test see whether a
  // logout cleared both.
  state: () => {
    const stream = registry.find(PriceChangeController).priceStream;
    return {
      route: NavigatorUtils.currentRouteName(),
      socket: stream.webSocketUtility?.state ?? WebSocketState.disconnected,
      subscribed: [...stream.subscribedLogins],
      heldRefreshToken: NetworkTokenManager.instance.currentRefreshToken,
      storedRefreshToken: TokenManager.instance.refreshToken,
      accounts: registry.find(AccountInfoController).accountList.length,
    };
  },
};

declare global {
  interface Window {
    session: typeof session;
  }
}

window.session = session;
