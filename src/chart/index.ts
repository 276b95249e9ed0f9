export { ChartLogic } from './chart-logic';
export { ChartWebViewLogic } from './chart-web-view-logic';
export { ChartDetailPage } from './detail/chart-detail-page';
export { CHART_INTERVALS, resolutionOf } from './tab/chart-intervals';
export { ChartPage } from './tab/chart-page';
export { ChartState } from './tab/chart-state';
