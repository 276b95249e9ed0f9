/*
 * Draws the tabbed home as a stack of page slots above a bottom bar, both mapped from the same
 * logic.tabs array so that a position means the same tab in each. The shared state is the
 * controller's currentIndex: a tap calls logic.jumpTabbarIndex, and slots and bar items redraw on
 * the 'currentIndex' update. Slots that are not selected stay mounted but hidden and inert, so
 * their pages keep their state. Each slot also receives a drawing turn through context, from one
 * TabDrawingTurns object that is told which tab is shown.
 */
import { memo, useEffect, useRef } from 'react';
import { systemClock } from '@/core/timing/clock';
import { useController, useControllerUpdates } from '@/framework';
import { NormalBorderBtn } from '@/kit/buttons/base-button';
import { EmptyPage } from '@/kit/common/empty-page';
import { WillPopExitWidget } from '@/kit/common/will-pop-exit-widget';
import { KitIcon } from '@/kit/icons/glyphs';
import { TextWidget } from '@/kit/labels/text-widget';
import { TabDrawingTurnScope } from '@/kit/page/tab-drawing';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { schemeColor, ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { browserFrameScheduler } from '@/platform/device/frame-scheduler';
import { PlaceholderPage } from '../interim/placeholder-page';
import { ShellHost, type TabPageKind } from '../shell-host';
import { TabBarKivoController } from '../tab-bar-kivo-controller';
import { TabDrawingTurns } from './tab-drawing-turns';
import { type TabbarPageArguments, TabbarPageLogic } from './tabbar-page-logic';
import { tabbarPageServices } from './tabbar-page-services';
import type { TabKind } from './tabbar-tabs';

/**
 * Applies only to a selected item that also carries data-accent="custom"; that rule matches two
 * attributes, so it outranks the plain selected colour.
 */
const customAccent = schemeColor(themeColor('extended_colors_custom_color_1'), themeColor('schemes_primary'));

/**
 * The slots overlap because each fills the relatively positioned body. The body's zero minimum
 * height lets it shrink below its content, which keeps the bar on screen. A hidden slot uses
 * visibility rather than display, so its box keeps its size while its content is not painted.
 */
const styles = defineStyles('qv-tabbar-page', {
  page: {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    background: ThemeColors.background,
  },
  body: { position: 'relative', flex: 1, minHeight: '0' },
  slot: { position: 'absolute', inset: '0', display: 'flex', flexDirection: 'column' },
  hidden: { visibility: 'hidden', contentVisibility: 'hidden' },
  retry: {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: dp(24),
    height: '100%',
    padding: dp(0, 16),
    boxSizing: 'border-box',
  },
  // The empty view grows to its column; here it keeps to its picture and text.
  retryMessage: { display: 'flex', flexDirection: 'column' },
  bar: {
    display: 'flex',
    flexShrink: 0,
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    borderTop: `${dp(0.5)} solid ${ThemeColors.border}`,
    background: ThemeColors.background,
  },
  cell: { flex: 1, minWidth: '0' },
  item: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: dp(2),
    padding: dp(8, 0, 6),
    color: ThemeColors.outline,
    '&[data-selected]': { color: ThemeColors.primary },
    '&[data-selected][data-accent="custom"]': { color: customAccent },
  },
  icon: { position: 'relative', display: 'flex' },
  dot: {
    position: 'absolute',
    top: dp(0),
    right: dp(-2),
    width: dp(8),
    height: dp(8),
    borderRadius: '50%',
    background: ThemeColors.error,
  },
});

/** The tab's own page, each built once per key and kept while other tabs show. */
const TabPage = memo(function TabPage({ kind, label }: { kind: TabPageKind | undefined; label: string }) {
  // A tab without a page kind, a host without tabPages and a kind with no entry all end as
  // undefined, and so as the placeholder.
  const page = kind === undefined ? undefined : ShellHost.current.tabPages?.[kind];
  // The entry is called as a plain function, so this component re-creates the page only when its
  // props or key change; memo skips the redraws that a tab switch causes in TabBody.
  return page === undefined ? <PlaceholderPage screen={label} /> : page();
});

/**
 * Gives the React key of a tab's page. A changed controller key makes React discard that page and
 * mount a fresh one at the next TabBody draw. Tabs outside the three named kinds use their label:
 * "Account" has the page 'account', falls through and keeps the key "Account".
 */
function tabPageKey(tabBar: TabBarKivoController, tab: TabKind): string {
  if (tab.page === 'markets') return tabBar.marketsPageKey;
  if (tab.page === 'chart') return tabBar.chartPageKey;
  if (tab.page === 'portfolio') return tabBar.portfolioPageKey;
  return tab.label;
}

