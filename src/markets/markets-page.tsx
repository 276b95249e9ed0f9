import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { registry, useController, useControllerUpdates } from '@/framework';
import { NormalBorderBtn } from '@/kit/buttons/base-button';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { useTabDrawingTurn } from '@/kit/page/tab-drawing';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { ActionPane, ScrollMotion } from '@/kit/slidable/action-pane';
import { CustomSlidableAction } from '@/kit/slidable/custom-slidable-action';
import { DismissiblePane } from '@/kit/slidable/dismissible-pane';
import { Slidable } from '@/kit/slidable/slidable';
import { SlidableAutoCloseBehavior } from '@/kit/slidable/slidable-auto-close-behavior';
import { cssVariables, defineKeyframes, defineStyles } from '@/kit/style/define-styles';
import { DESIGN_WIDTH, dp } from '@/kit/style/design-pixels';
import { fixedColor, schemeColor, ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { displayedRows } from './displayed-rows';
import {
  ReorderableDelayedDragStartListener,
  SliverReorderableList,
} from './dragsort/sliver-reorderable-list';
import { MarketsBannerWidget } from './markets-banner-widget';
import { MarketsController } from './markets-controller';
import { MarketsHeaderWidget } from './markets-header-widget';
import { DeleteIcon, EmptyWatchListPicture, MarketsGlyphs } from './markets-pictures';
import { LivePriceItem } from './markets-price-item-widget';

/** The delete action's width on the 360-wide design frame. */
const DELETE_EXTENT = 72 / DESIGN_WIDTH;
/** After a delete by the button the list has settled this long after the next frame. */
const SETTLE_AFTER_DELETE_MS = 100;

const lift = defineKeyframes('qv-markets-page-lift', {
  from: { transform: 'scale(1)' },
  to: { transform: 'scale(1.01)' },
});

const styles = defineStyles('qv-markets-page', {
  page: { position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: '0' },
  background: {
    position: 'absolute',
    top: '0',
    left: '0',
    right: '0',
    height: dp(260),
    pointerEvents: 'none',
    opacity: 'var(--fade-opacity)',
    background: `radial-gradient(120% 90% at 85% 0%, color-mix(in srgb, ${ThemeColors.primary} 34%, transparent), transparent 70%)`,
  },
  searchBand: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    gap: dp(8),
    height: dp(56),
    marginTop: 'env(safe-area-inset-top, 0px)',
    padding: dp(0, 12, 0, 16),
    flexShrink: 0,
  },
  searchTap: { flex: 1, minWidth: '0' },
  searchBox: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(8),
    height: dp(40),
    padding: dp(0, 14),
    borderRadius: dp(20),
    background: schemeColor(fixedColor('#1FFFFFFF'), fixedColor('#0F000000')),
    color: ThemeColors.outline,
  },
  hint: { whiteSpace: 'pre', fontSize: dp(14), color: ThemeColors.outline },
  bell: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(40),
    height: dp(41),
    color: ThemeColors.textStrong,
  },
  unreadDot: {
    position: 'absolute',
    top: dp(8),
    right: dp(8),
    width: dp(6),
    height: dp(6),
    borderRadius: dp(3),
    background: ThemeColors.error,
  },
  list: {
    position: 'relative',
    flex: 1,
    minHeight: '0',
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
    WebkitOverflowScrolling: 'touch',
  },
  topGap: { height: dp(14) },
  watchlistBar: {
    position: 'sticky',
    top: '0',
    zIndex: 1,
    height: dp(41),
    boxSizing: 'border-box',
    padding: dp(8, 16, 0),
    background: 'color-mix(in srgb, var(--bar-black) var(--bar-share), transparent)',
    '--bar-black': ThemeColors.background,
  },
  loading: { height: dp(400) },
  empty: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: dp(16),
    padding: dp(144, 70),
  },
  emptyButton: { alignSelf: 'stretch' },
  // Off-screen rows skip their rendering, and a row's repaint stays within the row.
  item: { position: 'relative', contentVisibility: 'auto', containIntrinsicSize: `auto ${dp(73)}` },
  divider: { height: dp(1), margin: dp(0, 16), background: ThemeColors.popBackground },
  rowPad: { padding: dp(0, 16) },
  // The lifted row; the light scheme keeps a light surface under its dark text.
  proxy: {
    height: '100%',
    background: schemeColor(fixedColor('#1C2123'), themeColor('schemes_surface_container')),
    transform: 'scale(1.01)',
    animation: `${lift} 250ms ease-out`,
  },
});

const proxyDecorator = (child: ReactNode) => <div className={styles.proxy}>{child}</div>;

