/*
 * Keeps one history request and one live subscription on the chart socket and shares the answers
 * with promises and broadcast streams. A history call connects, replaces the request before it,
 * records the symbol and window it waits for, and is settled by a matching answer, a newer call, a
 * socket error or the time limit. Live bars are filtered by the current symbol, and the stored
 * subscription is sent again after a connect and after authentication. The base class calls the
 * protected hooks; the pending fields are set together and cleared together.
 */
import type { JsonObject, JsonRecord } from '@/api/json/json-value';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import type { Cancellable } from '@/core/timing/clock';
import type { WebSocketMessage } from '@/platform/network/websocket';
import { BaseWebSocketManager } from './base-web-socket-manager';
import { Broadcast, type BroadcastStream } from './broadcast';
import {
  type ChartCandle,
  ChartPriceHistoryRequest,
  ChartPriceHistoryResponse,
  ChartSubscribePayload,
  ChartSubscribeRequest,
  ChartUnsubscribeRequest,
} from './chart-messages';
import { ChartResolution } from './chart-resolution';
import { accountSocketHeaders, decodeJsonObject } from './socket-messages';
import { type SocketServices, WebSocketServices } from './socket-services';
import { SocketStateError, SocketTimeoutError } from './web-socket-exception';

/**
 * Counted from the sending of the request, so the time spent connecting comes on top for the
 * caller.
 */
const HISTORY_ANSWER_LIMIT_MS = 8000;
const REPLACED = '新的PriceHistory请求覆盖了旧请求';

/** The caller's answer to one history request. */
class PendingHistory {
  readonly answer: Promise<ChartPriceHistoryResponse>;
  /**
   * A promise cannot be asked whether it is settled, so the state is kept beside it. The first of
   * complete and fail wins and later calls do nothing.
   */
  private open = true;
  private settle!: {
    resolve: (response: ChartPriceHistoryResponse) => void;
    reject: (error: unknown) => void;
  };

  constructor() {
    // The executor runs synchronously, so settle is assigned before the constructor returns.
    this.answer = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  complete(response: ChartPriceHistoryResponse): void {
    if (!this.open) return;
    this.open = false;
    this.settle.resolve(response);
  }

  fail(error: unknown): void {
    if (!this.open) return;
    this.open = false;
    this.settle.reject(error);
  }
}

/** The candles inside the window; all of them when the server had only bars older than its start. */
function withinWindow(
  candles: readonly ChartCandle[],
  from: number | undefined,
  to: number | undefined,
): readonly ChartCandle[] {
  const kept = candles.filter(
    (candle) => (from === undefined || candle.t >= from) && (to === undefined || candle.t <= to),
  );
  // every is true for an empty list, hence the length check below. For a window of 1000 to 2000,
  // bars at 400 and 700 are both returned, a bar at 2300 gives an empty list, and so do bars at
  // 400 and 2300 together.
  const onlyOlder = from !== undefined && candles.every((candle) => candle.t < from);
  return kept.length === 0 && candles.length > 0 && onlyOlder ? candles : kept;
}

/**
 * The candle socket: history for one symbol and window at a time, and the latest bar of one
 * subscribed symbol, kept across reconnects.
 */
export class ChartWebSocket extends BaseWebSocketManager {
  private static _instance: ChartWebSocket | undefined;

  static get instance(): ChartWebSocket {
    ChartWebSocket._instance ??= new ChartWebSocket();
    return ChartWebSocket._instance;
  }

  private readonly historyController = new Broadcast<ChartPriceHistoryResponse>();
  private readonly subscribeController = new Broadcast<ChartSubscribePayload>();
  private currentSymbol: string | undefined;
  /**
   * Kept through a lost connection, because it is what gets sent again on the next one. It is
   * cleared when the symbol is dropped or replaced.
   */
  private currentSubscription: ChartSubscribeRequest | undefined;
  private pendingSymbol: string | undefined;
  private pendingFrom: number | undefined;
  private pendingTo: number | undefined;
  private pendingCompleter: PendingHistory | undefined;
  private pendingTimer: Cancellable | undefined;
  private isAuthenticated = false;
  /** Numbers the history calls, so that the latest call wins even when an earlier one waited longer to connect. */
  private historyCalls = 0;

  constructor(services: SocketServices = WebSocketServices.current) {
    super(services, 'ChartWebSocket');
  }

  get subscribeStream(): BroadcastStream<ChartSubscribePayload> {
    return this.subscribeController;
  }

  /** Every accepted history answer. */
  get historyStream(): BroadcastStream<ChartPriceHistoryResponse> {
    return this.historyController;
  }

