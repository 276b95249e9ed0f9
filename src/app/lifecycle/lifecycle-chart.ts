/*
 * Passes the lifecycle's questions and orders on to the registered chart logic, which is looked up
 * afresh at every call, so a chart tab that comes or goes later is followed. Without one,
 * questions get a fixed answer and orders do nothing.
 */
import { ChartLogic } from '@/chart/chart-logic';
import { newWebViewKey } from '@/chart/chart-web-view-key';
import { registry } from '@/framework';
import { printFailure } from '../print-failure';
import type { LifecycleChart } from './lifecycle-services';

/** The chart tab's logic and its web chart, as the lifecycle tells them of the app's state. */
export function registeredChart(): LifecycleChart {
  const chart = () => registry.maybeFind(ChartLogic);
  const webView = () => chart()?.webViewLogic;
  return {
    isPortrait: () => chart()?.state.isPortrait.value ?? true,
    checkWebViewIsAlive: async () => (await chart()?.checkWebViewIsAlive()) ?? false,
    onApplicationActivated: () =>
      void webView()?.onApplicationActivated().catch(printFailure('onApplicationActivated')),
    onApplicationDeactivated: () =>
      void webView()?.onApplicationDeactivated().catch(printFailure('onApplicationDeactivated')),
    rebuild: () => {
      chart()?.resetChartData();
      // Read after the reset, so the new key lands on the state the web chart holds by then.
      const state = webView()?.state;
      if (state !== undefined) state.webViewKey.value = newWebViewKey();
    },
    networkChange: (available) => webView()?._scheduleNetworkCommand(available),
    injectChartToken: (idToken) => webView()?.injectChartToken(idToken),
  };
}
