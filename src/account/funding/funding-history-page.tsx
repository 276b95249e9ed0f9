/*
 * Shows the deposits and withdrawals of a date range as two tabs under one date field. The page
 * holds the range for display and hands it to two list logics, one for each kind. A newly picked
 * range goes into the page's state and out through NotificationCenter, where each resumed list
 * takes it up and reloads. FundingList draws a logic's current state and sends pulls, scrolls to
 * the end and cancellations back to it. Both lists stay mounted, and the tab index only decides
 * which one is visible.
 */
import { useState } from 'react';
import { LocaleDateFormatter } from '@/core/dates/locale-date-formatter';
import { NotificationCenter } from '@/core/events/notification-center';
import { Tools } from '@/core/tools/tools';
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { EmptyPage } from '@/kit/common/empty-page';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { RefreshListView } from '@/kit/refresh/refresh-list-view';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { CustomTabBar } from '@/kit/tabs/custom-tab-bar';
import { TabController } from '@/kit/tabs/tab-controller';
import { useTabIndex } from '@/kit/tabs/use-tab-index';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import {
  DEPOSITS,
  FUNDING_TIME_UPDATE,
  FundingListLogic,
  FundingListUpdateIds,
  type FundingRange,
  WITHDRAWALS,
} from './funding-list-logic';
import { FundingHistoryDepositsItem, FundingHistoryWithramalItem } from './funding-rows';
import { dayRange } from './funding-status';

/**
 * Seven days in milliseconds: 7 × 24 × 3,600 × 1,000 = 604,800,000.
 */
const WEEK_MS = 604_800_000;

/**
 * The zero minHeight on column and list lets these flex children shrink below their content's
 * height, so a long list scrolls inside its own box instead of stretching the page.
 */
const styles = defineStyles('qv-funding-history', {
  column: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: '0' },
  field: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: dp(48),
    margin: dp(16, 16, 8),
    padding: dp(0, 12, 0, 16),
    borderRadius: dp(8),
    border: `${dp(1)} solid ${ThemeColors.outline}`,
  },
  label: {
    position: 'absolute',
    top: dp(-8),
    left: dp(12),
    padding: dp(0, 4),
    background: ThemeColors.background,
  },
  tabs: { borderBottom: `${dp(1)} solid ${ThemeColors.border}` },
  list: { flex: 1, minHeight: '0' },
  hidden: { display: 'none' },
});

/** "/fundingHistory": deposits and withdrawals of the current account within a chosen range. */
export function FundingHistoryPage({ initialTab }: { initialTab: number }) {
  const translate = useTranslate();
  // The initialiser runs once, so initialTab counts only when the page is mounted; a later change
  // of the prop does not move the tab.
  const [tabs] = useState(() => new TabController(2, initialTab));
  // The first range ends at the moment of opening and starts exactly one week earlier, at the same
  // time of day barring a clock change. Only a picked range is widened to whole days by dayRange.
  const [range, setRange] = useState<FundingRange>(() => {
    const now = Date.now();
    return { start: new Date(now - WEEK_MS), end: new Date(now) };
  });
  // The range given to both constructors is the starting one. A later pick arrives through
  // FUNDING_TIME_UPDATE, which each logic turns into its own setRange.
  const deposits = usePageLogic(() => new FundingListLogic(DEPOSITS, range));
  const withdrawals = usePageLogic(() => new FundingListLogic(WITHDRAWALS, range));
  const index = useTabIndex(tabs);

  const chooseRange = async () => {
    const chosen = await Tools.showDateRangePicker(range.start, range.end);
    // An undefined choice leaves the field and both lists as they were, with no reload.
    if (chosen === undefined) return;
    // Picking 3 March to 5 March gives 3 March 00:00:00.000 to 5 March 23:59:59.000, so the last
    // day is covered as well as the first.
    const { start, end } = dayRange(chosen.start, chosen.end);
    setRange({ start, end });
    // setRange alone would change only the text of the field; this post is what makes the lists
    // reload. The keys startDate and endDate must match those the observer in FundingListLogic
    // destructures.
    NotificationCenter.instance.postNotification(FUNDING_TIME_UPDATE, { startDate: start, endDate: end });
  };

  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Funding History')} />}
      body={
        <div className={styles.column}>
          <QvGestureDetector onTap={() => void chooseRange()} eventName="Select_Date_Range">
            <div className={styles.field} data-testid="date-range">
              <span className={styles.label}>
                <TextWidget text={translate('Date Range')} fontSize={12} color={ThemeColors.outline} />
              </span>
              <TextWidget
                text={`${LocaleDateFormatter.format(range.start)} - ${LocaleDateFormatter.format(range.end)}`}
                fontSize={14}
                color={ThemeColors.textStrong}
              />
              <KitIcon glyph={Glyphs.caretDown} size={20} color={ThemeColors.outline} />
            </div>
          </QvGestureDetector>
          <div className={styles.tabs}>
            <CustomTabBar controller={tabs} tabs={[translate('Deposits'), translate('Withdrawals')]} />
          </div>
          <FundingList
            list={deposits}
            label={translate('Deposits')}
            hidden={index !== 0}
            row={(record) => <FundingHistoryDepositsItem record={record} />}
          />
          <FundingList
            list={withdrawals}
            label={translate('Withdrawals')}
            hidden={index !== 1}
            row={(record) => (
              <FundingHistoryWithramalItem
                record={record}
                onCancel={() => void withdrawals.cancelWithdraws(record.id ?? 0)}
              />
            )}
          />
        </div>
      }
    />
  );
}

/**
 * One list: its rows on the kit's refresh list, pulled down for page 1 and loading the next page
 * at its end while there is one; the loading and empty views take no pull.
 */
function FundingList<T extends { id: number | null }>({
  list,
  label,
  hidden,
  row,
}: {
  list: FundingListLogic<T>;
  label: string;
  hidden: boolean;
  row: (record: T) => React.ReactNode;
}) {
  // The logic changes its own fields in place, which React cannot notice. This subscription
  // redraws the list when the logic calls update with the same id.
  useControllerUpdates(list, FundingListUpdateIds.list);
  const className = hidden ? styles.hidden : styles.list;
  const { records } = list;
  // This check must come before the one for empty records, or a first load still under way would
  // be shown as an empty list. A hidden list keeps its div but builds no loading view.
  if (!list.loaded) return <div className={className}>{!hidden && <LoadingPage />}</div>;
  // A failed first load ends here too: the failure callback sets loaded while records is still
  // empty.
  if (records.length === 0) return <div className={className}>{!hidden && <EmptyPage />}</div>;
  return (
    <div className={className} data-testid="funding-list">
      <RefreshListView
        controller={list.refresh}
        onRefresh={() => void list.onRefresh()}
        onLoadMore={list.hasMore ? () => void list.getMore() : undefined}
        itemCount={records.length}
        itemKey={(index) => records[index]?.id ?? `row-${index}`}
        itemBuilder={(index) => {
          // An index with no record behind it builds nothing, so row can rely on getting a real
          // record.
          const record = records[index];
          return record === undefined ? null : row(record);
        }}
        label={label}
      />
    </div>
  );
}