/** The drawing turns of one list of tabs, made when the tabs are built and kept until they change. */
function useDrawingTurns(tabs: readonly TabKind[], shown: number): TabDrawingTurns {
  const built = useRef<{ tabs: readonly TabKind[]; turns: TabDrawingTurns }>(undefined);
  // The lists are compared by identity, so a new array with equal tabs also gets new turns. This
  // happens while rendering because the slots ask for their turn in the same pass.
  if (built.current?.tabs !== tabs)
    built.current = {
      tabs,
      turns: new TabDrawingTurns(tabs.length, shown, systemClock, browserFrameScheduler),
    };
  const { turns } = built.current;
  // Runs again only for a new turns object, and the cleanup closes the old one before the new one
  // begins.
  useEffect(() => {
    turns.begin();
    return () => turns.close();
  }, [turns]);
  // Declared after the effect above, since effects of one component run in order and begin() must
  // come before the first show().
  useEffect(() => turns.show(shown), [turns, shown]);
  return turns;
}

function TabBody({ logic }: { logic: TabbarPageLogic }) {
  const tabBar = useController(TabBarKivoController, 'currentIndex');
  const turns = useDrawingTurns(logic.tabs, tabBar.currentIndex);
  return (
    <div className={styles.body}>
      {logic.tabs.map((tab, index) => (
        <div
          key={tab.label}
          className={classNames(styles.slot, index !== tabBar.currentIndex && styles.hidden)}
          inert={index !== tabBar.currentIndex}
          data-testid="tab-slot"
          data-tab={tab.label}
        >
          <TabDrawingTurnScope.Provider value={turns.turn(index)}>
            {tab.page === 'portfolio' && logic.startData.hasNoAccount ? (
              <EmptyPage />
            ) : (
              <TabPage key={tabPageKey(tabBar, tab)} kind={tab.page} label={tab.label} />
            )}
          </TabDrawingTurnScope.Provider>
        </div>
      ))}
    </div>
  );
}

function BarItem({ tab, index, logic }: { tab: TabKind; index: number; logic: TabbarPageLogic }) {
  const tabBar = useController(TabBarKivoController, 'tableView');
  // The selected state below depends on this second update name; the line above listens only to
  // 'tableView'.
  useControllerUpdates(tabBar, 'currentIndex');
  const translate = useTranslate();
  const selected = index === tabBar.currentIndex;
  // A tab with no dot also lands on the support count here; the check on tab.dot further down
  // keeps a dot from being drawn for it.
  const count = tab.dot === 'message' ? tabBar.messageUnreadCount : tabBar.supportUnreadCount;
  const label = translate(tab.label);
  return (
    <QvGestureDetector
      className={styles.cell}
      label={label}
      onTap={() => {
        if (!selected) logic.jumpTabbarIndex(index);
      }}
    >
      <div
        className={styles.item}
        data-selected={selected ? '' : undefined}
        data-accent={tab.customAccent ? 'custom' : undefined}
        data-testid="tab-item"
      >
        <span className={styles.icon}>
          <KitIcon glyph={tab.icon} size={24} />
          {tab.dot !== undefined && count >= 1 && <span className={styles.dot} data-testid="tab-dot" />}
        </span>
        <TextWidget text={tab.label} fontSize={12} color="currentColor" />
      </div>
    </QvGestureDetector>
  );
}

function BottomBar({ logic }: { logic: TabbarPageLogic }) {
  return (
    <nav className={styles.bar} data-testid="tab-bar">
      {logic.tabs.map((tab, index) => (
        <BarItem key={tab.label} tab={tab} index={index} logic={logic} />
      ))}
    </nav>
  );
}

/** The start data gave no tab list: the request can be made again. */
function StartDataRetry({ logic }: { logic: TabbarPageLogic }) {
  return (
    <div className={styles.retry} data-testid="tabbar-retry">
      <div className={styles.retryMessage}>
        <EmptyPage text="Loading failed" />
      </div>
      <NormalBorderBtn text="Try again" height={50} borderWidth={1} callback={() => logic.retryStartData()} />
    </div>
  );
}

/** "/tabview": the signed-in home with the server's tabs, every tab page kept alive. */
export function TabbarPage(args: TabbarPageArguments) {
  const logic = usePageLogic(() => new TabbarPageLogic(tabbarPageServices(), args));
  useControllerUpdates(logic);
  const tabBar = useController(TabBarKivoController, 'showTabBar');
  // The bar needs both the controller's flag and at least two tabs: a list of one or none shows no
  // bar, even with showTabBar set.
  return (
    <WillPopExitWidget exitCallback={() => logic.onBackPressed()}>
      <div className={styles.page} data-testid="tabbar-page">
        {logic.state === 'failed' ? <StartDataRetry logic={logic} /> : <TabBody logic={logic} />}
        {tabBar.showTabBar && logic.tabs.length > 1 && <BottomBar logic={logic} />}
      </div>
    </WillPopExitWidget>
  );
}
