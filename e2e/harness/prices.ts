// The live price table on a bare page: the watch list and its ticker rows from the sandbox, then
// the quotes of its price socket, painted as a markets list whose rows repaint by their identifiers.
import { NetworkClient } from '../../src/api/network-client';
import { NexoUtils } from '../../src/api/nexo-utils';
import { RequestUrl } from '../../src/api/request-url';
import { NetworkTokenManager } from '../../src/api/tokens/network-token-manager';
import { TokenManager } from '../../src/api/tokens/token-manager';
import { DBHelper } from '../../src/core/db/db-helper';
import { formatPrice } from '../../src/core/format/format-price';
import { PageManager } from '../../src/core/page/page-manager';
import { Tools } from '../../src/core/tools/tools';
import { registry } from '../../src/framework';
import { BrowserAssetBundle } from '../../src/platform/asset-bundle';
import { BrowserDeviceInfo } from '../../src/platform/device-info';
import { FetchHttpClient } from '../../src/platform/fetch-http-client';
import { WorkerSqliteDriver } from '../../src/platform/sqlite/worker-sqlite-driver';
import { AppServices } from '../../src/shell/app-services';
import { Environment } from '../../src/shell/environment';
import { PriceChangeController } from '../../src/streams/price/price-change-controller';
import { PriceRefreshIds } from '../../src/streams/price/price-refresh-ids';
import { WebSocketServices } from '../../src/streams/sockets/socket-services';
import { WebSocketUtility } from '../../src/streams/sockets/web-socket-utility';
import { WatchListController } from '../../src/streams/watch-list/watch-list-controller';

interface TokenPair {
  idToken: string;
  refreshToken: string;
}

/** Every text a row was painted with, oldest first. */
const painted: string[] = [];

const account = {
  getTenantId: async () => AppServices.xTenantId,
  xAccountEnv: 'DEMO',
  isLogin: async () => true,
};

async function connectServices(pair: TokenPair): Promise<void> {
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
  WebSocketServices.register({
    app: { isAppForeground: true, hasNetwork: true },
    account,
    addresses: AppServices,
  });
}

/** One list row per watched symbol, repainted on its own identifier and on the list reload. */
function paintWatchList(table: PriceChangeController, symbols: readonly string[]): void {
  const list = document.getElementById('watch-list')!;
  for (const symbol of symbols) {
    const row = document.createElement('li');
    row.dataset.testid = `row-${symbol}`;
    const paint = () => {
      const price = table.priceMap.get(symbol);
      row.textContent =
        price === undefined ? `${symbol} ---` : `${symbol} ${formatPrice(price.bid, price.digits)}`;
      painted.push(row.textContent);
    };
    paint();
    table.bind(paint, PriceRefreshIds.home(symbol));
    table.bind(paint, PriceRefreshIds.homeReload);
    list.append(row);
  }
}

/** Signs in with the pair, loads the watch list and its prices, then connects the price socket. */
async function start(pair: TokenPair): Promise<string[]> {
  await connectServices(pair);
  PageManager.instance.tabBar = { currentIndex: 0 };
  const table = registry.put(PriceChangeController, new PriceChangeController());
  const watchList = registry.put(WatchListController, new WatchListController());
  await watchList.getWatchLists();
  const symbols = watchList.watchLists.map((row) => row.symbol);
  paintWatchList(table, symbols);
  await table.getAllSymbol(symbols, false);

  const socket = new WebSocketUtility({
    priceStream: { isSubscribeOnHold: false, subscribedLogins: new Set() },
    createProfileSocket: () => ({ connectProfile: async () => {}, disconnect: async () => {} }),
  });
  socket.messageCallback = (message) => {
    if (message.messageType === 'Quote') table.updateSymbolPriceChange(message.data);
  };
  await socket.connectSocket();
  return symbols;
}

const prices = { start, painted, table: () => registry.find(PriceChangeController) };

declare global {
  interface Window {
    prices: typeof prices;
  }
}

window.prices = prices;
