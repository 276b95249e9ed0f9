/*
 * Draws the sheet that opens for one history row: a handle, a title, label and value lines, and an
 * OK button that pops the sheet. historyDetailRows decides which lines appear and how each is
 * flagged, and getItem turns those flags into a colour, a translation and a text widget. The
 * component keeps no state, so its content follows entirely from the item and currency passed in.
 */
import type { HistoryListElement } from '@/api/models/history-list-element';
import { NormalBtn } from '@/kit/buttons/base-button';
import { kitServices } from '@/kit/kit-services';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { type HistoryDetailRow, historyDetailRows, isPositionForm } from './history-detail-rows';

/**
 * The sheet stops at 90% of the viewport height. Because rows may shrink to nothing, the excess is
 * taken from them and the title and OK button stay reachable. The button's bottom padding adds the
 * device's safe area to the usual 16.
 */
const styles = defineStyles('qv-history-order-details', {
  sheet: {
    display: 'flex',
    flexDirection: 'column',
    maxHeight: '90vh',
    background: ThemeColors.background,
    borderRadius: dp(16, 16, 0, 0),
    padding: dp(0, 16),
  },
  handle: {
    alignSelf: 'center',
    width: dp(32),
    height: dp(4),
    margin: dp(8, 0, 12),
    borderRadius: dp(2),
    background: ThemeColors.border,
  },
  rows: { minHeight: '0' },
  scrolling: { overflowY: 'auto' },
  row: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: dp(54),
    borderBottom: `${dp(1)} solid ${ThemeColors.popBackground}`,
  },
  ok: { margin: dp(16, 0, 0), paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${dp(16)})` },
});

/**
 * A plain function that receives translate instead of calling the hook itself, since it runs
 * inside a map. The label is the React key, so labels must be unique within one item's rows.
 */
function getItem(
  { label, value, translateValue, tone, isNumber }: HistoryDetailRow,
  translate: (text: string) => string,
) {
  // A row without a gain or loss tone falls through to the ordinary strong text colour.
  const color =
    tone === 'gain' ? ThemeColors.primary : tone === 'loss' ? ThemeColors.error : ThemeColors.textStrong;
  // Translation is opt-in: an undefined flag leaves the value exactly as it was built.
  const shown = translateValue === true ? translate(value) : value;
  return (
    <div key={label} className={styles.row} data-testid="history-detail-row">
      <TextWidget text={translate(label)} fontSize={12} fontWeight={500} color={ThemeColors.textStrong} />
      {isNumber ? (
        <NumberTextWidget text={shown} fontSize={13} fontWeight={500} color={color} />
      ) : (
        <TextWidget text={shown} fontSize={12} fontWeight={500} color={color} />
      )}
    </div>
  );
}

/** "Order Details" of one history row: a closed position in full, a balance or credit entry in short. */
export function HistoryOrderDetails({
  item,
  currency,
}: {
  item: HistoryListElement;
  currency: string | undefined;
}) {
  const translate = useTranslate();
  // Only the position form gets the scrolling style. Its thirteen rows of 54 come to 702, against
  // 270 for the five of the short form.
  return (
    <div className={styles.sheet} data-testid="history-order-details">
      <div className={styles.handle} />
      <TextWidget
        text={translate('Order Details')}
        fontSize={20}
        fontWeight={700}
        color={ThemeColors.textStrong}
      />
      <div className={classNames(styles.rows, isPositionForm(item) && styles.scrolling)}>
        {historyDetailRows(item, currency).map((row) => getItem(row, translate))}
      </div>
      <div className={styles.ok}>
        <NormalBtn text="OK" height={50} callback={() => kitServices().pop()} />
      </div>
    </div>
  );
}
