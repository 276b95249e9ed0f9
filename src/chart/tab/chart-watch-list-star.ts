import { textForm } from '@/api/gateway/text-form';
import { RequestUrl } from '@/api/request-url';
import type { ChartLogic } from '../chart-logic';

/** The star: nothing without a trading account or while a request runs; else adds or removes. */
export async function tapWatchListStar(logic: ChartLogic): Promise<void> {
  const { state, services } = logic;
  const watchList = services.watchList();
  if (watchList === undefined || services.trading.hasNoAccount() || state.isWatchListBusy) return;
  const symbol = state.symbol.value;
  await changeWatchList(logic, symbol, !watchList.getFavoriteBySymbol(symbol));
}

/** Sets the star at once and asks the server; its refusal puts the star back. */
async function changeWatchList(logic: ChartLogic, symbol: string, favorite: boolean): Promise<void> {
  const { state, services } = logic;
  const watchList = services.watchList();
  state.isWatchListBusy = true;
  watchList?.setChartSymbolFavorite(symbol, favorite);
  await services.request(
    RequestUrl.watchListChangeOf(favorite, symbol),
    (code, message, data) => {
      watchList?.setChartSymbolFavorite(symbol, !favorite);
      state.isWatchListBusy = false;
      services.print(`errormsg:${message}-${code}-${textForm(data)}`);
    },
    () => {
      state.isWatchListBusy = false;
      services.toast(favorite ? 'Add successfully' : 'Remove successfully');
      watchList?.setChartSymbolFavorite(symbol, favorite);
      if (!favorite) watchList?.removeWatchListRows(symbol);
      services.post('updateWatchList');
    },
    favorite ? { params: { symbol }, hasToken: true } : { hasToken: true },
  );
}
