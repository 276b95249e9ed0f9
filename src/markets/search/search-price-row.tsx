/*
 * Wraps the shared live price item as a tappable row with a divider, and chooses which refresh ids
 * repaint it.
 */
import { memo, useMemo } from 'react';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { LivePriceItem } from '../markets-price-item-widget';

const styles = defineStyles('qv-search-price-row', {
  pad: { padding: dp(0, 16) },
  divider: { height: dp(1), margin: dp(0, 16), background: ThemeColors.popBackground },
});

/**
 * Spread into the id list, it adds nothing, so the row then listens to its own symbol alone.
 */
const ONLY_OWN_TICKS: readonly string[] = [];

export interface SearchPriceRowProps {
  symbol: string;
  /**
   * The memo compares this by identity, so a caller that passes a new function renders the row
   * again.
   */
  onTap: () => void;
  /** Also repaints on "Search_Reload", as the category pages do. */
  followsReload?: boolean;
  testId: string;
}

/** A symbol's live row on the search page, repainted in place on "Search_" + symbol, with its star. */
export const SearchPriceRow = memo(function SearchPriceRow({
  symbol,
  onTap,
  followsReload = false,
  testId,
}: SearchPriceRowProps) {
  // The array keeps its identity until the symbol or the flag changes. It holds one id by default
  // and two with followsReload.
  const updateIds = useMemo(
    () => [
      PriceRefreshIds.search(symbol),
      ...(followsReload ? [PriceRefreshIds.searchReload] : ONLY_OWN_TICKS),
    ],
    [symbol, followsReload],
  );
  return (
    <div data-testid={testId}>
      <QvGestureDetector onTap={onTap}>
        <div className={styles.pad}>
          <LivePriceItem symbol={symbol} updateIds={updateIds} showBottomLine showFavorite />
        </div>
      </QvGestureDetector>
      <div className={styles.divider} />
    </div>
  );
});
