import { type RefObject, useRef, useState } from 'react';
import { NotificationCenter } from '@/core/events/notification-center';
import { Controller, registry } from '@/framework';
import { lazyDrawing } from '@/kit/page/tab-drawing';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { AppInfoController } from '@/shell/app-info-controller';
import { ChartLogic } from '../chart-logic';
import { ChartWebViewLogic } from '../chart-web-view-logic';
import { onTabbarPageChange } from './chart-tab-focus';
import { initChartData } from './chart-tab-start';
import { refreshChartSymbol } from './chart-tab-symbol';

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

// The web chart's controller is made here, so its code comes with the page, not with the app's start.
const newWebChart = () => new ChartWebViewLogic();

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
    center.addObserver('refreshChartSymbol', owner, (payload) => void refreshChartSymbol(logic, payload));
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
    void initChartData(logic, newWebChart).then(() => {
      logic.state.isInitialized.value = true;
    });
  }

  override onClose(): void {
    this.logic.services.orientations.setDeviceOrientations(false);
  }
}

// The tab's drawing (the web chart among it) loads apart, on the tab bar's turn for it.
const ChartPageView = lazyDrawing(() =>
  import('./chart-tab-drawing').then((drawing) => drawing.ChartPageView),
);

/**
 * The Chart tab: built with the tab bar, it starts the chart's data and its observers at once,
 * whichever tab shows; its symbol and actions, the web chart and the bottom bar draw once the
 * drawing has come.
 */
export function ChartPage() {
  const [logic] = useState(() => registry.find(ChartLogic));
  const [build, setBuild] = useState(0);
  const [rebuild] = useState(() => () => setBuild((count) => count + 1));
  const root = useRef<HTMLDivElement>(null);
  usePageLogic(() => new ChartPageStart(logic, rebuild, root));
  return <ChartPageView logic={logic} root={root} build={build} />;
}
