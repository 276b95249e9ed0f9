/*
 * Draws one symbol's page of the preview panel and hands every tap on it to the shared
 * PreviewPanelActions. Prices flow in through usePreviewQuote, which the header and the trade
 * buttons each call for themselves, so a price update redraws those parts from the controller and
 * no quote is passed down as a prop. The star reads the watch list in the same way. The page keeps
 * no state: the selected range belongs to the caller's selection, and the symbol must name the
 * same row as the index.
 */
import { formatPrice } from '@/core/format/format-price';
import { useController } from '@/framework';
import { Glyphs } from '@/kit/icons/glyphs';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { SkewedButton, skewedButtonTapArea } from '@/kit/skewed/skewed-button';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { PreviewChartSection } from './preview-chart-section';
import type { PreviewPanelActions } from './preview-panel-actions';
import { PreviewRangeStrip, type RangeSelection } from './preview-range-strip';
import { changeTone, signedPercentText, signedPriceText } from './preview-statistics';
import { PreviewStatisticsCards } from './preview-statistics-cards';

/**
 * The title stays centred because the hidden star on its left is as wide as the real star on its
 * right, while the detail button is positioned absolutely and takes no part in the centring.
 * Changing the star's width on one side alone would shift the title. The chart box takes the
 * height left over by the other rows, but not less than 240 design pixels.
 */
const styles = defineStyles('qv-preview-page', {
  page: {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    boxSizing: 'border-box',
    paddingTop: dp(16),
  },
  titleRow: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: dp(0, 16),
  },
  title: {
    maxWidth: 'calc(var(--dp) * 162)',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: dp(20),
    color: ThemeColors.textStrong,
  },
  star: { width: dp(34), height: dp(34), padding: dp(9), '&[data-hidden]': { visibility: 'hidden' } },
  detail: {
    position: 'absolute',
    right: dp(15),
    top: '50%',
    transform: 'translateY(-50%)',
    width: dp(34),
    height: dp(34),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: ThemeColors.textNormal,
  },
  centred: {
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'baseline',
    gap: dp(10),
    padding: dp(0, 16),
  },
  description: {
    textAlign: 'center',
    fontSize: dp(14),
    fontWeight: 300,
    color: ThemeColors.outline,
    padding: dp(0, 16),
  },
  chart: { flex: 1, minHeight: dp(240), position: 'relative', margin: dp(4, 0) },
  gapAbove: { height: dp(14) },
  buttons: { display: 'flex', justifyContent: 'space-between', padding: dp(16, 24, 0) },
  buttonLabel: { fontSize: dp(14), fontWeight: 500 },
});

/**
 * Has no entry for any other tone, so a tone outside these three would give an undefined colour
 * despite the cast in PreviewHeader.
 */
const toneColor = { rise: ThemeColors.primary, fall: ThemeColors.error, flat: ThemeColors.outline } as const;

/** The live quote of a page's symbol; it rebuilds the caller on the preview's price updates. */
function usePreviewQuote(symbol: string) {
  // Called for its subscription alone, which is why the result is dropped: the page then follows
  // the general reload id as well as its own symbol's id. Both calls are hooks and must run
  // unconditionally, in the same order on each render.
  useController(PriceChangeController, PriceRefreshIds.previewReload);
  return useController(PriceChangeController, PriceRefreshIds.preview(symbol)).getPriceBySymbol(symbol);
}

export interface PreviewPageProps {
  /**
   * Row position in the preview's list. The star sends this number rather than the symbol, and
   * toggleFavorite looks the symbol up again by it, so a mismatch with the symbol prop would
   * change another row.
   */
  readonly index: number;
  readonly symbol: string;
  readonly actions: PreviewPanelActions;
  /**
   * Passed through to the range strip; nothing else on the page reads it.
   */
  readonly selection: RangeSelection;
  /** Only the current page carries the chart, its chips and its figures. */
  readonly isCurrent: boolean;
}

/** One symbol of the panel: the header, the chart, the range chips with their figures, Sell and Buy. */
export function PreviewPage({ index, symbol, actions, selection, isCurrent }: PreviewPageProps) {
  // The chart's box stays in place on a page that is not current, so the parts below it keep their
  // position at the bottom while the chart section and the range strip are unmounted.
  return (
    <section className={styles.page} data-testid={`preview-page-${symbol}`} aria-current={isCurrent}>
      <PreviewHeader index={index} symbol={symbol} actions={actions} />
      <div className={styles.chart}>{isCurrent && <PreviewChartSection symbol={symbol} />}</div>
      {isCurrent && <PreviewRangeStrip selection={selection} />}
      <div className={styles.gapAbove} />
      <PreviewStatisticsCards symbol={symbol} />
      <TradeButtons symbol={symbol} actions={actions} />
    </section>
  );
}

