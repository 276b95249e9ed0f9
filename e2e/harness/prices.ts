// The live price table on a bare page: the watch list and its ticker rows from the sandbox, then
// the quotes of its price socket, painted as a markets list whose rows repaint by their identifiers.
import { formatPrice } from '@/core/format/format-price';
import { PageManager } from '@/core/page/page-manager';
import { registry } from '@/framework';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { WebSocketUtility } from '@/streams/sockets/web-socket-utility';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

/** Every text a row was painted with, oldest first. */
const painted: string[] = [];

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
  await connectSignedInServices(pair);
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
