import { useCallback, useLayoutEffect } from 'react';
import { useControllerUpdates } from '@/framework';
import { EmptyPage } from '@/kit/common/empty-page';
import { LoadingPage } from '@/kit/page/loading-page';
import { RefreshListView } from '@/kit/refresh/refresh-list-view';
import { SlidableAutoCloseBehavior } from '@/kit/slidable/slidable-auto-close-behavior';
import { defineStyles } from '@/kit/style/define-styles';
import { useTranslate } from '@/kit/translate';
import { AccountUpdateIds } from '@/streams/account/account-info-controller';
import type { PortfolioServices } from '../portfolio-services';
import { TradeRow } from './trade-list-item-cell';
import { TRADE_ROW_HEIGHT, TradePartIds, type TradePartLogic } from './trade-part-logic';
import { tradeRowData } from './trade-row-data';

const styles = defineStyles('qv-trade-part', {
  part: { height: '100%' },
  // The empty view takes the list area below the rows.
  empty: { display: 'flex', flexDirection: 'column', flex: 1 },
});

/**
 * The open positions of a started logic (its owner starts and closes it): the loading view until
 * the first load has ended, then the pullable list.
 */
export function TradePart({ logic, services }: { logic: TradePartLogic; services: PortfolioServices }) {
  useControllerUpdates(logic, TradePartIds.loaded);
  return (
    <div className={styles.part}>
      {logic.loaded ? <TradeList logic={logic} services={services} /> : <LoadingPage />}
    </div>
  );
}

function TradeList({ logic, services }: { logic: TradePartLogic; services: PortfolioServices }) {
  const translate = useTranslate();
  const account = services.account();
  useControllerUpdates(account, AccountUpdateIds.tradeList);
  const trades = account.trades;
  // Without a current account the rows stay blank; the empty view goes by the list alone.
  const hasAccount = services.login() !== '0';
  const currency = services.currencySymbol();
  const showDetails = useCallback((index: number) => logic.showBottomSheet(index), [logic]);
  const closeRow = useCallback((index: number) => logic.closeRowTrade(index), [logic]);
  // After the list's own layout effects, so its scroll controller is attached.
  useLayoutEffect(() => logic.listLaidOut(trades), [logic, trades]);
  return (
    <SlidableAutoCloseBehavior>
      <RefreshListView
        controller={logic.refresh}
        onRefresh={() => void logic.showTradeData({ fromRefresh: true })}
        scrollController={logic.scroll}
        itemCount={trades.length}
        itemExtent={TRADE_ROW_HEIGHT}
        itemKey={(index) => trades[index]?.ticket ?? `row-${index}`}
        itemBuilder={(index) => {
          const trade = trades[index];
          if (trade === undefined || !hasAccount) return null;
          return (
            <TradeRow
              data={tradeRowData(trade, currency)}
              index={index}
              onTap={showDetails}
              onClose={closeRow}
            />
          );
        }}
        footer={
          trades.length === 0 && (
            <div className={styles.empty}>
              <EmptyPage text="You currently have no recent trades" />
            </div>
          )
        }
        label={translate('Trades')}
      />
    </SlidableAutoCloseBehavior>
  );
}
