import { useControllerUpdates } from '@/framework';
import { EmptyPage } from '@/kit/common/empty-page';
import { LoadingPage } from '@/kit/page/loading-page';
import { RefreshListView } from '@/kit/refresh/refresh-list-view';
import { defineStyles } from '@/kit/style/define-styles';
import { useTranslate } from '@/kit/translate';
import { OrderRow } from './order-row';
import {
  ORDER_ROW_HEIGHT,
  OrdersPartIds,
  type OrdersPartLogic,
  type OrdersServices,
} from './orders-part-logic';

const styles = defineStyles('qv-orders-part', {
  part: { height: '100%' },
  // The empty view takes the list area below the rows.
  empty: { display: 'flex', flexDirection: 'column', flex: 1 },
});

/**
 * The Portfolio tab's pending orders of a started logic (its owner starts and closes it): the
 * loading view until the first answer, then the pullable list; it stays built while the Trades
 * tab shows, so it keeps its rows and scroll.
 */
export function OrdersPart({ logic, services }: { logic: OrdersPartLogic; services: OrdersServices }) {
  useControllerUpdates(logic, OrdersPartIds.list);
  return (
    <div className={styles.part} data-testid="orders-part">
      {logic.isLoaded ? <OrderList logic={logic} services={services} /> : <LoadingPage />}
    </div>
  );
}

function OrderList({ logic, services }: { logic: OrdersPartLogic; services: OrdersServices }) {
  const translate = useTranslate();
  const { orders } = logic;
  // Without a current account the rows stay blank; the empty view goes by the list alone.
  const hasAccount = services.portfolio.login() !== '0';
  return (
    <RefreshListView
      controller={logic.refresh}
      onRefresh={() => void logic.showOrderData()}
      scrollController={logic.scroll}
      itemCount={orders.length}
      itemExtent={ORDER_ROW_HEIGHT}
      itemKey={(index) => orders[index]?.order ?? `row-${index}`}
      itemBuilder={(index) => {
        const order = orders[index];
        if (order === undefined || !hasAccount) return null;
        return <OrderRow logic={logic} services={services} index={index} order={order} />;
      }}
      footer={
        orders.length === 0 && (
          <div className={styles.empty}>
            <EmptyPage text="You currently have no recent orders" />
          </div>
        )
      }
      label={translate('Orders')}
    />
  );
}
