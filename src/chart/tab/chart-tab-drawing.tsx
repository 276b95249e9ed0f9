import type { RefObject } from 'react';
import { useEffect } from 'react';
import { registry, useRx } from '@/framework';
import { useOptionalController } from '@/kit/optional-controller';
import { defineStyles } from '@/kit/style/define-styles';
import { ThemeColors } from '@/kit/style/theme-colors';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import type { ChartLogic } from '../chart-logic';
import { ChartBottomBar, ChartUnderBar } from './chart-bottom-bar';
import { ChartCenter } from './chart-center';
import { ChartFullScreen } from './chart-full-screen';
import { useDevicePortrait } from './chart-sheet-frame';
import { CHART_TAB_INDEX } from './chart-tab-focus';
import { ChartTopBar } from './chart-top-bar';

const styles = defineStyles('qv-chart-page', {
  // The theme's page colour around a black chart, so the bars' texts keep their contrast in both themes.
  page: {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    minHeight: '0',
    height: '100%',
    background: ThemeColors.background,
  },
  block: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: '0' },
  landscapeBlock: {
    paddingLeft: 'env(safe-area-inset-left, 0px)',
    paddingRight: 'env(safe-area-inset-right, 0px)',
  },
});

export interface ChartPageViewProps {
  logic: ChartLogic;
  /** The page's root element, which the page's start measures in landscape. */
  root: RefObject<HTMLDivElement | null>;
  /** Counts the page's rebuilds; a new count draws it again. */
  build: number;
}

/** The Chart tab's drawing: symbol and actions on top, the web chart, and in portrait the bottom bar. */
export function ChartPageView({ logic, root }: ChartPageViewProps) {
  const isPortrait = useRx(logic.state.isPortrait);
  const isManual = useRx(logic.state.isManualFullscreen);
  const systemPortrait = useDevicePortrait();
  const portraitLayout = isPortrait && !isManual;
  const isCurrentTab =
    useOptionalController(TabBarKivoController, 'currentIndex')?.currentIndex === CHART_TAB_INDEX;
  // Full screen's code comes with this drawing, the only one to enter or leave it.
  const fullScreen = logic.attachFullScreen(ChartFullScreen);
  useEffect(() => fullScreen.handleOrientationChanged(systemPortrait), [fullScreen, systemPortrait]);
  // The bar goes in landscape while this tab shows; every other tab brings it back.
  useEffect(() => {
    if (isCurrentTab) registry.maybeFind(TabBarKivoController)?.updateTabbarShow(portraitLayout);
  }, [isCurrentTab, portraitLayout]);
  return (
    <div
      ref={root}
      className={styles.page}
      data-testid="chart-page"
      data-layout={portraitLayout ? 'portrait' : 'landscape'}
    >
      <ChartTopBar logic={logic} fullScreen={fullScreen} portraitLayout={portraitLayout} />
      <div className={portraitLayout ? styles.block : `${styles.block} ${styles.landscapeBlock}`}>
        <ChartCenter logic={logic} />
        {!portraitLayout && <ChartUnderBar logic={logic} />}
      </div>
      {portraitLayout && <ChartBottomBar logic={logic} />}
    </div>
  );
}
