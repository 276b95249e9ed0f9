/*
 * Draws one tab of the history screen: the period's dates and four profit figures above a
 * refreshable list of rows. The page component obtains one logic object and passes it down, and
 * the summary, list and footer read its fields while rendering instead of keeping copies. Control
 * flows back through that object too, with a pull on the list calling its refresh and the footer
 * calling its load-more when it scrolls into view. The page's subscription to the logic's list
 * updates is what redraws the tree after those fields change.
 */
import { useEffect, useRef } from 'react';
import type { HistoryListElement } from '@/api/models/history-list-element';
import { LocaleDateFormatter } from '@/core/dates/locale-date-formatter';
import { formatPrice } from '@/core/format/format-price';
import { useControllerUpdates } from '@/framework';
import { EmptyPage } from '@/kit/common/empty-page';
import { KitIcon } from '@/kit/icons/glyphs';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { PULL_TO_REFRESH_DEFAULTS } from '@/kit/refresh/pull-to-refresh-defaults';
import { RefreshListView } from '@/kit/refresh/refresh-list-view';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { PortfolioGlyphs } from '../portfolio-glyphs';
import { HistoryItemIds, HistoryItemLogic, type LoadMoreState } from './history-item-logic';
import type { HistoryType } from './history-period';
import { historyRowTexts } from './history-row-texts';
import type { HistoryPageServices } from './history-services';

/**
 * Serves both as the row's CSS height and as the list's itemExtent, so the two have to change
 * together or rows would no longer match the space the list reserves for them.
 */
const ROW_HEIGHT = 64;

/**
 * The list's minHeight of 0 lets it shrink below its content and scroll inside the page, while the
 * summary refuses to shrink. The row uses border-box so that its padding and hairline border count
 * inside ROW_HEIGHT instead of adding to it.
 */
const styles = defineStyles('qv-history-item-page', {
  page: { display: 'flex', flexDirection: 'column', height: '100%' },
  summary: { flexShrink: 0, padding: dp(12, 16), display: 'flex', flexDirection: 'column', gap: dp(10) },
  dates: { display: 'flex', alignItems: 'center', gap: dp(6) },
  figures: { display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: dp(8), columnGap: dp(12) },
  figure: { display: 'flex', flexDirection: 'column', gap: dp(2) },
  list: { flex: 1, minHeight: '0' },
  row: {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: dp(6),
    height: dp(ROW_HEIGHT),
    padding: dp(0, 16),
    borderBottom: `${dp(0.5)} solid ${themeColor('schemes_outline_outline_variant_03')}`,
  },
  line: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: dp(8) },
  footer: { display: 'flex', alignItems: 'center', height: dp(44), padding: dp(0, 16) },
  empty: { display: 'flex', flexDirection: 'column', flex: 1 },
});

/**
 * Zero counts as a gain: 0 takes the primary colour, -0.01 the error colour.
 */
const gainColor = (value: number) => (value >= 0 ? ThemeColors.primary : ThemeColors.error);

/**
 * Tapping the dates calls onPick on whichever tab is shown, so a range can be picked from Day,
 * Week or Month as well as from Custom.
 */
function Summary({ logic, onPick }: { logic: HistoryItemLogic; onPick: () => void }) {
  const translate = useTranslate();
  const summary = logic.historyEntity?.profitSummary;
  // True only during the first load. A reload after that leaves isLoaded set, so the previous
  // figures stay up instead of dropping to zero.
  const hidden = logic.isLoading && !logic.isLoaded;
  const figure = (label: string, value: number | null | undefined) => {
    // The colour below is taken from this substituted number, not from the raw value, so a missing
    // figure reads as zero in the gain colour.
    const shown = hidden ? 0 : (value ?? 0);
    return (
      <div className={styles.figure}>
        <TextWidget text={translate(label)} fontSize={12} color={ThemeColors.outline} />
        <NumberTextWidget
          text={formatPrice(shown, 2)}
          fontSize={16}
          fontWeight={600}
          color={gainColor(shown)}
        />
      </div>
    );
  };
  return (
    <div className={styles.summary} data-testid="history-summary">
      <QvGestureDetector onTap={onPick}>
        <div className={styles.dates} data-testid="history-dates">
          <KitIcon glyph={PortfolioGlyphs.calendar} size={16} color={ThemeColors.textNormal} />
          <TextWidget
            text={`${LocaleDateFormatter.format(logic.period.fromDate)} - ${LocaleDateFormatter.format(logic.period.toDate)}`}
            fontSize={13}
            color={ThemeColors.textNormal}
          />
        </div>
      </QvGestureDetector>
      <div className={styles.figures}>
        {figure('Gross Profit', summary?.grossProfit)}
        {figure('Balance Change', summary?.balanceChange)}
        {figure('Net Profit', summary?.netProfit)}
        {figure('Credit', summary?.credit)}
      </div>
    </div>
  );
}

