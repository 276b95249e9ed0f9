export { ChartLogic } from './chart-logic';
export { ChartWebViewLogic } from './chart-web-view-logic';
