import { type RefObject, useEffect, useRef, useState } from 'react';
import { NotificationCenter } from '../../core/events/notification-center';
import { registry } from '../../framework';
import { lazyDrawing } from '../../kit/page/tab-drawing';
import { AppInfoController } from '../../shell/app-info-controller';
import { ChartLogic } from '../chart-logic';
import { onTabbarPageChange } from './chart-tab-focus';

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

/** The page's observers and its start with a new web chart; all undone when the page goes. */
function useChartPageStart(
  logic: ChartLogic,
  rebuild: () => void,
  root: RefObject<HTMLDivElement | null>,
): void {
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
      if (isPortrait) return;
      requestAnimationFrame(() => {
        printWidgetSizes(logic, root.current);
        void logic.webViewLogic?.enterLandscape();
      });
    });
    return () => {
      center.removeAllNotifications(owner);
      logic.clearAllListeners();
      logic.services.orientations.setDeviceOrientations(false);
    };
  }, [logic, rebuild, root]);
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
  useChartPageStart(logic, rebuild, root);
  return <ChartPageView logic={logic} root={root} build={build} />;
}
