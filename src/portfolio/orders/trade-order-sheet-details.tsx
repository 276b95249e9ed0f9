/*
 * Shows one pending order with a live price and offers Charts, Modify and Delete. Each repaint of
 * the symbol in the price table renders the sheet again, which copies the current prices into the
 * list's own row and picks the side to show from it. The sheet closes itself when an event names
 * its order, or when its order number is 0. Modify and Delete are carried out by the caller's
 * callbacks, after the sheet has popped.
 */
import { useEffect } from 'react';
import type { OrderListEntity } from '@/api/models/order-list-entity';
import { formatPrice } from '@/core/format/format-price';
import { useControllerUpdates } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { NextArrowWidget } from '@/kit/icons/next-arrow-widget';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import {
  CHART_TAB_INDEX,
  positionIdOf,
  REFRESH_CHART_SYMBOL,
  TABBAR_CHANGE_INDEX,
} from '../portfolio-events';
import { initPriceStatus, marketPriceOf, type OrderPriceRow } from './order-price-rows';
import { orderTexts } from './order-texts';
import type { OrdersServices } from './orders-part-logic';

/** An order was cancelled or filled: its number. */
export const CANCEL_ORDER_LIST = 'cancelOrderList';

const styles = defineStyles('qv-trade-order-sheet', {
  body: { display: 'flex', flexDirection: 'column', gap: dp(8), padding: dp(12, 16, 16) },
  line: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: dp(8) },
  framed: {
    boxSizing: 'border-box',
    display: 'flex',
    flexShrink: 0,
    alignItems: 'center',
    gap: dp(4),
    height: dp(36),
    padding: dp(0, 12),
    borderRadius: dp(6),
    border: `${dp(1)} solid ${ThemeColors.border}`,
  },
  pair: { display: 'flex', gap: dp(8), '& > *': { flex: 1, minWidth: '0' } },
  actions: { marginTop: dp(8) },
  action: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: dp(50),
    borderBottom: `${dp(0.5)} solid ${themeColor('schemes_outline_outline_variant_03')}`,
  },
  cancel: { marginTop: dp(16) },
});

/** The order number an event names: a number, its text, or an order record holding it. */
function orderNumberOf(payload: unknown): number | undefined {
  // The null check is needed because typeof null is also 'object', and the in operator throws on
  // null. A record is unwrapped first, so { order: 9001 } and 9001 lead to the same number.
  if (typeof payload === 'object' && payload !== null && 'order' in payload)
    return positionIdOf((payload as { order: unknown }).order);
  // A bare number or text goes straight to the parser; 'filled' gives nothing that equals an order
  // number.
  return positionIdOf(payload);
}

export interface TradeOrderSheetDetailsProps {
  pendingOrder: OrderListEntity;
  /** The list's own price row of the order, which the list keeps current. */
  priceRow: OrderPriceRow;
  /**
   * Called once the sheet has popped; the list opens its cancel confirmation here, so no request
   * is sent yet.
   */
  onDelete: () => void;
  /**
   * Called once the sheet has popped; the list opens the modify page here.
   */
  onModify: () => void;
  services: OrdersServices;
}

