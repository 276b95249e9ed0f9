import type { BroadcastStream } from '@/streams/sockets/broadcast';
import type { ChartPriceHistoryResponse, ChartSubscribePayload } from '@/streams/sockets/chart-messages';

/** What the preview uses of the chart websocket (`ChartWebSocket`); times in Unix seconds. */
export interface PreviewChartSocket {
  /** `resolution` may be a range name, which the socket turns into its bar size. */
  requestPriceHistory(
    symbol: string,
    resolution: string,
    from: number,
    to: number,
  ): Promise<ChartPriceHistoryResponse>;
  subscribeLatestBar(resolution: string, symbol: string): Promise<void>;
  unsubscribeLatestBar(symbol: string): Promise<void>;
  readonly subscribeStream: BroadcastStream<ChartSubscribePayload>;
}
