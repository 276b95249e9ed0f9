/*
 * Draws the form and passes a tap on the order button to the placement. The form holds all the
 * state, and this component keeps none of its own.
 */
import { useControllerUpdates } from '@/framework';
import { defineStyles } from '@/kit/style/define-styles';
import { OrderSideButton, OrderUnitsField, PricePairRows, useOrderTooltips } from '../form/order-form-parts';
import type { MarketOrderPlacement } from './market-order-placement';
import type { OrderMarketForm } from './order-market-form';

const styles = defineStyles('qv-order-market-part', {
  part: { display: 'flex', flexDirection: 'column', height: '100%' },
  spacer: { flex: 1 },
});

/**
 * The analytics event for ticking each pair, keyed by the pair's kind.
 */
const TICK_EVENTS = { takeProfit: 'Order_Take_Profit', stopLoss: 'Order_Stop_Loss' } as const;

export interface OrderMarketPartProps {
  form: OrderMarketForm;
  /**
   * Must be built on the same `form`: the button is enabled by one and the order is read from the
   * other.
   */
  placement: MarketOrderPlacement;
}

/** The Market tab: lots, take profit and stop loss as points or prices, and the order button of the chosen side. */
export function OrderMarketPart({ form, placement }: OrderMarketPartProps) {
  // The form changes in place, so its props stay equal; this subscription is what redraws the
  // fields and the button.
  useControllerUpdates(form);
  const tooltips = useOrderTooltips();
  return (
    <div className={styles.part} data-testid="order-market-part">
      <OrderUnitsField form={form} tooltips={tooltips} />
      <PricePairRows form={form} tooltips={tooltips} tickEvents={TICK_EVENTS} />
      <div className={styles.spacer} />
      <OrderSideButton
        isSell={form.quote.isSell}
        canPlace={form.canPlace}
        onPlace={() => placement.place()}
      />
    </div>
  );
}
