import { useEffect, useRef, useState } from 'react';
import { LocaleDateFormatter } from '../../core/dates/locale-date-formatter';
import { NotificationCenter } from '../../core/events/notification-center';
import { Tools } from '../../core/tools/tools';
import { useControllerUpdates } from '../../framework';
import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { EmptyPage } from '../../kit/common/empty-page';
import { Glyphs, KitIcon } from '../../kit/icons/glyphs';
import { TextWidget } from '../../kit/labels/text-widget';
import { LoadingPage } from '../../kit/page/loading-page';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { ThemeColors } from '../../kit/style/theme-colors';
import { CustomTabBar } from '../../kit/tabs/custom-tab-bar';
import { TabController } from '../../kit/tabs/tab-controller';
import { useTabIndex } from '../../kit/tabs/use-tab-index';
import { QvGestureDetector } from '../../kit/tap/qv-gesture-detector';
import { useTranslate } from '../../kit/translate';
import {
  DEPOSITS,
  FUNDING_TIME_UPDATE,
  FundingListLogic,
  FundingListUpdateIds,
  type FundingRange,
  WITHDRAWALS,
} from './funding-list-logic';
import type { FundingHistoryDepositsModel, FundingHistoryWithdrawalModel } from './funding-records';
import { FundingHistoryDepositsItem, FundingHistoryWithramalItem } from './funding-rows';
import { dayRange } from './funding-status';

const WEEK_MS = 604_800_000;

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
  list: { flex: 1, minHeight: '0', overflowY: 'auto', overscrollBehavior: 'contain' },
  hidden: { display: 'none' },
  end: { height: dp(1) },
});

type Lists = {
  deposits: FundingListLogic<FundingHistoryDepositsModel>;
  withdrawals: FundingListLogic<FundingHistoryWithdrawalModel>;
};

/** "/fundingHistory": deposits and withdrawals of the current account within a chosen range. */
export function FundingHistoryPage({ initialTab }: { initialTab: number }) {
  const translate = useTranslate();
  const [tabs] = useState(() => new TabController(2, initialTab));
  const [range, setRange] = useState<FundingRange>(() => {
    const now = Date.now();
    return { start: new Date(now - WEEK_MS), end: new Date(now) };
  });
  const [lists] = useState<Lists>(() => ({
    deposits: new FundingListLogic(DEPOSITS, range),
    withdrawals: new FundingListLogic(WITHDRAWALS, range),
  }));
  const index = useTabIndex(tabs);

  useEffect(() => {
    const owner = {};
    const center = NotificationCenter.instance;
    center.addObserver(FUNDING_TIME_UPDATE, owner, (payload) => {
      const { startDate, endDate } = payload as { startDate: Date; endDate: Date };
      for (const list of Object.values(lists)) void list.setRange({ start: startDate, end: endDate });
    });
    for (const list of Object.values(lists)) void list.onRefresh();
    return () => {
      center.removeAllNotifications(owner);
      for (const list of Object.values(lists)) list.close();
    };
  }, [lists]);

  const chooseRange = async () => {
    const chosen = await Tools.showDateRangePicker(range.start, range.end);
    if (chosen === undefined) return;
    const { start, end } = dayRange(chosen.start, chosen.end);
    setRange({ start, end });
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
            list={lists.deposits}
            hidden={index !== 0}
            row={(record) => <FundingHistoryDepositsItem key={record.id} record={record} />}
          />
          <FundingList
            list={lists.withdrawals}
            hidden={index !== 1}
            row={(record) => (
              <FundingHistoryWithramalItem
                key={record.id}
                record={record}
                onCancel={() => void lists.withdrawals.cancelWithdraws(record.id ?? 0)}
              />
            )}
          />
        </div>
      }
    />
  );
}

/** One list: its rows, with the next page asked for when its end scrolls into view. */
function FundingList<T>({
  list,
  hidden,
  row,
}: {
  list: FundingListLogic<T>;
  hidden: boolean;
  row: (record: T) => React.ReactNode;
}) {
  useControllerUpdates(list, FundingListUpdateIds.list);
  const end = useRef<HTMLDivElement>(null);
  const hasRows = list.loaded && list.records.length > 0;
  useEffect(() => {
    const target = end.current;
    if (target === null || !hasRows || !list.hasMore) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void list.getMore();
    });
    observer.observe(target);
    return () => observer.disconnect();
  });
  const className = hidden ? styles.hidden : styles.list;
  if (!list.loaded) return <div className={className}>{!hidden && <LoadingPage />}</div>;
  if (!hasRows) return <div className={className}>{!hidden && <EmptyPage />}</div>;
  return (
    <div className={className} data-testid="funding-list">
      {list.records.map(row)}
      {list.hasMore && <div ref={end} className={styles.end} />}
    </div>
  );
}