function HistoryRow({ item, services }: { item: HistoryListElement; services: HistoryPageServices }) {
  const translate = useTranslate();
  // The currency is asked for on each render, so a row drawn again picks up the current one.
  const texts = historyRowTexts(item, services.currency());
  // The colour follows the flag computed from the raw profit, not the formatted text; a row
  // without a profit is treated as 0 and so as a gain.
  const color = texts.isGain ? ThemeColors.primary : ThemeColors.error;
  return (
    <QvGestureDetector onTap={() => services.showDetails(item)}>
      <div className={styles.row} data-testid="history-row">
        <div className={styles.line}>
          <TextWidget
            text={translate(texts.type)}
            fontSize={14}
            fontWeight={600}
            color={ThemeColors.textStrong}
          />
          <NumberTextWidget text={texts.time} fontSize={12} color={ThemeColors.outline} />
        </div>
        <div className={styles.line}>
          <TextWidget
            text={texts.titleIsLabel ? translate(texts.title) : texts.title}
            fontSize={13}
            color={ThemeColors.textNormal}
          />
          <NumberTextWidget text={texts.amount} fontSize={14} fontWeight={600} color={color} />
        </div>
      </div>
    </QvGestureDetector>
  );
}

/**
 * Typing this as a Record over LoadMoreState makes the compiler demand a text for a newly added
 * state. Idle borrows the pull-up hint shown while dragging.
 */
const FOOTER_TEXTS: Record<LoadMoreState, string> = {
  idle: PULL_TO_REFRESH_DEFAULTS.footer.texts.dragging,
  loading: PULL_TO_REFRESH_DEFAULTS.footer.texts.processing,
  failed: PULL_TO_REFRESH_DEFAULTS.footer.texts.failed,
  noMore: PULL_TO_REFRESH_DEFAULTS.footer.texts.noMore,
};

/** The end of the list: it asks for the next page once it comes into view. */
function LoadMoreFooter({ logic }: { logic: HistoryItemLogic }) {
  const translate = useTranslate();
  const footer = useRef<HTMLDivElement>(null);
  // The observer is set up once per logic object, not on each render. Its callback reads
  // logic.loadMore when it fires, so it sees the current state although the effect has not run
  // again.
  useEffect(() => {
    const element = footer.current;
    // Where the platform has no IntersectionObserver the footer is still drawn, but it does not
    // request pages by itself.
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // The idle check keeps a footer that scrolls in and out during a load from requesting the
      // same page twice. It also means that nothing is requested from here in the failed and
      // noMore states.
      if (entries.some((entry) => entry.isIntersecting) && logic.loadMore === 'idle') void logic.onLoadMore();
    });
    // Observing reports the element's current position at once, so a footer already in view at
    // mount asks for its page without any scrolling.
    observer.observe(element);
    return () => observer.disconnect();
  }, [logic]);
  return (
    <div ref={footer} className={styles.footer} data-testid="history-load-more" data-state={logic.loadMore}>
      <TextWidget
        text={translate(FOOTER_TEXTS[logic.loadMore])}
        fontSize={12}
        color={PULL_TO_REFRESH_DEFAULTS.color}
      />
    </div>
  );
}

/**
 * What follows the rows depends on the paging state. No rows gives the empty page; more to come,
 * or a page beyond the first, gives the footer; a single short page gives nothing. With 10 rows
 * and then 3, the footer stays because currentPage is 2, whereas a lone page of 7 has none.
 */
function HistoryList({ logic, services }: { logic: HistoryItemLogic; services: HistoryPageServices }) {
  // Taken once per render so that the count, keys and builder work on the same array. Keys join
  // the position id and the index, such as 501-0, which keeps them unique even when an id is
  // missing or repeated.
  const rows = logic.rows;
  return (
    <RefreshListView
      controller={logic.refresh}
      onRefresh={() => void logic.onRefreshInner()}
      itemCount={rows.length}
      itemExtent={ROW_HEIGHT}
      itemKey={(index) => `${rows[index]?.positionId ?? ''}-${index}`}
      itemBuilder={(index) => {
        // The list may ask for an index outside the array as far as the types know; such a row is
        // drawn as nothing.
        const item = rows[index];
        return item === undefined ? null : <HistoryRow item={item} services={services} />;
      }}
      footer={
        rows.length === 0 ? (
          <div className={styles.empty}>
            <EmptyPage />
          </div>
        ) : logic.hasMore || logic.currentPage > 1 ? (
          <LoadMoreFooter logic={logic} />
        ) : null
      }
    />
  );
}

export interface HistoryItemPageProps {
  type: HistoryType;
  /**
   * Both bounds are set only for the Custom tab; the other periods are computed from the current
   * time.
   */
  customStart?: Date | undefined;
  customEnd?: Date | undefined;
  onPick: () => void;
  services: HistoryPageServices;
}

/** One tab of History & Performance: the period's summary over its rows. */
export function HistoryItemPage({ type, customStart, customEnd, onPick, services }: HistoryItemPageProps) {
  // Type and range enter the logic only through its constructor. A newly picked range therefore
  // relies on the parent mounting this page again under another key.
  const logic = usePageLogic(
    () => new HistoryItemLogic(services, type, { start: customStart, end: customEnd }),
  );
  useControllerUpdates(logic, HistoryItemIds.list);
  // The choice between list and loading page rests on isLoaded, not isLoading, so rows remain
  // visible during a refresh.
  return (
    <div className={styles.page} data-testid="history-item-page" data-type={type}>
      <Summary logic={logic} onPick={onPick} />
      <div className={styles.list}>
        {logic.isLoaded ? <HistoryList logic={logic} services={services} /> : <LoadingPage />}
      </div>
    </div>
  );
}
