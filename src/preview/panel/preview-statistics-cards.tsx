/*
 * Draws the statistics cards under the chart from two sources: the chart loader's range, bars and
 * price digits, and the symbol's live quote. It subscribes to both, so new bars or a new price
 * recompute the figures. The choice and formatting of the figures happen in statisticsCards; here
 * each tone just becomes a colour.
 */
import { useController } from '@/framework';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { ChartPreviewNativeController, PREVIEW_NATIVE_CHART_ID } from '../chart-preview-native-controller';
import { type StatisticsTone, statisticsCards } from './preview-statistics';

const styles = defineStyles('qv-preview-statistics-cards', {
  row: { display: 'flex', gap: dp(8), height: dp(55), padding: dp(0, 16) },
  // The first two cards are 96 wide all in; the range, the longest text, gets the rest whole, so the
  // cards pad only above and below and centre their texts.
  card: {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: dp(4),
    minWidth: '0',
    padding: dp(4, 0),
    borderRadius: dp(4),
    textAlign: 'center',
    background: themeColor('schemes_surface_dim'),
    '&:nth-child(-n+2)': { flex: 'none', width: dp(96) },
    '&:nth-child(3)': { flex: 1 },
  },
  label: { fontSize: dp(10), color: ThemeColors.textStrong, whiteSpace: 'nowrap' },
});

/**
 * Typed over the whole StatisticsTone, so adding a tone there fails to compile until it gets a
 * colour here.
 */
const toneColor: Record<StatisticsTone, string> = {
  rise: ThemeColors.primary,
  fall: ThemeColors.error,
  flat: ThemeColors.outline,
  strong: ThemeColors.textStrong,
};

/** The three figures under the range chips for the page's symbol. */
export function PreviewStatisticsCards({ symbol }: { symbol: string }) {
  // The loader is shared under one chart id and is not looked up by symbol, so the range and bars
  // are those of the chart, while the quote below belongs to this page's symbol.
  const loader = useController(ChartPreviewNativeController, PREVIEW_NATIVE_CHART_ID);
  const prices = useController(PriceChangeController, PriceRefreshIds.preview(symbol));
  useController(PriceChangeController, PriceRefreshIds.previewReload);
  const translate = useTranslate();
  const quote = prices.getPriceBySymbol(symbol);
  // Recomputed on each render. On "1M", bars that open at 2 and end with a close of 3 give "+1.00"
  // and "+50.00%", both with the tone "rise". The labels serve as React keys, so they must differ
  // within one set.
  const cards = statisticsCards(loader.currentRange, loader.bars, loader.priceDigits, quote, translate);
  return (
    <div className={styles.row} data-testid="preview-statistics">
      {cards.map((card) => (
        <div key={card.label} className={styles.card} data-testid="preview-statistic">
          <span className={styles.label}>{card.label}</span>
          <NumberTextWidget
            text={card.value}
            fontSize={13}
            fontWeight={500}
            maxLines={1}
            color={toneColor[card.tone]}
          />
        </div>
      ))}
    </div>
  );
}
