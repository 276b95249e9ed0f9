// Test support: the chart websocket as the symbol preview uses it, answered by the test.
import { Broadcast } from '@/streams/sockets/broadcast';
import {
  ChartBarPayload,
  ChartPriceHistoryResponse,
  ChartSubscribePayload,
} from '@/streams/sockets/chart-messages';

/** A candle as the server sends it; "t" in Unix seconds. */
export interface CandleJson {
  t: number;
  o?: number;
  h?: number;
  l?: number;
  c?: number;
  v?: number;
}

/** One history request, answered or failed by the test. */
export interface HistoryCall {
  readonly symbol: string;
  readonly resolution: string;
  readonly from: number;
  readonly to: number;
  /** Answers with the bars, named for the symbol asked for unless told another. */
  answer(candles: readonly CandleJson[], symbol?: string): void;
  fail(error: unknown): void;
}

/**
 * Records history requests and (un)subscriptions in order; a history request waits until the test
 * answers or fails it. Like the real socket, a newer history request fails the one pending.
 */
export class FakeChartSocket {
  readonly history: HistoryCall[] = [];
  /** "subscribe SYMBOL RESOLUTION" and "unsubscribe SYMBOL", in the order sent. */
  readonly sent: string[] = [];
  private readonly stream = new Broadcast<ChartSubscribePayload>();
  private pending: HistoryCall | undefined;

  get subscribeStream() {
    return this.stream;
  }

  get lastHistory(): HistoryCall {
    const call = this.history.at(-1);
    if (call === undefined) throw new Error('no history request yet');
    return call;
  }

  requestPriceHistory(symbol: string, resolution: string, from: number, to: number) {
    this.pending?.fail(new Error('新的PriceHistory请求覆盖了旧请求'));
    return new Promise<ChartPriceHistoryResponse>((resolve, reject) => {
      let open = true;
      const call: HistoryCall = {
        symbol,
        resolution,
        from,
        to,
        answer: (candles, named = symbol) => {
          if (!open) return;
          open = false;
          resolve(
            ChartPriceHistoryResponse.fromMessage({
              messageType: 'PriceHistory',
              symbol: named,
              data: candles,
            }),
          );
        },
        fail: (error) => {
          if (!open) return;
          open = false;
          reject(error);
        },
      };
      this.pending = call;
      this.history.push(call);
    });
  }

  async subscribeLatestBar(resolution: string, symbol: string): Promise<void> {
    this.sent.push(`subscribe ${symbol} ${resolution}`);
  }

  async unsubscribeLatestBar(symbol: string): Promise<void> {
    this.sent.push(`unsubscribe ${symbol}`);
  }

  /** A live bar as the server pushes it. */
  push(bar: CandleJson & { short_name?: string }): void {
    const data = ChartBarPayload.fromJson({ ...bar });
    this.stream.add(new ChartSubscribePayload(data, data.symbol));
  }
}
