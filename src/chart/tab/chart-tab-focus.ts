import type { ChartLogic } from '../chart-logic';

/** The Chart tab's place in the tab bar. */
export const CHART_TAB_INDEX = 1;
const FADE_MS = 25;
const FADE_START_MS = 10;

/** Whether the app has just come back from a long stay in the background. */
export interface ChartFadeFlag {
  needChartFadeIn: boolean;
}

/**
 * "tabbarPageChange": another tab hides the web chart and locks portrait; the Chart tab allows
 * every orientation and shows it again, faded in after a long background stay.
 */
export function onTabbarPageChange(logic: ChartLogic, index: number, fade: ChartFadeFlag | undefined): void {
  const { orientations, clock, print } = logic.services;
  if (index !== CHART_TAB_INDEX) {
    orientations.setDeviceOrientations(false);
    hideWebChart(logic);
    return;
  }
  orientations.setDeviceOrientations(true);
  const web = logic.webViewLogic;
  if (fade?.needChartFadeIn === true) {
    print('📊 Chart Tab - 使用渐变动画（长时间后台返回）');
    if (web !== undefined) {
      web.state.opacityDuration.value = FADE_MS;
      web.state.opacity.value = 0.0;
    }
    clock.after(FADE_START_MS, () => {
      const current = logic.webViewLogic;
      if (current !== undefined) current.state.opacity.value = 1.0;
    });
    fade.needChartFadeIn = false;
  } else {
    print('📊 Chart Tab - 直接显示（正常切换）');
    if (web !== undefined) {
      web.state.opacityDuration.value = 0;
      web.state.opacity.value = 1.0;
    }
  }
  if (web === undefined || web.state.hasError.value) logic.manualReload();
}

/** Hides the web chart when there is one. */
export function hideWebChart(logic: ChartLogic): void {
  const web = logic.webViewLogic;
  if (web !== undefined) web.state.opacity.value = 0.0;
}

/** Every orientation allowed, then the web chart shown 50 ms later, after a page pushed from the tab. */
export function restoreAfterPushedPage(logic: ChartLogic): void {
  logic.services.orientations.setDeviceOrientations(true);
  logic.services.clock.after(50, () => {
    const web = logic.webViewLogic;
    if (web !== undefined) web.state.opacity.value = 1.0;
  });
}
