/*
 * Lists the rows that the logic has kept for the typed text, as titles and live price rows, or an
 * empty page when there are none. Scrolling is reported upwards, and a tap goes back to the logic
 * as a row position.
 */
import { useMemo, useRef } from 'react';
import { useController } from '@/framework';
import { EmptyPage } from '@/kit/common/empty-page';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { MarketSearchSymbolsLogic } from './market-search-symbols-logic';
import { SearchPriceRow } from './search-price-row';
import { isTitleShown } from './search-rows';
import { useScrollStart } from './use-scroll-start';

const styles = defineStyles('qv-search-result-list', {
  list: {
    flex: 1,
    minHeight: '0',
    overflowY: 'scroll',
    overscrollBehaviorY: 'contain',
    WebkitOverflowScrolling: 'touch',
  },
  title: { padding: dp(16, 16, 4) },
});

/** The typed text's matches under their category titles, or "No records yet". */
export function SearchResultList({ onScrollStart }: { onScrollStart: () => void }) {
  const logic = useController(MarketSearchSymbolsLogic);
  const list = useRef<HTMLDivElement>(null);
  // Stands above the early return because hooks must run in every render; while the empty page
  // shows, the ref is null and nothing is attached.
  useScrollStart(list, onScrollStart);
  const { allRows, shownRows } = logic;
  // A row's place in the prepared rows is its key: a symbol stands under more than one title.
  const keys = useMemo(() => new Map(allRows.map((row, index) => [row, index])), [allRows]);
  if (!logic.hasResults) return <EmptyPage imagePath={undefined} text="No records yet" topSpacing={60} />;
  return (
    <div ref={list} className={styles.list} data-testid="search-results">
      {shownRows.map((row, index) => {
        // The lookup is by object, so it needs the very row objects of allRows, which filterItems
        // keeps. A row thus holds its key while the text narrows the list.
        const key = keys.get(row) ?? index;
        // Titles are handled first because they carry include false, and the check below would
        // drop them.
        if (row.isTitle)
          return isTitleShown(shownRows, index) ? (
            <div key={key} className={styles.title} data-testid="search-title">
              <TextWidget text={row.symbol} fontSize={12} fontWeight={400} color={ThemeColors.outline} />
            </div>
          ) : null;
        if (!row.include) return null;
        // The index passed on tap counts titles and undrawn rows too, so it is a place in
        // shownRows, not among the visible symbols.
        return (
          <SearchPriceRow
            key={key}
            symbol={row.symbol}
            testId={`search-row-${row.symbol}`}
            onTap={() => logic.tapResult(index)}
          />
        );
      })}
    </div>
  );
}
