/*
 * Draws one pending order of the list and keeps its live figures current. OrderRow is memoized and
 * draws the fixed texts, while OrderLivePrice and PriceGap each subscribe to the price controller,
 * so a price change can repaint those two without the whole row. The components share the mutable
 * rows held by logic and find theirs by index. Taps go back to logic with that same index.
 */
import { memo } from 'react';
import type { OrderListEntity } from '@/api/models/order-list-entity';
import { formatPrice } from '@/core/format/format-price';
import { useControllerUpdates } from '@/framework';
import { KitIcon } from '@/kit/icons/glyphs';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { OrderGlyphs } from '@/order';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { marketPriceOf } from './order-price-rows';
import { orderTexts } from './order-texts';
import { ORDER_ROW_HEIGHT, type OrdersPartLogic, type OrdersServices } from './orders-part-logic';

/**
 * With border-box the padding and the border count inside ORDER_ROW_HEIGHT, so the drawn height
 * equals the constant that orders-part-logic exports. The relative position anchors the absolutely
 * placed cancel button to its own row.
 */
const styles = defineStyles('qv-order-row', {
  row: {
    position: 'relative',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: dp(3),
    height: dp(ORDER_ROW_HEIGHT),
    padding: dp(10, 16),
    borderBottom: `${dp(0.5)} solid ${themeColor('schemes_outline_outline_variant_03')}`,
  },
  line: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: dp(8) },
  detail: { display: 'flex', alignItems: 'baseline', gap: dp(4) },
  cancel: {
    position: 'absolute',
    right: dp(10),
    bottom: dp(14),
    display: 'flex',
    padding: dp(6),
  },
});

/** The live price of the row's side, repainted on its symbol's "Account_" id. */
export function OrderLivePrice({
  logic,
  services,
  index,
  order,
  fontSize,
}: {
  logic: OrdersPartLogic;
  services: OrdersServices;
  index: number;
  order: OrderListEntity;
  fontSize: number;
}) {
  // Subscribing under the symbol's id ties the repaint to this symbol; an order without a symbol
  // uses the id built from an empty string.
  useControllerUpdates(services.prices(), PriceRefreshIds.account(order.symbol ?? ''));
  // This call has to come before the row is read, because marketPriceOf takes its price and move
  // from the row's fields and not from the controller.
  logic.initPriceStatus();
  const row = logic.rows[index];
  // The index may point past the end of logic.rows; drawing nothing avoids reading a price from a
  // row that isn't there.
  if (row === undefined) return null;
  // There is no neutral state: a status other than "1" gives rising false and the error colour,
  // which includes a fresh row that still has its initial "2".
  const { price, rising } = marketPriceOf(row);
  return (
    <span data-testid="order-live-price" data-rising={rising ? '' : undefined}>
      <NumberTextWidget
        text={formatPrice(price, order.digits ?? 0)}
        fontSize={fontSize}
        fontWeight={600}
        color={rising ? ThemeColors.primary : ThemeColors.error}
      />
    </span>
  );
}

/** The gap between the pending price and the market, as the last repaint left it. */
function PriceGap({ logic, services, index, order }: OrderRowProps & { order: OrderListEntity }) {
  // Same id as OrderLivePrice, but this component does not call initPriceStatus itself. It relies
  // on OrderLivePrice standing earlier in OrderRow and so rendering first; placed above it, the
  // gap could lag one repaint behind the price.
  useControllerUpdates(services.prices(), PriceRefreshIds.account(order.symbol ?? ''));
  const row = logic.rows[index];
  // Without a row the gap falls back to 0, where OrderLivePrice would draw nothing.
  return <NumberTextWidget text={formatPrice(row?.priceGap ?? 0, order.digits ?? 0)} fontSize={12} />;
}

export interface OrderRowProps {
  logic: OrdersPartLogic;
  services: OrdersServices;
  /**
   * Position in logic.rows, also passed to showBottomSheet and canCelDialog, so it must match the
   * place of the order given beside it.
   */
  index: number;
}

/** One pending order: a tap opens its sheet, the bin its cancel confirmation. */
export const OrderRow = memo(function OrderRow({
  logic,
  services,
  index,
  order,
}: OrderRowProps & { order: OrderListEntity }) {
  // The hook stays above the early return, since React needs the same hooks in the same order on
  // every render.
  const translate = useTranslate();
  if (logic.rows[index] === undefined) return null;
  const texts = orderTexts(order, translate);
  const dim = themeColor('schemes_surface_background_on_surface_variant_07');
  // Label and value are separate widgets, so the value gets the number style; the space after the
  // label is part of its text.
  const detail = (label: string, value: string) => (
    <span className={styles.detail}>
      <TextWidget text={`${label} `} fontSize={12} color={dim} />
      <NumberTextWidget text={value} fontSize={12} color={dim} />
    </span>
  );
  return (
    <QvGestureDetector onTap={() => logic.showBottomSheet(index)}>
      <div className={styles.row} data-testid="order-row" data-order={order.order}>
        <div className={styles.line}>
          <TextWidget text={texts.kind} fontSize={14} fontWeight={600} color={ThemeColors.textStrong} />
          <NumberTextWidget text={texts.number} fontSize={12} color={dim} />
        </div>
        <div className={styles.line}>
          <TextWidget text={texts.symbol} fontSize={15} fontWeight={600} color={ThemeColors.textStrong} />
          <OrderLivePrice logic={logic} services={services} index={index} order={order} fontSize={15} />
        </div>
        <NumberTextWidget text={`${texts.lots} ${translate('Lots')}`} fontSize={12} color={dim} />
        <span className={styles.detail}>
          <TextWidget text={`${translate('Price gap:')} `} fontSize={12} color={dim} />
          <PriceGap logic={logic} services={services} index={index} order={order} />
        </span>
        {detail(translate('Pending price:'), texts.pendingPrice)}
        {detail(translate('Time:'), texts.time)}
        <QvGestureDetector
          className={styles.cancel}
          onTap={() => logic.canCelDialog(index)}
          label={`${translate('Delete')} ${texts.number}`}
        >
          <KitIcon glyph={OrderGlyphs.trash} size={24} color={ThemeColors.textNormal} />
        </QvGestureDetector>
      </div>
    </QvGestureDetector>
  );
});
