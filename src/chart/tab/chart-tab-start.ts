import type { ChartLogic } from '../chart-logic';
import type { ChartWebViewCallbacks } from '../chart-web-view-callbacks';
import { newWebViewKey } from '../chart-web-view-key';
import type { ChartWebViewLogic } from '../chart-web-view-logic';
import { loadGlobalTimeInterval } from './chart-tab-interval';

// The Chart tab page's own work on the tab's controller: only the page calls it, so its code comes
// with the page rather than with the app's start.

/** The symbol a tab opens on when the watch list is empty (or not loaded yet). */
export const FALLBACK_SYMBOL = 'AUDUSD';

/** A new web chart, made by the starting page, on the first watch-list symbol and the stored interval. */
export async function initChartData(
  logic: ChartLogic,
  newWebViewLogic: () => ChartWebViewLogic,
): Promise<void> {
  const old = logic.webViewLogic;
  if (old !== undefined) {
    logic.print('检测到旧的 WebView Logic，先清理');
    logic.webViewLogic = undefined;
    logic.detach(old, '清理旧 WebView Logic 出错: ');
    logic.print('旧的 WebView Logic 已清理');
  }
  logic.print('开始初始化新的 WebView Logic');
  const web = newWebViewLogic();
  logic.webViewLogic = web;
  logic.webViewSerial += 1;
  web.setIdentifier();
  logic.logTag = web.identifier;
  web.state.webViewKey.value = newWebViewKey();
  logic.print('已重置 webViewKey，强制重建 WebView Widget');
  setupWebViewCallbacks(logic, web);
  await loadGlobalTimeInterval(logic);
  const first = logic.services.watchList()?.watchLists[0]?.symbol;
  logic.state.symbol.value = first === undefined || first === '' ? FALLBACK_SYMBOL : first;
  if (logic.webViewLogic === web) {
    web.state.symbol.value = logic.state.symbol.value;
    web.state.interval = logic.state.resolution.value;
  }
  logic.print('Logic 初始化完成');
}

function setupWebViewCallbacks(logic: ChartLogic, web: ChartWebViewLogic): void {
  const toPortfolio = (index: number, id: string) => {
    logic.services.post('tabbarChangeIndex', { index: 2 });
    logic.services.post('refreshPortfolioSymbolByIndex', { index, close: id });
  };
  const callbacks: ChartWebViewCallbacks = {
    onPageLoaded: (url) => logic.fileLog(`加载成功: ${url}`),
    onH5Ready: () => logic.fileLog('H5 渲染成功'),
    onRenderSuccess: () => logic.fileLog('TradingView 渲染成功'),
    onLoadError: (type, message) => logic.fileLog(`H5 加载失败: ${type} - ${message}`),
    onError: (type, networkState, detail) => {
      if (type !== 'WEBSOCKET_ERROR') {
        logic.fileLog(`收到错误信息: ${type} - ${networkState} - ${detail}`);
      } else if (networkState === 'NETWORK_AVAILABLE') {
        logic.fileLog('WebSocket 故障后网络可用，等待H5重新联网');
        web.state.isLoading.value = true;
      } else {
        logic.fileLog('WebSocket 故障但网络不可用，等待网络恢复');
      }
    },
    onRenderError: () => logic.fileLog('TradingView 渲染失败'),
    onWebContentTerminated: () => {
      logic.fileLog('Web内容进程被终止 - 需要重新加载');
      logic.manualReload();
    },
    onCloseOrder: (id) => toPortfolio(1, id),
    onClosePosition: (id) => toPortfolio(0, id),
  };
  web.callbacks = callbacks;
}
