import { type RefObject, useEffect, useRef, useState } from 'react';
import { registry, useController } from '@/framework';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { APP_FONT_FAMILY, NUMBER_FONT_FAMILY } from '@/kit/style/font-families';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { translateText } from '@/kit/translate';
import { CurrencyData } from '@/streams/price/currency-data';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { catchUpOffScreen, watchOnScreen } from './off-screen-rows';
import { type PriceRowTexts, priceRowTexts } from './price-row-texts';

export interface MarketsPriceItemWidgetProps {
  quote: CurrencyData;
  /** A line under the row, for the last row of a list. */
  showBottomLine: boolean;
  /** The watch-list star after the symbol. */
  showFavorite: boolean;
}

const numbers = {
  fontFamily: `"${NUMBER_FONT_FAMILY}", "${APP_FONT_FAMILY}", system-ui, sans-serif`,
  fontWeight: 500,
};
const dimmed = themeColor('schemes_outline_variant');

const styles = defineStyles('qv-markets-price-item', {
  row: {
    '--row-strong': ThemeColors.textStrong,
    '--row-note': ThemeColors.outline,
    '--row-change': ThemeColors.outline,
    background: ThemeColors.transparent,
    '&[data-tone="up"]': { '--row-change': ThemeColors.primary },
    '&[data-tone="down"]': { '--row-change': ThemeColors.error },
    '&[data-tone="closed"]': { '--row-strong': dimmed, '--row-note': dimmed, '--row-change': dimmed },
  },
  lines: { padding: dp(16, 0) },
  // Each line keeps its own height, so a new price lays out that line alone.
  line: { display: 'flex', alignItems: 'center', height: dp(20), contain: 'strict' },
  secondLine: { marginTop: dp(4), height: dp(16) },
  symbolPart: { display: 'flex', alignItems: 'center', gap: dp(6), flex: 1, minWidth: '0' },
  symbol: {
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    fontSize: dp(14),
    fontWeight: 500,
    color: 'var(--row-strong)',
  },
  bid: { ...numbers, fontSize: dp(16), color: 'var(--row-strong)', fontVariantNumeric: 'tabular-nums' },
  notePart: { flex: 1, minWidth: '0' },
  note: {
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
  changeText: {
    ...numbers,
    fontSize: dp(13),
    color: 'var(--row-change)',
    fontVariantNumeric: 'tabular-nums',
  },
  bottomLine: { height: dp(1), background: ThemeColors.popBackground },
  star: { display: 'block', width: dp(12), height: dp(12), color: ThemeColors.primary },
});

/** The nodes a live row paints into. */
type PriceRowNodes = Record<'row' | 'symbol' | 'bid' | 'note' | 'change' | 'percent', HTMLElement | null>;

const noteOf = (texts: PriceRowTexts) => (texts.tone === 'closed' ? translateText(texts.note) : texts.note);

/**
 * Writes the text into the node's own text, in place: a new text node for every write would be
 * laid out anew, and its parent with it.
 */
function writeText(node: HTMLElement | null, text: string): void {
  if (node === null) return;
  const current = node.firstChild;
  if (current instanceof Text && current.nextSibling === null) {
    if (current.data !== text) current.data = text;
  } else if (node.textContent !== text) node.textContent = text;
}

/** Writes a row's texts into its nodes, without a render. */
function paintPriceRow(nodes: PriceRowNodes, texts: PriceRowTexts): void {
  // An attribute written again, even unchanged, would restyle the row.
  if (nodes.row !== null && nodes.row.dataset.tone !== texts.tone) nodes.row.dataset.tone = texts.tone;
  const write = writeText;
  write(nodes.symbol, texts.symbol);
  write(nodes.bid, texts.bid);
  write(nodes.note, noteOf(texts));
  write(nodes.change, texts.change);
  write(nodes.percent, texts.percent);
}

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

interface PriceRowViewProps extends Omit<MarketsPriceItemWidgetProps, 'quote'> {
  texts: PriceRowTexts;
  /** The symbol whose star shows. */
  symbol: string;
  nodes?: RefObject<PriceRowNodes>;
}

function PriceRowView({ texts, symbol, showBottomLine, showFavorite, nodes }: PriceRowViewProps) {
  const keep = (key: keyof PriceRowNodes) => (element: HTMLElement | null) => {
    if (nodes !== undefined) nodes.current[key] = element;
  };
  return (
    <div className={styles.row} data-tone={texts.tone} ref={keep('row')}>
      <div className={styles.lines}>
        <div className={styles.line}>
          <span className={styles.symbolPart}>
            <span className={styles.symbol} ref={keep('symbol')}>
              {texts.symbol}
            </span>
            {showFavorite && <FavoriteStar symbol={symbol} />}
          </span>
          <span className={styles.bid} ref={keep('bid')}>
            {texts.bid}
          </span>
        </div>
        <div className={classNames(styles.line, styles.secondLine)}>
          <span className={styles.notePart}>
            <span className={styles.note} ref={keep('note')}>
              {noteOf(texts)}
            </span>
          </span>
          <span className={styles.change}>
            <span className={styles.changeText} ref={keep('change')}>
              {texts.change}
            </span>
            <span className={styles.changeText} ref={keep('percent')}>
              {texts.percent}
            </span>
          </span>
        </div>
      </div>
      {showBottomLine && <div className={styles.bottomLine} />}
    </div>
  );
}

/**
 * One symbol's quote in two lines: the symbol and bid, then the description (or "Markets Closed")
 * and the day's change. It draws the quote it is given; its caller renders it again on a new one.
 */
export function MarketsPriceItemWidget({ quote, showBottomLine, showFavorite }: MarketsPriceItemWidgetProps) {
  return (
    <PriceRowView
      texts={priceRowTexts(quote)}
      symbol={quote.symbol}
      showBottomLine={showBottomLine}
      showFavorite={showFavorite}
    />
  );
}

export interface LivePriceItemProps extends Omit<MarketsPriceItemWidgetProps, 'quote'> {
  symbol: string;
  /** The price table's identifiers this row follows: its page's per-symbol tick and the list reload. */
  updateIds: readonly string[];
}

/**
 * The price row of a list: drawn once from the price table, then repainted in place whenever one
 * of its identifiers is issued and the symbol's record is another one. A tick costs the row a few
 * text writes and never a render; the price socket hands its quotes on once a display frame, with
 * one issue per symbol, so a row on the screen repaints within the frame that brought its quote.
 * A row off the screen catches up when the page is idle, and at once when it comes on the screen.
 */
export function LivePriceItem({ symbol, updateIds, showBottomLine, showFavorite }: LivePriceItemProps) {
  const prices = registry.find(PriceChangeController);
  const [first] = useState(() => prices.priceMap.get(symbol));
  const nodes = useRef<PriceRowNodes>({
    row: null,
    symbol: null,
    bid: null,
    note: null,
    change: null,
    percent: null,
  });
  useEffect(() => {
    let drawn = first;
    let onScreen = true;
    let dropCatchUp: (() => void) | undefined;
    const paint = () => {
      dropCatchUp?.();
      dropCatchUp = undefined;
      const record = prices.priceMap.get(symbol);
      if (record === drawn) return;
      drawn = record;
      paintPriceRow(nodes.current, priceRowTexts(record ?? CurrencyData.blank()));
    };
    const repaint = () => {
      if (onScreen) paint();
      else dropCatchUp ??= catchUpOffScreen(paint);
    };
    const row = nodes.current.row;
    const unwatch =
      row === null
        ? () => {}
        : watchOnScreen(row, (now) => {
            onScreen = now;
            if (now) paint();
          });
    const unbind = updateIds.map((id) => prices.bind(repaint, id));
    // What changed between the first drawing and the subscription.
    repaint();
    return () => {
      unwatch();
      dropCatchUp?.();
      for (const each of unbind) each();
    };
  }, [prices, symbol, updateIds, first]);
  return (
    <PriceRowView
      texts={priceRowTexts(first ?? CurrencyData.blank())}
      symbol={symbol}
      showBottomLine={showBottomLine}
      showFavorite={showFavorite}
      nodes={nodes}
    />
  );
}
