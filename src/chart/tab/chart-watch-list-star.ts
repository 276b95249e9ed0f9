import { textForm } from '../../api/gateway/text-form';
import { Method } from '../../api/method';
import { RequestUrl } from '../../api/request-url';
import type { ChartLogic } from '../chart-logic';

const failurePrint =
  (logic: ChartLogic) =>
  (code: number, message: string, data: unknown): void =>
    logic.services.print(`errormsg:${message}-${code}-${textForm(data)}`);

/** The star: nothing without a trading account or while a request runs; else adds or removes. */
export async function tapWatchListStar(logic: ChartLogic): Promise<void> {
  const { state, services } = logic;
  const watchList = services.watchList();
  if (watchList === undefined || services.trading.hasNoAccount() || state.isWatchListBusy) return;
  const symbol = state.symbol.value;
  if (watchList.getFavoriteBySymbol(symbol)) await deleteWatchList(logic, symbol);
  else await addWatchList(logic, symbol);
}

/** Stars the symbol at once; the server's refusal takes the star back. */
export async function addWatchList(logic: ChartLogic, symbol: string): Promise<void> {
  const { state, services } = logic;
  const watchList = services.watchList();
  state.isWatchListBusy = true;
  watchList?.setChartSymbolFavorite(symbol, true);
  await services.request(
    Method.post,
    RequestUrl.addWatchList,
    (code, message, data) => {
      watchList?.setChartSymbolFavorite(symbol, false);
      state.isWatchListBusy = false;
      failurePrint(logic)(code, message, data);
    },
    () => {
      state.isWatchListBusy = false;
      services.toast('Add successfully');
      watchList?.setChartSymbolFavorite(symbol, true);
      services.post('updateWatchList');
    },
    { params: { symbol }, hasToken: true },
  );
}

/** Unstars the symbol at once; the server's refusal puts the star back. */
export async function deleteWatchList(logic: ChartLogic, symbol: string): Promise<void> {
  const { state, services } = logic;
  const watchList = services.watchList();
  state.isWatchListBusy = true;
  watchList?.setChartSymbolFavorite(symbol, false);
  await services.request(
    Method.delete,
    RequestUrl.deleteWatchListFor(symbol),
    (code, message, data) => {
      watchList?.setChartSymbolFavorite(symbol, true);
      state.isWatchListBusy = false;
      failurePrint(logic)(code, message, data);
    },
    () => {
      state.isWatchListBusy = false;
      services.toast('Remove successfully');
      watchList?.setChartSymbolFavorite(symbol, false);
      watchList?.removeWatchListRows(symbol);
      services.post('updateWatchList');
    },
    { hasToken: true },
  );
}
