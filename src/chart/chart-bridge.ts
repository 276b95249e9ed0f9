/*
 * Names both directions of the talk between the app and the chart page: function paths for calls
 * into the page and event names for messages coming back. `bridgeCall` turns a path and an
 * optional payload into a script, and `loggedScript` gives the form of a script meant for a log.
 * The two sides agree on these strings by spelling alone, so a value changed here must change in
 * the page too, or the call or event finds no counterpart.
 */
import type { JsonObject } from '@/api/json/json-value';
import { PageScript } from '@/platform/web-view/web-view';

/** The functions the chart page publishes under `window.bridge`, by the path the app calls. */
export const ChartBridge = {
  injectToken: 'window.bridge.common.injectToken',
  injectUserLogin: 'window.bridge.common.injectUserLogin',
  injectSymbolConfig: 'window.bridge.common.injectSymbolConfig',
  injectTradingViewChartConfig: 'window.bridge.trading.injectTradingViewChartConfig',
  setTradingViewResolution: 'window.bridge.trading.setTradingViewResolution',
  setTradingViewChartType: 'window.bridge.trading.setTradingViewChartType',
  switchTradingViewMaskWrapper: 'window.bridge.trading.switchTradingViewMaskWrapper',
  networkStateChange: 'window.bridge.network.stateChange',
  tradingViewFullScreen: 'window.bridge.trading.tradingViewFullScreen',
  tradingViewKeepAlive: 'window.bridge.trading.tradingViewKeepAlive',
  clearTradingViewIndexDb: 'window.bridge.trading.clearTradingViewIndexDb',
  setTradingViewIndicator: 'window.bridge.trading.setTradingViewIndicator',
  startTradingViewDrawHorizontalLine: 'window.bridge.trading.startTradingViewDrawHorizontalLine',
  startTradingViewDrawVerticalLine: 'window.bridge.trading.startTradingViewDrawVerticalLine',
  startTradingViewDrawTrendLine: 'window.bridge.trading.startTradingViewDrawTrendLine',
  startTradingViewDrawTrendAngle: 'window.bridge.trading.startTradingViewDrawTrendAngle',
  startTradingViewDrawArrow: 'window.bridge.trading.startTradingViewDrawArrow',
  startTradingViewDrawParallelChannel: 'window.bridge.trading.startTradingViewDrawParallelChannel',
  removeTradingViewAllShape: 'window.bridge.trading.removeTradingViewAllShape',
  removeTradingViewAllIndicator: 'window.bridge.trading.removeTradingViewAllIndicator',
  removeTradingViewAllShapeAndIndicator: 'window.bridge.trading.removeTradingViewAllShapeAndIndicator',
  showTradingViewAllIndicator: 'window.bridge.trading.showTradingViewAllIndicator',
  hideTradingViewAllIndicator: 'window.bridge.trading.hideTradingViewAllIndicator',
  showTradingViewDrawAllShape: 'window.bridge.trading.showTradingViewDrawAllShape',
  hideTradingViewDrawAllShape: 'window.bridge.trading.hideTradingViewDrawAllShape',
  onApplicationActivated: 'window.bridge.lifecycle.onApplicationActivated',
  onApplicationDeactivated: 'window.bridge.lifecycle.onApplicationDeactivated',
} as const;

/**
 * The union of the path strings above, which relies on `as const`; without it the type would widen
 * to string and a misspelt path would compile.
 */
export type ChartBridgeFunction = (typeof ChartBridge)[keyof typeof ChartBridge];

/** A call with payload: the map as JSON text (keys in the given order), the page's one argument. */
export function bridgeCall(path: ChartBridgeFunction, payload?: JsonObject): PageScript {
  // No payload means a call without arguments, whereas an empty map still passes one, the text
  // `{}`. A payload of `{ on: true }` arrives as the single string `{"on":true}`, not as an
  // object.
  return PageScript.call(path, payload === undefined ? [] : [JSON.stringify(payload)]);
}

/** The log form of a script: a token injection shows its function path only. */
export function loggedScript(script: PageScript): string {
  // The choice goes by path, so the token argument stays out of the log form. Scripts with another
  // path appear with their whole text, payload included.
  return script.path === ChartBridge.injectToken ? script.path : script.text;
}

/** The events the chart page sends to the "postMessage" handler. */
export const ChartPageEvent = {
  h5RenderSuccess: 'h5_render_success',
  renderSuccess: 'trading_view_render_success',
  renderError: 'trading_view_render_error',
  authTokenError: 'auth_token_error',
  globalErrorCapture: 'h5_global_error_capture',
  websocketError: 'websocket_error',
  websocketClose: 'websocket_close',
  closeOrder: 'trading_view_close_order',
  closePosition: 'trading_view_close_position',
  resolutionChange: 'trading_view_resolution_change',
  runLog: 'h5_run_log',
} as const;
