export type ChartLoadErrorType = 'AUTH_ERROR' | 'SERVER_ERROR';
export type ChartNetworkState = 'NETWORK_AVAILABLE' | 'NETWORK_UNAVAILABLE';

/** How the web chart reports to its owner. */
export interface ChartWebViewCallbacks {
  /** The web view finished loading a page. */
  onPageLoaded(url: string): void;
  /** The page declared itself ready, before the injection. */
  onH5Ready(): void;
  onRenderSuccess(): void;
  /** The id-token refresh for the page failed for good. */
  onLoadError(errorType: ChartLoadErrorType, message: string, detail: string): void;
  /** An accepted websocket fault of the page. */
  onError(errorType: 'WEBSOCKET_ERROR', networkState: ChartNetworkState, detail: string): void;
  /** Render error, final render failure or a failed script. */
  onRenderError(): void;
  /** The web view's content process ended. */
  onWebContentTerminated(): void;
  onCloseOrder(orderId: string): void;
  onClosePosition(positionId: string): void;
}