  /** The bars of the window; `resolution` may also be a display range. */
  async requestPriceHistory(
    symbol: string,
    resolution: string,
    from: number,
    to: number,
  ): Promise<ChartPriceHistoryResponse> {
    // Counted before the await, so that calls waiting for the same connection can tell afterwards
    // whether a newer one exists.
    const call = ++this.historyCalls;
    await this.connectSocket();
    // An overtaken call stops here before it touches the pending fields, which may already belong
    // to the newer call.
    if (call !== this.historyCalls) throw new SocketStateError(REPLACED);
    this.failPendingHistory(new SocketStateError(REPLACED));
    const pending = new PendingHistory();
    this.pendingCompleter = pending;
    this.pendingTimer?.cancel();
    // The callback fails its own request but clears the shared fields, so it must not outlive that
    // request; the old timer is therefore cancelled before a new one is set.
    this.pendingTimer = this.services.clock.after(HISTORY_ANSWER_LIMIT_MS, () => {
      pending.fail(new SocketTimeoutError('PriceHistory 响应超时', HISTORY_ANSWER_LIMIT_MS));
      this.clearPendingHistory();
    });
    // Resolved before countback is worked out, since both must speak of the same bars: '1D' over
    // 3000 s becomes '5' with a countback of 11, whereas '1D' read as a day would give 2.
    const sentResolution = ChartResolution.resolveAlias(resolution);
    const request = new ChartPriceHistoryRequest(
      symbol,
      sentResolution,
      ChartResolution.countback(from, sentResolution, to),
      from,
      to,
    );
    // Set before sending, so the answer is checked against this request's symbol and window.
    this.pendingSymbol = symbol;
    this.pendingFrom = from;
    this.pendingTo = to;
    this.print(` -> ${JSON.stringify(request.toJson())}`);
    this.sendMessage(request.toJson());
    return pending.answer;
  }

  /** Makes `symbol` the one live subscription. */
  async subscribeLatestBar(resolution: string, symbol: string): Promise<void> {
    this.print(
      ` subscribeLatestBar -> symbol: ${symbol}, resolution: ${resolution}, current: ${this.currentSymbol ?? 'null'}`,
    );
    await this.connectSocket();
    // A new resolution for the same symbol sends just the new subscribe, with no unsubscribe
    // before it.
    if (this.currentSymbol !== undefined && this.currentSymbol !== symbol) {
      this.sendMessage(new ChartUnsubscribeRequest(this.currentSymbol).toJson());
      this.currentSubscription = undefined;
    }
    // From here on bars of the former symbol are dropped, even those already on their way.
    this.currentSymbol = symbol;
    const subscription = new ChartSubscribeRequest(symbol, resolution);
    this.currentSubscription = subscription;
    this.print(` -> ${JSON.stringify(subscription.toJson())}`);
    this.sendMessage(subscription.toJson());
  }

  async unsubscribeLatestBar(symbol: string): Promise<void> {
    await this.connectSocket();
    const request = new ChartUnsubscribeRequest(symbol);
    this.print(` -> ${JSON.stringify(request.toJson())}`);
    this.sendMessage(request.toJson());
    // The request is sent for whatever symbol is given, but the stored subscription goes only if
    // it is that symbol's.
    if (this.currentSymbol === symbol) this.clearSubscription();
  }

  override sendMessage(message: JsonObject): void {
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch {
      // Reached when the message cannot be serialised, for example because it refers to itself.
      // The text is for the log alone; the base class gets the object.
      text = String(message);
    }
    this.print(` -> ${text}`);
    super.sendMessage(message);
  }

  protected override get socketUrl(): string {
    return this.services.addresses.chartWebsocketUrl;
  }

  protected override headers(): Record<string, string> {
    return accountSocketHeaders(this.services);
  }

  protected override onConnected(): void {
    // Reset before anything else so that the authentication of the new connection counts as a
    // change and triggers its own resend.
    this.isAuthenticated = false;
    this.resubscribeIfNeeded();
  }

  protected override onFirstReceiveMessage(message: WebSocketMessage): void {
    const decoded = this.tryDecode(message);
    const type = decoded === undefined ? '' : ChartWebSocket.messageType(decoded);
    // A frame that cannot be decoded or has no text as its type gives "" and changes nothing.
    if (type.toLowerCase().includes('authentication')) this.markAuthenticated();
  }