/**
 * The detail tap carries no symbol: openDetail takes the one at the preview's current index,
 * whichever page the button was drawn on.
 */
function PreviewHeader({ index, symbol, actions }: Pick<PreviewPageProps, 'index' | 'symbol' | 'actions'>) {
  const translate = useTranslate();
  const quote = usePreviewQuote(symbol);
  // One colour, chosen by the price change, serves the change, the percentage and the word after
  // them, so the three can't disagree. A change with the tone "fall", for instance, paints them
  // all in the error colour.
  const color = toneColor[changeTone(quote.change) as keyof typeof toneColor];
  return (
    <header data-testid="preview-header">
      <div className={styles.titleRow}>
        <span className={styles.star} data-hidden="" aria-hidden="true" />
        <span className={styles.title} data-testid="preview-symbol">
          {quote.symbol === '' ? 'AUDUSD' : quote.symbol}
        </span>
        <FavoriteStar index={index} symbol={symbol} actions={actions} />
        <QvGestureDetector
          className={styles.detail}
          onTap={() => actions.openDetail()}
          eventName="Chart_PreView_Look_Detail"
          label={translate('Chart')}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" style={{ width: dp(20) }}>
            <path d="M4 19h16M6 16l4-5 3 3 5-7" fill="none" stroke="currentColor" strokeWidth="1.8" />
          </svg>
        </QvGestureDetector>
      </div>
      <div className={styles.description}>{quote.description}</div>
      <div className={styles.centred}>
        <NumberTextWidget
          text={formatPrice(quote.bid, quote.digits)}
          fontSize={32}
          fontWeight={700}
          color={ThemeColors.textStrong}
        />
      </div>
      <div className={styles.centred} data-testid="preview-change">
        <NumberTextWidget
          text={signedPriceText(quote.change, quote.digits)}
          fontSize={15}
          fontWeight={500}
          color={color}
        />
        <NumberTextWidget
          text={signedPercentText(quote.rises)}
          fontSize={15}
          fontWeight={500}
          color={color}
        />
        <TextWidget text="today" fontSize={14} color={color} />
      </div>
    </header>
  );
}

function FavoriteStar({ index, symbol, actions }: Pick<PreviewPageProps, 'index' | 'symbol' | 'actions'>) {
  const watchList = useController(WatchListController);
  // Rebuilds the star when this symbol's favorite id is refreshed. There is no local copy of the
  // flag, so both the early flip and the return after a failed request show up by reading the
  // controller again.
  useController(WatchListController, PriceRefreshIds.favorite(symbol));
  const favorite = watchList.getFavoriteBySymbol(symbol);
  return (
    <QvGestureDetector
      className={styles.star}
      onTap={() => actions.toggleFavorite(index)}
      label={favorite ? 'Remove from watchlist' : 'Add to watchlist'}
    >
      <svg
        viewBox="0 0 24 24"
        width="100%"
        height="100%"
        aria-hidden="true"
        data-testid="preview-star"
        data-favorite={favorite}
        style={{ color: favorite ? ThemeColors.primary : ThemeColors.textStrong }}
      >
        <path
          d={Glyphs.starBorder.paths[0]}
          fill={favorite ? 'currentColor' : 'none'}
          stroke="currentColor"
          strokeWidth="1.5"
          strokeLinejoin="round"
        />
      </svg>
    </QvGestureDetector>
  );
}

function TradeButtons({ symbol, actions }: Pick<PreviewPageProps, 'symbol' | 'actions'>) {
  const quote = usePreviewQuote(symbol);
  // The order goes out under the quote's own symbol, with the page's symbol as the fallback.
  const tradeSymbol = quote.symbol === '' ? symbol : quote.symbol;
  // Builds both buttons from one flag, which sets the label, the slant side, the colour and the
  // argument to trade together. With false it gives Sell in the error colour, with true Buy in the
  // primary colour and isRight set.
  const button = (buy: boolean) => (
    <QvGestureDetector
      className={skewedButtonTapArea}
      onTap={() => actions.trade(tradeSymbol, buy)}
      label={buy ? 'Buy' : 'Sell'}
    >
      <SkewedButton
        width={150}
        height={50}
        isRight={buy}
        color={buy ? ThemeColors.primary : ThemeColors.error}
        child={
          <TextWidget text={buy ? 'Buy' : 'Sell'} fontSize={14} fontWeight={500} color={ThemeColors.onFill} />
        }
      />
    </QvGestureDetector>
  );
  return (
    <div className={styles.buttons}>
      {button(false)}
      {button(true)}
    </div>
  );
}
