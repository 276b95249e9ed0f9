/*
 * Draws the row above the chart: the current symbol and the tappable icons beside it. Symbol and
 * orientation are read from reactive fields of the ChartLogic passed in, so a change there redraws
 * the row without local state. Search and details leave the tab through one shared helper, which
 * hides the web chart first and restores it when the pushed page returns. The star asks for a
 * watch-list change and redraws from the watch-list controller, while full screen is handed to the
 * ChartFullScreen object.
 */
import { GtmManager } from '@/core/reporting/gtm-manager';
import { registry, useControllerUpdates, useRx } from '@/framework';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { TextWidget } from '@/kit/labels/text-widget';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { type ChartLogic, FAVORITE_ID } from '../chart-logic';
import type { ChartFullScreen } from './chart-full-screen';
import { ChartPageGlyphs } from './chart-page-glyphs';
import { hideWebChart, restoreAfterPushedPage } from './chart-tab-focus';
import { tapWatchListStar } from './chart-watch-list-star';

/**
 * The landscape entry replaces the side padding: on the left the 16 is added to the safe-area
 * inset, on the right the inset alone takes the place of the 8. The zero minWidth lets the symbol
 * shrink below its text width, so a long one gives way instead of pushing the icons out of the
 * row.
 */
const styles = defineStyles('qv-chart-top-bar', {
  bar: {
    display: 'flex',
    alignItems: 'center',
    flexShrink: 0,
    height: dp(56),
    marginTop: 'env(safe-area-inset-top, 0px)',
    padding: dp(0, 8, 0, 16),
  },
  landscape: {
    paddingLeft: `calc(env(safe-area-inset-left, 0px) + ${dp(16)})`,
    paddingRight: 'env(safe-area-inset-right, 0px)',
  },
  symbol: { flex: 1, minWidth: '0' },
  action: { display: 'flex', alignItems: 'center', justifyContent: 'center', width: dp(40), height: dp(40) },
});

function Star({ logic, symbol }: { logic: ChartLogic; symbol: string }) {
  const translate = useTranslate();
  const watchList = registry.find(WatchListController);
  // The three subscriptions cover different changes: refreshChartSymbol signals FAVORITE_ID when
  // the tab takes another symbol, the second follows this symbol's own favourite id, and the last
  // the controller's general updates. The favourite is looked up again on each redraw, so dropping
  // one could leave an old star on screen.
  useControllerUpdates(logic, FAVORITE_ID);
  useControllerUpdates(watchList, PriceRefreshIds.favorite(symbol));
  useControllerUpdates(watchList);
  const favorite = watchList.getFavoriteBySymbol(symbol);
  return (
    <QvGestureDetector
      className={styles.action}
      label={translate('Watchlist')}
      onTap={() => {
        // Reports the state the tap asks for, not the present one: a filled star sends 0, an empty
        // one 1. It goes out before tapWatchListStar applies its own checks, so a tap ignored
        // there, for instance while a request runs, is reported too.
        void GtmManager.push('favorite', {
          parameters: { page_title: '/Chart_View', value: favorite ? 0 : 1, symbol },
        });
        void tapWatchListStar(logic);
      }}
    >
      <span data-testid="chart-star" data-favorite={favorite} style={{ display: 'flex' }}>
        <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dp(24), height: dp(24) }}>
          <path
            d={ChartPageGlyphs.star.paths[0]}
            fill={favorite ? ThemeColors.primary : 'none'}
            stroke={favorite ? ThemeColors.primary : ThemeColors.textStrong}
            strokeWidth={1.5}
            strokeLinejoin="round"
          />
        </svg>
      </span>
    </QvGestureDetector>
  );
}

/** A page pushed from the tab: the web chart hides meanwhile and comes back 50 ms after it returns. */
function pushFromTab(logic: ChartLogic, name: string, args: unknown, onReturn: () => void = () => {}): void {
  logic.services.orientations.setDeviceOrientations(false);
  hideWebChart(logic);
  // The caller's onReturn runs before the chart is restored, so flags it resets are already down
  // when the chart comes back.
  void logic.services.pushNamed(name, args).then(() => {
    onReturn();
    restoreAfterPushedPage(logic);
  });
}

/** The symbol and its actions: search, star, information, full screen. */
interface ChartTopBarProps {
  logic: ChartLogic;
  fullScreen: ChartFullScreen;
  portraitLayout: boolean;
}

/**
 * Two orientation values are in play: portraitLayout, from the parent, picks the padding and lets
 * search and details open, while isPortrait, from the logic's state, picks the full-screen icon.
 */
export function ChartTopBar({ logic, fullScreen, portraitLayout }: ChartTopBarProps) {
  const translate = useTranslate();
  const symbol = useRx(logic.state.symbol);
  const isPortrait = useRx(logic.state.isPortrait);
  return (
    <div className={classNames(styles.bar, !portraitLayout && styles.landscape)} data-testid="chart-top-bar">
      <div className={styles.symbol}>
        <TextWidget
          text={symbol}
          fontSize={20}
          fontWeight={500}
          color={ThemeColors.textStrong}
          maxLines={1}
        />
      </div>
      <QvGestureDetector
        className={styles.action}
        eventName="Chart_Search"
        label={translate('Search')}
        onTap={() => {
          if (!portraitLayout) return;
          const prices = registry.find(PriceChangeController);
          // Raised before the push and lowered in the return callback, so the flag spans the whole
          // visit to the search page. The updateWatchList post that follows is the same event a
          // successful star change sends.
          prices.isSearchPageOpen = true;
          pushFromTab(logic, '/marketSearchSymbols', { fromChartPage: true }, () => {
            prices.isSearchPageOpen = false;
            logic.services.post('updateWatchList');
          });
        }}
      >
        <KitIcon glyph={Glyphs.magnifyingGlass} color={ThemeColors.textStrong} />
      </QvGestureDetector>
      <Star logic={logic} symbol={symbol} />
      <QvGestureDetector
        className={styles.action}
        eventName="Open_Chart_Detail"
        label={translate('Specifications')}
        onTap={() => {
          if (portraitLayout) pushFromTab(logic, '/chartDetail', symbol);
        }}
      >
        <KitIcon glyph={ChartPageGlyphs.information} color={ThemeColors.textStrong} />
      </QvGestureDetector>
      <QvGestureDetector
        className={styles.action}
        eventName="Chart_Full_Screen"
        label={translate('Full screen')}
        onTap={() => fullScreen.handleOrientationToggle()}
      >
        <span data-testid="chart-full-screen" data-portrait={isPortrait} style={{ display: 'flex' }}>
          <KitIcon
            glyph={isPortrait ? ChartPageGlyphs.fullScreen : Glyphs.close}
            color={ThemeColors.textStrong}
          />
        </span>
      </QvGestureDetector>
    </div>
  );
}
