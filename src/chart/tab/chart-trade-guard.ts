import { isUnreadableAnswer } from '@/api/answer-data';
import { textForm } from '@/api/gateway/text-form';
import type { ChartLogic } from '../chart-logic';
import { hideWebChart, restoreAfterPushedPage } from './chart-tab-focus';

/** How long a reloaded catalogue gets for the symbol's first quote. */
const QUOTE_WAIT_MS = 2000;

/** The Buy and Sell guard: verification first, and a catalogue reload for a symbol without a quote. */
export async function openSellOrBuyOrderBefore(logic: ChartLogic, isBuy: boolean): Promise<void> {
  const { trading, request, showLoading, clock, print } = logic.services;
  if (trading.hasNoAccount()) return;
  if (trading.needsVerificationToTrade()) {
    await trading.showVerifyToTradeSheet();
    return;
  }
  const symbol = () => logic.state.symbol.value;
  if (trading.hasLiveQuote(symbol())) {
    openSellOrBuyOrder(logic, isBuy);
    return;
  }
  const loading = showLoading();
  let succeeded = false;
  await request(
    'getSymbolList',
    (code, message, data) => {
      // A catalogue that cannot be read is answered all the same; none is taken.
      if (isUnreadableAnswer(data)) {
        succeeded = true;
        return;
      }
      loading.dismiss();
      print(`获取Symbol列表失败: ${message}-${code}-${textForm(data)}`);
    },
    (catalogue) => {
      succeeded = true;
      trading.takeSymbolCatalogue(catalogue);
    },
    { hasToken: true, log: false, needErrorPage: true },
  );
  await new Promise<void>((resolve) => clock.after(QUOTE_WAIT_MS, resolve));
  if (succeeded) loading.dismiss();
  if (trading.hasLiveQuote(symbol())) openSellOrBuyOrder(logic, isBuy);
}

/** The order ticket on the tab's symbol, with the web chart hidden and portrait only meanwhile. */
export function openSellOrBuyOrder(logic: ChartLogic, isBuy: boolean): void {
  const { trading, orientations, pushNamed } = logic.services;
  const symbol = logic.state.symbol.value;
  if (!trading.canTransactionAction(symbol)) return;
  orientations.setDeviceOrientations(false);
  hideWebChart(logic);
  void pushNamed('/placeOrder', { symbol, type: isBuy ? '1' : '0', fromPage: 'chart' }).then(() =>
    restoreAfterPushedPage(logic),
  );
}