  protected override onMessage(message: WebSocketMessage): void {
    const decoded = this.tryDecode(message);
    if (decoded === undefined) return;
    const type = ChartWebSocket.messageType(decoded).trim();
    switch (type) {
      case 'AuthenticationSuccess':
        this.markAuthenticated();
        return;
      case 'PriceHistory':
        // The factories throw a TypeError on wrongly typed fields. It is not caught here but
        // passes to the caller of this hook, before any listener or pending request has been
        // touched.
        this.acceptHistory(ChartPriceHistoryResponse.fromMessage(decoded));
        return;
      case 'ChartSubscribe': {
        const payload = ChartSubscribePayload.fromMessage(decoded);
        // A bar without a symbol is let through, and so is every bar while no symbol is current.
        if (
          this.currentSymbol !== undefined &&
          payload.symbol !== '' &&
          payload.symbol !== this.currentSymbol
        )
          return;
        this.subscribeController.add(payload);
        return;
      }
      case 'ChartUnsubscribe':
        this.handleUnsubscribeAck(decoded);
        return;
      case 'ErrorResponse':
        this.print(' 收到 ErrorResponse，触发重连');
        AdvancedLogReporter.error('ChartWebSocket ErrorResponse', { raw: decoded });
        this.scheduleReconnectAndResubscribe();
        return;
      default:
        this.print(` 收到未处理的消息: ${type}`);
    }
  }

  protected override onSocketError(error: unknown): void {
    // The fallback text gives the waiting caller a reason even when the error is null or
    // undefined.
    this.failPendingHistory(error ?? 'Chart websocket error');
  }

  protected override onSocketDone(): void {
    // The pending history is left alone here; its timer keeps running and still bounds the wait.
    this.isAuthenticated = false;
  }

  private static messageType(message: JsonRecord): string {
    const type = message.messageType;
    return typeof type === 'string' ? type : '';
  }

  private acceptHistory(response: ChartPriceHistoryResponse): void {
    // An answer that names no symbol is taken as belonging to the pending request. With nothing
    // pending, an answer for any symbol passes and goes to the stream unfiltered.
    if (
      this.pendingSymbol !== undefined &&
      response.symbol !== undefined &&
      response.symbol !== this.pendingSymbol
    ) {
      this.print(` 丢弃非当前 symbol 的历史数据: ${response.symbol}`);
      return;
    }
    const accepted =
      this.pendingFrom !== undefined || this.pendingTo !== undefined
        ? response.withCandles(withinWindow(response.candles, this.pendingFrom, this.pendingTo))
        : response;
    // Listeners run synchronously inside add, so they have seen the answer before the awaiting
    // caller resumes.
    this.historyController.add(accepted);
    this.pendingCompleter?.complete(accepted);
    this.clearPendingHistory();
  }

  private markAuthenticated(): void {
    // Read before the flag is set: a repeated success message on the same connection then sends no
    // further subscribe.
    const wasAuthenticated = this.isAuthenticated;
    this.isAuthenticated = true;
    if (!wasAuthenticated) this.resubscribeIfNeeded();
  }

  private resubscribeIfNeeded(): void {
    const subscription = this.currentSubscription;
    if (subscription === undefined) return;
    this.print(`(resub) -> ${JSON.stringify(subscription.toJson())}`);
    this.sendMessage(subscription.toJson());
  }

  private handleUnsubscribeAck(message: JsonRecord): void {
    const symbol = typeof message.symbol === 'string' ? message.symbol.trim() : '';
    // After a move from EURUSD to GBPUSD, a late acknowledgement for EURUSD does not match and
    // leaves the new subscription standing.
    if (symbol !== '' && symbol === this.currentSymbol) this.clearSubscription();
  }

  private scheduleReconnectAndResubscribe(): void {
    this.isAuthenticated = false;
    // Not awaited, as the message hook is synchronous. Nothing is sent from here; the stored
    // subscription goes out through onConnected.
    void this.forceReconnect();
  }

  private clearSubscription(): void {
    this.currentSymbol = undefined;
    this.currentSubscription = undefined;
  }

  private failPendingHistory(error: unknown): void {
    // Must come before the clearing, which drops the reference to the request and would leave its
    // caller without an outcome.
    if (this.pendingCompleter?.isOpen) this.pendingCompleter.fail(error);
    this.clearPendingHistory();
  }

  /**
   * Forgets the request without settling it, so callers complete or fail it first. Cancelling the
   * timer here keeps an old limit from wiping the fields of a later request.
   */
  private clearPendingHistory(): void {
    this.pendingCompleter = undefined;
    this.pendingTimer?.cancel();
    this.pendingTimer = undefined;
    this.pendingSymbol = undefined;
    this.pendingFrom = undefined;
    this.pendingTo = undefined;
  }

  /** The frame's JSON object; a text that is not JSON is filed and dropped. */
  private tryDecode(message: WebSocketMessage): JsonRecord | undefined {
    try {
      return decodeJsonObject(message);
    } catch (error) {
      // A frame that is not text is filed with an empty message, so the error text is what remains
      // to go by.
      AdvancedLogReporter.error('ChartWebSocket 消息解析失败', {
        error: String(error),
        message: typeof message === 'string' ? message : '',
      });
      return undefined;
    }
  }
}