/** One pending order with its side's live price, and Charts, Modify and Delete. */
export function TradeOrderSheetDetails({
  pendingOrder,
  priceRow,
  onDelete,
  onModify,
  services,
}: TradeOrderSheetDetailsProps) {
  const translate = useTranslate();
  const { navigation, notificationCenter } = services.portfolio;
  const prices = services.prices();
  // Listens to the repaint id of this symbol alone, so quotes for other symbols do not render the
  // sheet again.
  useControllerUpdates(prices, PriceRefreshIds.account(pendingOrder.symbol ?? ''));
  useEffect(() => {
    const center = notificationCenter();
    // A new object for each run of the effect, so the cleanup removes this subscription and leaves
    // those of other observers in place.
    const owner = {};
    center.addObserver(CANCEL_ORDER_LIST, owner, (payload) => {
      // The event reaches all observers, so the number is compared first; without that, cancelling
      // 9002 would close the sheet of 9001.
      if (orderNumberOf(payload) === pendingOrder.order) navigation.pop();
    });
    // Runs on unmount and before the effect repeats for another order. Without it an old observer
    // could still pop a page after the sheet has gone.
    return () => center.removeAllNotifications(owner);
  }, [notificationCenter, navigation, pendingOrder.order]);
  const isGone = pendingOrder.order === 0;
  // Navigation is a side effect, so it waits for an effect instead of running during render.
  useEffect(() => {
    if (isGone) navigation.popUntilToHome();
  }, [isGone, navigation]);
  // Has to stay below every hook, because React needs the same hooks in the same order on each
  // render.
  if (isGone) return null;

  // Writes the table's prices into the row object itself, so it must come before marketPriceOf
  // reads that row. The row belongs to the list, which therefore sees the same values.
  initPriceStatus([priceRow], prices);
  const texts = orderTexts(pendingOrder, translate);
  // The live price, the stop and the take profit share these digits; a missing value counts as 0.
  const digits = pendingOrder.digits ?? 0;
  const { price, rising } = marketPriceOf(priceRow);
  // A level that is not set is shown as zero, and needDigits keeps trailing zeros: with 5 digits,
  // 1.125 reads 1.12500 and null reads 0.00000.
  const level = (value: number | null) => formatPrice(value ?? 0, digits, { needDigits: true });
  // Sent with the tap event of each action, so the event tells which order it was about.
  const parameters = { value: pendingOrder.order };
  // Goes back to the tab bar first, since the chart is one of its tabs. The tab change is posted
  // before the symbol, and the tests check this order.
  const toChart = () => {
    navigation.popUntilToHome();
    const center = notificationCenter();
    center.postNotification(TABBAR_CHANGE_INDEX, { index: CHART_TAB_INDEX });
    center.postNotification(REFRESH_CHART_SYMBOL, { symbol: pendingOrder.symbol ?? '' });
  };
  // The label is both the React key and the shown text, so labels must stay unique.
  const actions = [
    { label: 'Charts', eventName: 'Orders_Detail_Show_Action_Charts', onTap: toChart },
    {
      label: 'Modify',
      eventName: 'Orders_Detail_Show_Action_Modify',
      // The pop has to come first: onModify pushes the modify page, and a later pop would take
      // that page away instead of this sheet.
      onTap: () => {
        navigation.pop();
        onModify();
      },
    },
    {
      label: 'Delete',
      eventName: 'Orders_Detail_Show_Action_Delete',
      // The pop comes first here too, so that it closes this sheet and not the confirmation
      // onDelete opens. If this sheet reports its closing late, the list's turn counter keeps the
      // confirmation's order from being cleared.
      onTap: () => {
        navigation.pop();
        onDelete();
      },
      color: ThemeColors.error,
    },
  ];
  // Translates the label but not the value, which arrives already formatted.
  const framed = (label: string, value: string) => (
    <div className={styles.framed}>
      <TextWidget text={`${translate(label)} `} fontSize={13} color={ThemeColors.textNormal} />
      <NumberTextWidget text={value} fontSize={13} color={ThemeColors.textStrong} />
    </div>
  );
  // The colour and the data-rising mark both follow the rising flag from marketPriceOf. The
  // attribute is left out when the price is not rising, so its mere presence is the signal.
  return (
    <BaseSheetBgWidget bottomSafeArea handleColor={ThemeColors.border}>
      <div className={styles.body} data-testid="order-details-sheet">
        <div className={styles.line}>
          <TextWidget text={texts.kind} fontSize={16} fontWeight={600} color={ThemeColors.textStrong} />
          <NumberTextWidget text={texts.number} fontSize={13} color={ThemeColors.textNormal} />
        </div>
        <div className={styles.line}>
          <TextWidget text={texts.symbol} fontSize={18} fontWeight={700} color={ThemeColors.textStrong} />
          <span data-testid="order-live-price" data-rising={rising ? '' : undefined}>
            <NumberTextWidget
              text={formatPrice(price, digits)}
              fontSize={18}
              fontWeight={600}
              color={rising ? ThemeColors.primary : ThemeColors.error}
            />
          </span>
        </div>
        <TextWidget
          text={`${texts.lots} ${translate('Lots')}`}
          fontSize={13}
          color={ThemeColors.textNormal}
        />
        {framed('Time:', texts.time)}
        {framed('Pending price:', texts.pendingPrice)}
        <div className={styles.pair}>
          {framed('S/L:', level(pendingOrder.priceSL))}
          {framed('T/P:', level(pendingOrder.priceTP))}
        </div>
        <div className={styles.actions}>
          {actions.map((action) => (
            <QvGestureDetector
              key={action.label}
              onTap={action.onTap}
              eventName={action.eventName}
              eventParameters={parameters}
            >
              <div className={styles.action}>
                <TextWidget
                  text={action.label}
                  fontSize={15}
                  fontWeight={500}
                  color={action.color ?? ThemeColors.textStrong}
                />
                <NextArrowWidget />
              </div>
            </QvGestureDetector>
          ))}
        </div>
        <NormalBtn
          className={styles.cancel}
          text="Cancel"
          eventName="Orders_Detail_Hide"
          callback={() => navigation.pop()}
        />
      </div>
    </BaseSheetBgWidget>
  );
}
