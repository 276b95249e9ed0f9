import { PrimaryBtn } from '@/kit/buttons/base-button';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { OrderGlyphs } from '../order-glyphs';
import { OrderSheetFrame } from './order-sheet-frame';

export interface OrderPlacedAlertWidgetProps {
  /** Shown as given (callers translate it): "Order Placed", "Trade Closed Successfully". */
  title: string;
  /** "Sell" or "Buy"; translated here. */
  side: string;
  symbol: string;
  volume: string;
  /** The order or position number. */
  order: string;
  /** Run by OK, which does not close the sheet itself. */
  onConfirm: () => void;
}

/** The sheet that reports a completed order. */
export function OrderPlacedAlertWidget({
  title,
  side,
  symbol,
  volume,
  order,
  onConfirm,
}: OrderPlacedAlertWidgetProps) {
  const translate = useTranslate();
  return (
    <OrderSheetFrame
      glyph={OrderGlyphs.sealCheck}
      title={title}
      kind={translate(side)}
      symbol={symbol}
      volume={volume}
      order={order}
      handleColor={ThemeColors.border}
      buttons={<PrimaryBtn text="OK" callback={onConfirm} />}
    />
  );
}
