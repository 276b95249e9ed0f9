// The kit's pull-to-refresh list on a page of the gallery: many rows, of which only those in view
// are built, a refresh that ends a moment after the pull, and at the end two further pages of
// rows, each a moment after it was asked for.
import { useState } from 'react';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { RefreshController } from '@/kit/refresh/refresh-controller';
import { RefreshListView } from '@/kit/refresh/refresh-list-view';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';

/**
 * The list starts at 500 rows and may grow to 700 in steps of 100, so exactly two loads add rows:
 * 500 to 600, then 600 to 700.
 */
const ROWS = 500;
const PAGE_ROWS = 100;
const MOST_ROWS = 700;
const ROW_HEIGHT = 56;
const REFRESH_MS = 600;
const LOAD_MS = 1500;

const styles = defineStyles('kit-refresh-list', {
  body: { display: 'flex', flexDirection: 'column', height: '100%' },
  status: { padding: dp(8, 16), fontSize: dp(12), color: ThemeColors.textNormal },
  list: { flex: 1, minHeight: '0' },
  row: {
    display: 'flex',
    alignItems: 'center',
    height: '100%',
    padding: dp(0, 16),
    borderBottom: `${dp(0.5)} solid ${ThemeColors.border}`,
  },
});

export function RefreshListPage() {
  // The lazy initializer keeps one controller for the page's life. The timers below report to the
  // controller that the list was given, so a new one on each render would leave them reporting to
  // an old one.
  const [controller] = useState(() => new RefreshController());
  const [refreshes, setRefreshes] = useState(0);
  const [rows, setRows] = useState(ROWS);
  // `rows` is the count from the render that made this callback. Two calls from the same render
  // both set the same total, for example 600, rather than adding two pages.
  const loadMore = () =>
    setTimeout(() => {
      // From 500 rows, `next` is 600, below the cap, so the load ends with `loadComplete`. From
      // 600 it is 700, which ends with `loadNoData`. The cap holds the count at 700 if a further
      // load is asked for.
      const next = Math.min(MOST_ROWS, rows + PAGE_ROWS);
      setRows(next);
      if (next < MOST_ROWS) controller.loadComplete();
      else controller.loadNoData();
    }, LOAD_MS);
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title="Pull to refresh" />}
      body={
        <div className={styles.body}>
          <div className={styles.status} data-testid="refreshes">
            Refreshed {refreshes} times
          </div>
          <div className={styles.list}>
            <RefreshListView
              controller={controller}
              onRefresh={() =>
                setTimeout(() => {
                  // Counts from the latest state, so refreshes whose timers overlap are each
                  // counted. A refresh leaves `rows` as it is: pages already loaded stay.
                  setRefreshes((count) => count + 1);
                  controller.refreshCompleted();
                }, REFRESH_MS)
              }
              onLoadMore={loadMore}
              itemCount={rows}
              itemExtent={ROW_HEIGHT}
              itemKey={(index) => index}
              itemBuilder={(index) => (
                <div className={styles.row} data-testid="refresh-row">
                  <TextWidget text={`Row ${index + 1}`} fontSize={15} color={ThemeColors.textStrong} />
                </div>
              )}
              label="Rows"
            />
          </div>
        </div>
      }
    />
  );
}
