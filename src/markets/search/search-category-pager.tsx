/*
 * Shows the catalogue as a row of tabs over a sideways scroller with one full-width page per
 * category. The logic's tabIndex is the single source of the selection: a tab tap sets it and an
 * effect scrolls the pages to match, while a swipe scrolls first and reports its page when it
 * comes to rest. Both directions turn scroll position into an index by the same rounding, so they
 * agree and do not chase each other.
 */
import { useEffect, useRef } from 'react';
import { useController } from '@/framework';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { MarketOtherListWidget } from './market-other-list-widget';
import { MarketSearchSymbolsLogic } from './market-search-symbols-logic';

/**
 * Each page is exactly as wide as the pager, with no gap, and the index arithmetic below depends
 * on that. The transparent border on a tab reserves the space of the selected one, so selecting
 * does not shift the text.
 */
const styles = defineStyles('qv-search-category-pager', {
  column: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: '0' },
  tabs: {
    display: 'flex',
    flexShrink: 0,
    gap: dp(24),
    padding: dp(0, 16),
    overflowX: 'auto',
    scrollbarWidth: 'none',
    borderBottom: `${dp(1)} solid ${themeColor('schemes_surface_container')}`,
  },
  tab: {
    flexShrink: 0,
    padding: dp(10, 0, 8),
    borderBottom: `${dp(1)} solid transparent`,
    '&[data-selected]': { borderBottomColor: ThemeColors.textStrong },
  },
  pager: {
    display: 'flex',
    flex: 1,
    minHeight: '0',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    overscrollBehaviorX: 'contain',
    scrollbarWidth: 'none',
  },
  page: {
    flex: '0 0 100%',
    minWidth: '0',
    height: '100%',
    scrollSnapAlign: 'start',
    scrollSnapStop: 'always',
  },
});

/** The category tabs above their pages; a tab tap jumps the pages, a swipe moves the tabs. */
export function SearchCategoryPager({ onScrollStart }: { onScrollStart: () => void }) {
  const logic = useController(MarketSearchSymbolsLogic, 'tabs');
  const pager = useRef<HTMLDivElement>(null);
  const tabs = useRef<HTMLDivElement>(null);
  const { tabIndex, categories } = logic;

  // The pages follow the selected tab; the tab bar keeps it in view.
  useEffect(() => {
    const node = pager.current;
    // At a width of 390, a scrollLeft of 780 gives page 2. If tabIndex is already 2, as after a
    // swipe, nothing moves. The floor of 1 avoids dividing by zero before the pager has a width.
    if (node !== null && Math.round(node.scrollLeft / Math.max(1, node.clientWidth)) !== tabIndex)
      node.scrollTo({ left: tabIndex * node.clientWidth, behavior: 'instant' });
    // The tab is found by its position among the bar's children, so the bar must hold one element
    // per category, in the same order.
    tabs.current?.children[tabIndex]?.scrollIntoView({
      behavior: 'smooth',
      block: 'nearest',
      inline: 'nearest',
    });
  }, [tabIndex]);

  // Listening for the end of the scroll, not for each step, keeps the tabs from changing while a
  // swipe is still under way.
  useEffect(() => {
    const node = pager.current;
    if (node === null) return;
    const settle = () => logic.selectTab(Math.round(node.scrollLeft / Math.max(1, node.clientWidth)));
    node.addEventListener('scrollend', settle);
    return () => node.removeEventListener('scrollend', settle);
  }, [logic]);

  // The catalogue version is part of each page's key, so a new version makes React drop the old
  // pages and mount fresh ones.
  return (
    <div className={styles.column}>
      <div ref={tabs} className={styles.tabs} data-testid="search-tabs">
        {categories.map((category, index) => (
          <QvGestureDetector key={category.name} onTap={() => logic.selectTab(index)}>
            <div className={styles.tab} data-selected={index === tabIndex ? '' : undefined}>
              <TextWidget
                text={category.label}
                fontSize={16}
                fontWeight={500}
                color={index === tabIndex ? ThemeColors.textStrong : ThemeColors.outline}
              />
            </div>
          </QvGestureDetector>
        ))}
      </div>
      <div ref={pager} className={styles.pager} data-testid="search-pager">
        {categories.map((category) => (
          <div key={`${logic.catalogueVersion}-${category.name}`} className={styles.page}>
            <MarketOtherListWidget
              symbols={category.symbols}
              onScrollStart={onScrollStart}
              onSymbol={(symbol, quotes) => logic.tapCategoryRow(symbol, quotes)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