/** The top picture, fading out as the list scrolls up. */
function TopBackground({ controller }: { controller: MarketsController }) {
  useControllerUpdates(controller, 'offset');
  return (
    <div
      className={styles.background}
      style={cssVariables({ '--fade-opacity': String(1 - controller.fadeProgress) })}
    />
  );
}

function UnreadDot() {
  const tabBar = useController(TabBarKivoController, 'unread');
  return tabBar.messageUnreadCount >= 1 ? (
    <span className={styles.unreadDot} data-testid="unread-dot" />
  ) : null;
}

function SearchRow({ controller }: { controller: MarketsController }) {
  const translate = useTranslate();
  return (
    <div className={styles.searchBand}>
      <QvGestureDetector className={styles.searchTap} onTap={() => controller.openSearch()}>
        <div className={styles.searchBox} data-testid="markets-search">
          <KitIcon glyph={Glyphs.magnifyingGlass} size={18} />
          <span className={styles.hint}>{translate('Search  Korvo...')}</span>
        </div>
      </QvGestureDetector>
      <QvGestureDetector
        onTap={() => controller.openNotificationCenter()}
        eventName="Notification"
        label={translate('Notifications')}
      >
        <span className={styles.bell}>
          <KitIcon glyph={MarketsGlyphs.bell} size={24} />
          <UnreadDot />
        </span>
      </QvGestureDetector>
    </div>
  );
}

/** The pinned "Watchlist" bar, turning to the page's black as the list scrolls under it. */
function WatchlistBar({ controller }: { controller: MarketsController }) {
  useControllerUpdates(controller, 'offset');
  return (
    <div
      className={styles.watchlistBar}
      style={cssVariables({ '--bar-share': `${(controller.fadeProgress * 100).toFixed(1)}%` })}
    >
      <TextWidget text="Watchlist" fontSize={16} fontWeight={600} color={ThemeColors.textStrong} />
    </div>
  );
}

/** The account header, built anew whenever the selected tab changes. */
function HeaderSlot() {
  const tabBar = useController(TabBarKivoController, 'currentIndex');
  return <MarketsHeaderWidget key={tabBar.version('currentIndex')} isHomeTab={tabBar.currentIndex === 0} />;
}

function EmptyArea({ controller }: { controller: MarketsController }) {
  if (!controller.isLoaded)
    return (
      <div className={styles.loading}>
        <LoadingPage />
      </div>
    );
  return (
    <div className={styles.empty} data-testid="markets-empty">
      <EmptyWatchListPicture />
      <NormalBorderBtn
        className={styles.emptyButton}
        text="Manage watchlist"
        fontSize={14}
        callback={() => controller.openManageWatchList()}
      />
    </div>
  );
}

interface WatchListItemProps {
  symbol: string;
  isLast: boolean;
  controller: MarketsController;
  onDeleteButton: (symbol: string) => void;
}

/** The row's price, repainted in place on its symbol's ticks and on list reloads. */
const WatchListItemContent = memo(function WatchListItemContent({
  symbol,
  isLast,
  controller,
}: Omit<WatchListItemProps, 'onDeleteButton'>) {
  const updateIds = useMemo(() => [PriceRefreshIds.home(symbol), PriceRefreshIds.homeReload], [symbol]);
  return (
    <QvGestureDetector onTap={() => controller.openPreview(symbol)}>
      <div className={styles.rowPad}>
        <LivePriceItem symbol={symbol} updateIds={updateIds} showBottomLine={isLast} showFavorite={false} />
      </div>
    </QvGestureDetector>
  );
});

/** One watch-list row: the line above it and the swipe row with its delete action. */
const WatchListItem = memo(function WatchListItem({
  symbol,
  isLast,
  controller,
  onDeleteButton,
}: WatchListItemProps) {
  const translate = useTranslate();
  return (
    <div className={styles.item} data-testid={`watch-row-${symbol}`}>
      <div className={styles.divider} />
      <Slidable
        endActionPane={
          <ActionPane
            extentRatio={DELETE_EXTENT}
            motion={<ScrollMotion />}
            dismissible={<DismissiblePane onDismissed={() => controller.deleteWatchListSymbol(symbol)} />}
          >
            <CustomSlidableAction
              backgroundColor="schemes_error"
              label={translate('Delete')}
              onPressed={() => onDeleteButton(symbol)}
            >
              <DeleteIcon />
            </CustomSlidableAction>
          </ActionPane>
        }
      >
        <WatchListItemContent symbol={symbol} isLast={isLast} controller={controller} />
      </Slidable>
    </div>
  );
});

/** Keys by symbol; a symbol listed twice gets a key of its own for each place. */
function rowKeys(symbols: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return symbols.map((symbol) => {
    const count = (seen.get(symbol) ?? 0) + 1;
    seen.set(symbol, count);
    return count === 1 ? symbol : `${symbol}#${count}`;
  });
}

