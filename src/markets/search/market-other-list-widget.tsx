/*
 * Draws one category of the search page as a scrolling list, or a loading or empty page in its
 * place. `useListShape` reduces the watch-list and price controllers to one of those three states,
 * and the widget renders from that. The list redraws on its own account when its set or order of
 * symbols changes; the rows are given a symbol rather than a quote.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { registry } from '@/framework';
import { EmptyPage } from '@/kit/common/empty-page';
import { LoadingPage } from '@/kit/page/loading-page';
import { defineStyles } from '@/kit/style/define-styles';
import type { CurrencyData } from '@/streams/price/currency-data';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { SearchPriceRow } from './search-price-row';
import { useScrollStart } from './use-scroll-start';

const styles = defineStyles('qv-market-other-list', {
  list: {
    height: '100%',
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
    WebkitOverflowScrolling: 'touch',
  },
  fill: { display: 'flex', flexDirection: 'column', height: '100%' },
});

export interface MarketOtherListWidgetProps {
  /** Every symbol of the category, in order. */
  symbols: readonly string[];
  /** The list started to scroll. */
  onScrollStart: () => void;
  /** A row was tapped: its symbol and the quotes of the rows the page lists. */
  onSymbol: (symbol: string, quotes: readonly CurrencyData[]) => void;
}

type ListShape =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'rows'; readonly quotes: readonly CurrencyData[] };

/** The category's priced symbols; followed on watch-list changes and list reloads. */
function useListShape(symbols: readonly string[]): ListShape {
  const prices = registry.find(PriceChangeController);
  const watchList = registry.find(WatchListController);
  // Holds the last snapshot between calls. `useSyncExternalStore` compares snapshots by identity,
  // so a fresh object from each call would make React render without end.
  const shape = useRef<{ key: string; value: ListShape }>(undefined);
  // Kept stable by `useCallback`, because a new function would make React unsubscribe and
  // subscribe again after a render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unbind = [watchList.bind(onChange), prices.bind(onChange, PriceRefreshIds.searchReload)];
      return () => {
        for (const each of unbind) each();
      };
    },
    [prices, watchList],
  );
  const snapshot = useCallback(() => {
    let value: ListShape;
    // Both lists must be loaded first; until then an absence of quotes means "not known yet", not
    // "empty".
    if (!watchList.isChartSymbolsLoaded || !watchList.isWatchListLoaded) value = { kind: 'loading' };
    else {
      // A symbol without a quote contributes an empty array and so drops out, while the others
      // keep the category's order.
      const quotes = symbols.flatMap((symbol) => prices.priceMap.get(symbol) ?? []);
      value = quotes.length === 0 ? { kind: 'empty' } : { kind: 'rows', quotes };
    }
    // Identity rests on the symbols and their order: "EURUSD,GBPUSD" again returns the earlier
    // object, with the `quotes` array it was built with, even if prices have moved.
    const key = value.kind === 'rows' ? value.quotes.map((quote) => quote.symbol).join(',') : value.kind;
    if (shape.current?.key !== key) shape.current = { key, value };
    return shape.current.value;
  }, [prices, watchList, symbols]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** One category of the search page: its priced symbols with live quotes and stars. */
export function MarketOtherListWidget({ symbols, onScrollStart, onSymbol }: MarketOtherListWidgetProps) {
  const shape = useListShape(symbols);
  const list = useRef<HTMLDivElement>(null);
  // Has to stay above the early returns, since React needs the same hooks in the same order on
  // each render. The ref is empty while the loading or empty page shows.
  useScrollStart(list, onScrollStart);
  if (shape.kind === 'loading')
    return (
      <div className={styles.fill}>
        <LoadingPage />
      </div>
    );
  if (shape.kind === 'empty')
    return (
      <div className={styles.fill}>
        <EmptyPage />
      </div>
    );
  const { quotes } = shape;
  return (
    <div ref={list} className={styles.list}>
      {quotes.map((quote) => (
        <SearchPriceRow
          key={quote.symbol}
          symbol={quote.symbol}
          followsReload
          testId={`category-row-${quote.symbol}`}
          onTap={() => onSymbol(quote.symbol, quotes)}
        />
      ))}
    </div>
  );
}
