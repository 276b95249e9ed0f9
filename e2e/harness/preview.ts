// The symbol preview's bar loader on a bare page: signed in against the sandbox, with the symbol
// configurations loaded, for browser tests to drive and read.
import { NetworkClient } from '../../src/api/network-client';
import { NexoUtils } from '../../src/api/nexo-utils';
import { RequestUrl } from '../../src/api/request-url';
import { NetworkTokenManager } from '../../src/api/tokens/network-token-manager';
import { TokenManager } from '../../src/api/tokens/token-manager';
import { DBHelper } from '../../src/core/db/db-helper';
import { Tools } from '../../src/core/tools/tools';
import { registry } from '../../src/framework';
import { BrowserAssetBundle } from '../../src/platform/asset-bundle';
import { BrowserDeviceInfo } from '../../src/platform/device-info';
import { FetchHttpClient } from '../../src/platform/fetch-http-client';
import { WorkerSqliteDriver } from '../../src/platform/sqlite/worker-sqlite-driver';
import { ChartPreviewNativeController } from '../../src/preview/chart-preview-native-controller';
import { AppServices } from '../../src/shell/app-services';
import { Environment } from '../../src/shell/environment';
import { WebSocketServices } from '../../src/streams/sockets/socket-services';
import { SymbolConfigManager } from '../../src/streams/symbol-config/symbol-config-manager';

interface TokenPair {
  idToken: string;
  refreshToken: string;
}

const app = { isAppForeground: true, hasNetwork: true };
const account = {
  getTenantId: async () => AppServices.xTenantId,
  xAccountEnv: 'DEMO',
  isLogin: async () => true,
};

let loader: ChartPreviewNativeController | undefined;

async function start(pair: TokenPair): Promise<number> {
  // The assets sit at the app's root, two folders above this page.
  AppServices.configure(new BrowserAssetBundle(new URL('../../', document.baseURI).href));
  await AppServices.initialize(Environment.testing);
  RequestUrl.registerBaseUrls(AppServices);
  NetworkClient.install(new FetchHttpClient());
  NexoUtils.instance.initialize('');
  DBHelper.configure(WorkerSqliteDriver.browser());
  const tokens = NetworkTokenManager.instance;
  tokens.registerEnvironment(AppServices);
  tokens.registerAccount(account);
  await TokenManager.instance.setTokens(pair.idToken, pair.refreshToken);
  Tools.configure({ tokenSource: tokens, tenantConfig: AppServices, deviceInfo: new BrowserDeviceInfo() });
  WebSocketServices.register({ app, account, addresses: AppServices });
  await SymbolConfigManager.instance.fetchAndCache();
  loader = registry.put(ChartPreviewNativeController, new ChartPreviewNativeController({ appState: app }));
  return SymbolConfigManager.instance.symbolCount;
}

function shown(): ChartPreviewNativeController {
  if (loader === undefined) throw new Error('start the harness first');
  return loader;
}

const preview = {
  start,
  /** Shows the symbol, as a swipe of the panel does; the load runs on. */
  show(symbol: string) {
    void shown().setSymbol(symbol);
  },
  range(range: string) {
    void shown().changeVisibleRange(range);
  },
  state() {
    const { currentSymbol, currentRange, isLoading, errorMessage, bars } = shown();
    const last = bars.at(-1);
    return {
      currentSymbol,
      currentRange,
      isLoading,
      errorMessage,
      count: bars.length,
      last: last === undefined ? undefined : { time: last.time, close: last.close, vol: last.vol },
      ordered: bars.every((bar, index) => index === 0 || (bar.time ?? 0) > (bars[index - 1]!.time ?? 0)),
    };
  },
};

declare global {
  interface Window {
    preview: typeof preview;
  }
}

window.preview = preview;
