import { useEffect, useState } from 'react';
import { NotificationCenter } from '../../core/events/notification-center';
import { registry, useRx } from '../../framework';
import { defineStyles } from '../../kit/style/define-styles';
import { ThemeColors } from '../../kit/style/theme-colors';
import { AppInfoController } from '../../shell/app-info-controller';
import { TabBarKivoController } from '../../shell/tab-bar-kivo-controller';
import { ChartLogic } from '../chart-logic';
import { ChartBottomBar, ChartUnderBar } from './chart-bottom-bar';
import { ChartCenter } from './chart-center';
import { useDevicePortrait } from './chart-sheet-frame';
import { onTabbarPageChange } from './chart-tab-focus';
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

/** The page's observers and its start with a new web chart; all undone when the page goes. */
function useChartPageStart(logic: ChartLogic, rebuild: () => void): void {
  useEffect(() => {
    const owner = {};
    const center = NotificationCenter.instance;
    logic.resetChartData();
    void logic.initChartData().then(() => {
      logic.state.isInitialized.value = true;
    });
    center.addObserver('showLoadingByProfile', owner, () => void logic.webViewLogic?.reloadWebView());
    center.addObserver('refreshChartSymbol', owner, (payload) => void logic.refreshChartSymbol(payload));
    center.addObserver('tabbarPageChange', owner, (index) => {
      if (typeof index === 'number') onTabbarPageChange(logic, index, registry.maybeFind(AppInfoController));
    });
    center.addObserver('localFinishSymbolConfigs', owner, rebuild);
    logic.addOrientationChangeListener((isPortrait, label) => {
      logic.services.print(`Chart 方向变化回调: ${isPortrait ? '竖屏' : '横屏'} - ${label}`);
      if (!isPortrait) requestAnimationFrame(() => void logic.webViewLogic?.enterLandscape());
    });
    return () => {
      center.removeAllNotifications(owner);
      logic.clearAllListeners();
      logic.services.orientations.setDeviceOrientations(false);
    };
  }, [logic, rebuild]);
}

/** The Chart tab: symbol and actions on top, the web chart, and in portrait the bottom bar. */
export function ChartPage() {
  const [logic] = useState(() => registry.find(ChartLogic));
  const [, setBuild] = useState(0);
  const [rebuild] = useState(() => () => setBuild((count) => count + 1));
  useChartPageStart(logic, rebuild);
  const isPortrait = useRx(logic.state.isPortrait);
  const isManual = useRx(logic.state.isManualFullscreen);
  const systemPortrait = useDevicePortrait();
  const portraitLayout = isPortrait && !isManual;
  useEffect(() => {
    logic.handleOrientationChanged(systemPortrait);
    registry.maybeFind(TabBarKivoController)?.updateTabbarShow(portraitLayout);
  }, [logic, systemPortrait, portraitLayout]);
  return (
    <div
      className={styles.page}
      data-testid="chart-page"
      data-layout={portraitLayout ? 'portrait' : 'landscape'}
    >
      <ChartTopBar logic={logic} portraitLayout={portraitLayout} />
      <div className={portraitLayout ? styles.block : `${styles.block} ${styles.landscapeBlock}`}>
        <ChartCenter logic={logic} />
        {!portraitLayout && <ChartUnderBar logic={logic} />}
      </div>
      {portraitLayout && <ChartBottomBar logic={logic} />}
    </div>
  );
}
