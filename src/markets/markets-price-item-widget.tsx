import { useController } from '../framework';
import { NumberTextWidget } from '../kit/labels/number-text-widget';
import { TextWidget } from '../kit/labels/text-widget';
import { defineStyles } from '../kit/style/define-styles';
import { dp } from '../kit/style/design-pixels';
import { ThemeColors, themeColor } from '../kit/style/theme-colors';
import { useTranslate } from '../kit/translate';
import type { CurrencyData } from '../streams/price/currency-data';
import { PriceRefreshIds } from '../streams/price/price-refresh-ids';
import { WatchListController } from '../streams/watch-list/watch-list-controller';
import { priceRowTexts } from './price-row-texts';

export interface MarketsPriceItemWidgetProps {
  quote: CurrencyData;
  /** A line under the row, for the last row of a list. */
  showBottomLine: boolean;
  /** The watch-list star after the symbol. */
  showFavorite: boolean;
}

const CHANGE_COLORS = {
  up: ThemeColors.primary,
  down: ThemeColors.error,
  flat: ThemeColors.outline,
  closed: themeColor('schemes_outline_variant'),
} as const;

const styles = defineStyles('qv-markets-price-item', {
  row: {
    '--row-strong': ThemeColors.textStrong,
    '--row-note': ThemeColors.outline,
    background: ThemeColors.transparent,
    '&[data-tone="closed"]': {
      '--row-strong': themeColor('schemes_outline_variant'),
      '--row-note': themeColor('schemes_outline_variant'),
    },
  },
  lines: { display: 'flex', flexDirection: 'column', gap: dp(4), padding: dp(16, 0) },
  line: { display: 'flex', alignItems: 'center', minWidth: '0' },
  symbol: { display: 'flex', alignItems: 'center', gap: dp(6), flex: 1, minWidth: '0' },
  note: { flex: 1, minWidth: '0' },
  noteText: {
    display: 'block',
    maxWidth: dp(164),
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    fontSize: dp(12),
    fontWeight: 400,
    color: 'var(--row-note)',
  },
  change: { display: 'flex', gap: dp(6) },
  bottomLine: { height: dp(1), background: ThemeColors.popBackground },
  star: { display: 'block', width: dp(12), height: dp(12), color: ThemeColors.primary },
});

/** The watch-list star of the symbol; it alone follows the symbol's star updates. */
function FavoriteStar({ symbol }: { symbol: string }) {
  const watchList = useController(WatchListController, PriceRefreshIds.favorite(symbol));
  if (!watchList.getFavoriteBySymbol(symbol)) return null;
  return (
    <svg className={styles.star} viewBox="0 0 24 24" aria-label="favorite" role="img">
      <path
        fill="currentColor"
        d="m12 2.5 2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8Z"
      />
    </svg>
  );
}

/**
 * One symbol's quote in two lines: the symbol and bid, then the description (or "Markets Closed")
 * and the day's change. It draws the quote it is given; its caller repaints it on a new one.
 */
export function MarketsPriceItemWidget({ quote, showBottomLine, showFavorite }: MarketsPriceItemWidgetProps) {
  const translate = useTranslate();
  const texts = priceRowTexts(quote);
  const changeColor = CHANGE_COLORS[texts.tone];
  return (
    <div className={styles.row} data-tone={texts.tone}>
      <div className={styles.lines}>
        <div className={styles.line}>
          <span className={styles.symbol}>
            <TextWidget
              text={texts.symbol}
              fontSize={14}
              fontWeight={500}
              color="var(--row-strong)"
              maxLines={1}
            />
            {showFavorite && <FavoriteStar symbol={quote.symbol} />}
          </span>
          <NumberTextWidget text={texts.bid} fontSize={16} fontWeight={500} color="var(--row-strong)" />
        </div>
        <div className={styles.line}>
          <span className={styles.note}>
            <span className={styles.noteText}>
              {texts.tone === 'closed' ? translate(texts.note) : texts.note}
            </span>
          </span>
          <span className={styles.change}>
            <NumberTextWidget text={texts.change} fontSize={13} fontWeight={500} color={changeColor} />
            <NumberTextWidget text={texts.percent} fontSize={13} fontWeight={500} color={changeColor} />
          </span>
        </div>
      </div>
      {showBottomLine && <div className={styles.bottomLine} />}
    </div>
  );
}
