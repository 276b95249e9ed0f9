import { type RefObject, useEffect, useRef, useState } from 'react';
import { NotificationCenter } from '../../core/events/notification-center';
import { Controller, registry, useRx } from '../../framework';
import { useOptionalController } from '../../kit/optional-controller';
import { usePageLogic } from '../../kit/page/use-page-logic';
import { defineStyles } from '../../kit/style/define-styles';
import { ThemeColors } from '../../kit/style/theme-colors';
import { AppInfoController } from '../../shell/app-info-controller';
import { TabBarKivoController } from '../../shell/tab-bar-kivo-controller';
import { ChartLogic } from '../chart-logic';
import { ChartBottomBar, ChartUnderBar } from './chart-bottom-bar';
import { ChartCenter } from './chart-center';
import { useDevicePortrait } from './chart-sheet-frame';
import { CHART_TAB_INDEX, onTabbarPageChange } from './chart-tab-focus';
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

/** Logs the laid-out sizes of the chart area and of the web view's area, once in landscape. */
function printWidgetSizes(logic: ChartLogic, root: HTMLElement | null): void {
  for (const [testId, name] of [
    ['chart-center', 'centerWidget'],
    ['chart-web-view-area', 'ChartWebViewWidget'],
  ] as const) {
    const area = root?.querySelector(`[data-testid="${testId}"]`);
    const box = area?.getBoundingClientRect();
    if (box === undefined || box.width === 0) logic.services.print(`📐 ${name} 尚未布局`);
    else logic.services.writeLog(`📐 ${name} 区域大小: width=${box.width}, height=${box.height}`);
  }
}

/**
 * The Chart tab's start with a new web chart, once per page; while the page is mounted, its
 * observers and its orientation listener. Once it has gone the device is held upright again.
 */
class ChartPageStart extends Controller {
  private readonly owner = {};

  constructor(
    private readonly logic: ChartLogic,
    private readonly rebuild: () => void,
    private readonly root: RefObject<HTMLDivElement | null>,
  ) {
    super();
  }

  override onResume(): void {
    const { logic, owner, rebuild, root } = this;
    const center = NotificationCenter.instance;
    center.addObserver('showLoadingByProfile', owner, () => void logic.webViewLogic?.reloadWebView());
    center.addObserver('refreshChartSymbol', owner, (payload) => void logic.refreshChartSymbol(payload));
    center.addObserver('tabbarPageChange', owner, (index) =>
      onTabbarPageChange(logic, index, registry.maybeFind(AppInfoController)),
    );
    center.addObserver('localFinishSymbolConfigs', owner, rebuild);
    logic.addOrientationChangeListener((isPortrait, label) => {
      logic.services.print(`Chart 方向变化回调: ${isPortrait ? '竖屏' : '横屏'} - ${label}`);
      if (isPortrait) return;
      requestAnimationFrame(() => {
        printWidgetSizes(logic, root.current);
        void logic.webViewLogic?.enterLandscape();
      });
    });
  }

  override onSuspend(): void {
    NotificationCenter.instance.removeAllNotifications(this.owner);
    this.logic.clearAllListeners();
  }

  override onInit(): void {
    const { logic } = this;
    logic.resetChartData();
    void logic.initChartData().then(() => {
      logic.state.isInitialized.value = true;
    });
  }

  override onClose(): void {
    this.logic.services.orientations.setDeviceOrientations(false);
  }
}

/** The Chart tab: symbol and actions on top, the web chart, and in portrait the bottom bar. */
export function ChartPage() {
  const [logic] = useState(() => registry.find(ChartLogic));
  const [, setBuild] = useState(0);
  const [rebuild] = useState(() => () => setBuild((count) => count + 1));
  const root = useRef<HTMLDivElement>(null);
  usePageLogic(() => new ChartPageStart(logic, rebuild, root));
  const isPortrait = useRx(logic.state.isPortrait);
  const isManual = useRx(logic.state.isManualFullscreen);
  const systemPortrait = useDevicePortrait();
  const portraitLayout = isPortrait && !isManual;
  const isCurrentTab =
    useOptionalController(TabBarKivoController, 'currentIndex')?.currentIndex === CHART_TAB_INDEX;
  useEffect(() => logic.handleOrientationChanged(systemPortrait), [logic, systemPortrait]);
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
      <ChartTopBar logic={logic} portraitLayout={portraitLayout} />
      <div className={portraitLayout ? styles.block : `${styles.block} ${styles.landscapeBlock}`}>
        <ChartCenter logic={logic} />
        {!portraitLayout && <ChartUnderBar logic={logic} />}
      </div>
      {portraitLayout && <ChartBottomBar logic={logic} />}
    </div>
  );
}