/** What the list area draws beside its rows' prices: the rows shown, in order, and whether the header shows. */
interface ListShape {
  symbols: readonly string[];
  hasHeader: boolean;
}

/**
 * The list's shape, followed on list reloads, account-information changes and watch-list
 * changes; the area renders again only when the shape differs, never for a price alone.
 */
function useListShape(): ListShape {
  const prices = registry.find(PriceChangeController);
  const account = registry.find(AccountInfoController);
  const watchList = registry.find(WatchListController);
  const shape = useRef<{ key: string; value: ListShape }>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unbind = [
        prices.bind(onChange, PriceRefreshIds.homeReload),
        account.bind(onChange, AccountUpdateIds.accountInfo),
        watchList.bind(onChange),
      ];
      return () => {
        for (const each of unbind) each();
      };
    },
    [prices, account, watchList],
  );
  const snapshot = useCallback(() => {
    const symbols = displayedRows(watchList.watchLists, prices.priceMap).rows.map((row) => row.symbol);
    const hasHeader = !account.hasNoAccount;
    const key = `${hasHeader}|${symbols.join(',')}`;
    if (shape.current?.key !== key) shape.current = { key, value: { symbols, hasHeader } };
    return shape.current.value;
  }, [prices, account, watchList]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The scrolling list: the header, the tips, the pinned bar and the watch list. It is built anew
 * when the rows shown or the header change; a tick or a reload repaints only the rows whose
 * quote changed.
 */
function MarketsListArea({ controller }: { controller: MarketsController }) {
  const { symbols, hasHeader } = useListShape();
  const list = useRef<HTMLDivElement>(null);
  const turn = useTabDrawingTurn();
  // Rows, or the empty area once the first list came: the tab's first content is on screen.
  const contentShown = symbols.length > 0 || controller.isLoaded;
  useEffect(() => {
    if (contentShown) turn.contentShown();
  }, [contentShown, turn]);
  useScrollOffset(list, controller);
  const onDeleteButton = useCallback(
    (symbol: string) => {
      controller.deleteWatchListSymbol(symbol);
      requestAnimationFrame(() =>
        setTimeout(() => {
          controller.scrollOffset = list.current?.scrollTop ?? 0;
          controller.update();
        }, SETTLE_AFTER_DELETE_MS),
      );
    },
    [controller],
  );
  const keys = rowKeys(symbols);
  return (
    <SlidableAutoCloseBehavior>
      <div ref={list} className={styles.list} data-testid="markets-list">
        <div className={styles.topGap} />
        {hasHeader && <HeaderSlot />}
        <MarketsBannerWidget controller={controller} scrollController={list} />
        <WatchlistBar controller={controller} />
        {symbols.length === 0 ? (
          <EmptyArea controller={controller} />
        ) : (
          <div data-testid="watch-list">
            <SliverReorderableList
              itemCount={symbols.length}
              itemKey={(position) => keys[position]!}
              itemBuilder={(position) => (
                <ReorderableDelayedDragStartListener>
                  <WatchListItem
                    symbol={symbols[position]!}
                    isLast={position === symbols.length - 1}
                    controller={controller}
                    onDeleteButton={onDeleteButton}
                  />
                </ReorderableDelayedDragStartListener>
              )}
              onReorder={(from, to) => controller.updateWatchListSort(from, to)}
              proxyDecorator={proxyDecorator}
              autoScrollerVelocityScalar={50}
            />
          </div>
        )}
      </div>
    </SlidableAutoCloseBehavior>
  );
}

/** The list's scroll offset goes to the controller, which fades the background. */
function useScrollOffset(list: RefObject<HTMLDivElement | null>, controller: MarketsController): void {
  useEffect(() => {
    const element = list.current;
    if (element === null) return;
    const follow = () => controller.setScrollOffset(element.scrollTop);
    element.addEventListener('scroll', follow, { passive: true });
    return () => element.removeEventListener('scroll', follow);
  }, [list, controller]);
}

export interface MarketsPageProps {
  /** Makes the page's controller; tests hand in one of their own. */
  createController?: () => MarketsController;
}

/**
 * The markets tab: the search box and bell, the account header, the tips and the watch list with
 * live prices. The tab bar keeps it mounted, so its controller lives as long as the tab bar (or
 * until it builds the page anew).
 */
export function MarketsPage({ createController = () => new MarketsController() }: MarketsPageProps) {
  const controller = usePageLogic(createController, { registerAs: MarketsController, own: true });
  useControllerUpdates(controller);
  return (
    <QvAppPage
      unfocusOnTap
      body={
        <div className={styles.page} data-testid="markets-page">
          <TopBackground controller={controller} />
          <SearchRow controller={controller} />
          <MarketsListArea controller={controller} />
        </div>
      }
    />
  );
}
