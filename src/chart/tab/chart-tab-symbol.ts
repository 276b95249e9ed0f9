import { type ChartLogic, FAVORITE_ID } from '../chart-logic';

/** "refreshChartSymbol": in place once the page is ready, else by a reload on the new symbol. */
export async function refreshChartSymbol(logic: ChartLogic, payload: unknown): Promise<void> {
  const symbol =
    typeof payload === 'object' && payload !== null ? (payload as { symbol?: unknown }).symbol : undefined;
  if (typeof symbol !== 'string') return;
  logic.state.symbol.value = symbol;
  logic.update([FAVORITE_ID]);
  const web = logic.webViewLogic;
  if (web === undefined) return;
  if (web.state.h5Ready.value) {
    await web.changeSymbol(symbol);
    if (logic.webViewLogic === web) web.state.symbol.value = symbol;
    return;
  }
  web.state.symbol.value = symbol;
  logic.manualReload();
}
