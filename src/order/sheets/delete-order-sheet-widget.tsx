import { StringTools } from '@/core/validators/string-tools';
import { NormalBorderBtn, NormalRedBtn } from '@/kit/buttons/base-button';
import { kitServices } from '@/kit/kit-services';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { OrderGlyphs } from '../order-glyphs';
import { OrderSheetFrame } from './order-sheet-frame';

export interface DeleteOrderSheetWidgetProps {
  symbol: string;
  volume: string;
  /** The pending order's type text; translated, then each word capitalised. */
  type: string;
  order: string;
  /** Run by Delete, which neither closes the sheet nor sends anything itself. */
  onConfirm: () => void;
}

/** The question before a pending order is cancelled; Cancel only closes the sheet. */
export function DeleteOrderSheetWidget({
  symbol,
  volume,
  type,
  order,
  onConfirm,
}: DeleteOrderSheetWidgetProps) {
  const translate = useTranslate();
  return (
    <OrderSheetFrame
      glyph={OrderGlyphs.trash}
      title={`${translate('Delete Order')}?`}
      kind={StringTools.capitalizeEachWord(translate(type))}
      symbol={symbol}
      volume={volume}
      order={order}
      handleColor={ThemeColors.outline}
      buttons={
        <>
          <NormalRedBtn text="Delete" eventName="Close_Orders_Delete" callback={onConfirm} />
          <NormalBorderBtn
            text="Cancel"
            borderWidth={1}
            eventName="Close_Orders_Cancel"
            callback={() => kitServices().pop()}
          />
        </>
      }
    />
  );
}
