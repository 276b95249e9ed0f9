/*
 * Draws the top block of the modify page: the translated order type, the symbol with a price, the
 * order number and the lots. The order's own values come from `logic.props`, while the price is
 * read from the logic's current quote. That price sits in a small component with its own
 * subscription to the logic, the only one here.
 */
import { formatPrice } from '@/core/format/format-price';
import { StringTools } from '@/core/validators/string-tools';
import { useControllerUpdates } from '@/framework';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { type ModifyOrderPageLogic, ModifyPageUpdateIds } from '../modify-order-page-logic';

const styles = defineStyles('qv-modify-order-header', {
  header: { display: 'flex', flexDirection: 'column', padding: dp(12, 16, 0) },
  line: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: dp(44) },
  bordered: {
    borderTop: `${dp(1)} solid ${ThemeColors.border}`,
    borderBottom: `${dp(1)} solid ${ThemeColors.border}`,
  },
  lastLine: { borderBottom: `${dp(1)} solid ${ThemeColors.border}` },
});

/** The lots as the shortest text that reads back the same, always with a decimal point: 1.0, 0.01. */
export const lotsText = (lot: number): string => {
  // `String` already gives the shortest text that parses back to the same number, so only whole
  // numbers need the suffix: 1 becomes "1.0", while 0.01 stays as it is. The `e` in the test
  // covers exponent forms such as 1e-7, which an added ".0" would turn into text that is no
  // number.
  const text = String(lot);
  return /[.e]/.test(text) ? text : `${text}.0`;
};

/**
 * The subscription lives here and not in the header: lifting it up would redraw all the rows on
 * each new quote, though only this number changes.
 */
function SideQuote({ logic }: { logic: ModifyOrderPageLogic }) {
  useControllerUpdates(logic, ModifyPageUpdateIds.quote);
  const { isSell } = logic.props;
  return (
    <div data-testid="modify-order-quote">
      <NumberTextWidget
        text={formatPrice(logic.sideQuote, logic.quote.digits)}
        fontSize={18}
        fontWeight={500}
        color={isSell ? ThemeColors.error : ThemeColors.primary}
      />
    </div>
  );
}

/** The order's type, symbol with the live quote of its side, ticket and volume. */
export function ModifyOrderHeader({ logic }: { logic: ModifyOrderPageLogic }) {
  const translate = useTranslate();
  const { type, symbol, order, lot } = logic.props;
  return (
    <div className={styles.header} data-testid="modify-order-header">
      <TextWidget
        text={StringTools.capitalizeEachWord(translate(type))}
        fontSize={12}
        color={ThemeColors.outline}
      />
      <div className={styles.line}>
        <TextWidget text={symbol} fontSize={18} fontWeight={500} color={ThemeColors.textStrong} />
        <SideQuote logic={logic} />
      </div>
      <div className={`${styles.line} ${styles.bordered}`}>
        <TextWidget text="Order" fontSize={14} color={ThemeColors.outline} />
        <NumberTextWidget text={`#${order}`} fontSize={14} color={ThemeColors.textStrong} />
      </div>
      <div className={`${styles.line} ${styles.lastLine}`}>
        <TextWidget text="Volume" fontSize={14} color={ThemeColors.outline} />
        <NumberTextWidget
          text={`${lotsText(lot)} ${translate('Lots')}`}
          fontSize={14}
          color={ThemeColors.textStrong}
        />
      </div>
    </div>
  );
}
