import { qv_print } from '@/core/debug/qv-print';
import type { Cancellable, Clock } from '@/core/timing/clock';
import type { Unsubscribe } from '@/streams/sockets/broadcast';
import type { ChartSubscribePayload } from '@/streams/sockets/chart-messages';
import type { PreviewChartSocket } from './preview-chart-socket';

/** Live payloads are merged at most once in this window; only the newest of the window counts. */
export const COALESCE_MS = 1000;
/** A subscription silent this long is renewed. */
export const WATCHDOG_MS = 30_000;

const ignore = () => {};

/** A subscription on its way to the socket, and what becomes of it once sent. */
interface PendingSubscription {
  readonly symbol: string;
  readonly range: string;
  /** Kept; replaced by a newer one; or ended before it was sent, so it is taken back. */
  outcome: 'kept' | 'replaced' | 'ended';
  done: Promise<void>;
}

/**
 * The preview's live-bar subscription on the chart websocket: one stream listener for the run,
 * the subscription of the shown symbol's day range, the one-second coalescing of its payloads and
 * the watchdog that renews a silent subscription.
 */
export class PreviewRealtime {
  subscribedSymbol: string | undefined;
  subscribedRange: string | undefined;
  /** Unix seconds of the newest payload heard, whatever its symbol. */
  lastRealtimeTime: number | undefined;
  private realtimeSubscription: Unsubscribe | undefined;
  private pendingPayload: ChartSubscribePayload | undefined;
  private coalesceTimer: Cancellable | undefined;
  private watchdogTimer: Cancellable | undefined;
  /** The subscription being sent, so that overlapping callers send it once. */
  private subscribing: PendingSubscription | undefined;

  constructor(
    private readonly socket: () => PreviewChartSocket,
    private readonly clock: Clock,
    /** Hears the newest payload of each coalescing window. */
    private readonly processPayload: (payload: ChartSubscribePayload) => void,
  ) {}

  /** Subscribes the symbol's day range unless it is the subscription already; any other range ends it. */
  async subscribeIfNeeded(range: string, symbol: string): Promise<void> {
    if (range !== '1D') {
      await this.unsubscribe();
      return;
    }
    this.ensureListener();
    if (this.subscribedSymbol === symbol && this.subscribedRange === range) return;
    const pending = this.subscribing;
    if (pending?.symbol === symbol && pending.range === range) return pending.done;
    // The socket keeps one subscription: the newer one replaces the one still being sent.
    if (pending !== undefined) pending.outcome = 'replaced';
    const record: PendingSubscription = { symbol, range, outcome: 'kept', done: Promise.resolve() };
    record.done = this.socket()
      .subscribeLatestBar(range, symbol)
      .then(async () => {
        if (record.outcome === 'kept') {
          this.subscribedSymbol = symbol;
          this.subscribedRange = range;
          this.restartWatchdog();
        } else if (record.outcome === 'ended') {
          await this.socket().unsubscribeLatestBar(symbol);
        }
      })
      .finally(() => {
        if (this.subscribing === record) this.subscribing = undefined;
      });
    this.subscribing = record;
    return record.done;
  }

  /**
   * Ends the subscription (without telling the socket with `keepRemote`) and the watchdog; with
   * `clearListener` the stream listener too. A socket that fails to send still leaves it ended here.
   */
  async unsubscribe({ clearListener = false, keepRemote = false } = {}): Promise<void> {
    if (this.subscribing !== undefined) {
      this.subscribing.outcome = keepRemote ? 'replaced' : 'ended';
      this.subscribing = undefined;
    }
    const symbol = this.subscribedSymbol;
    if (symbol !== undefined && !keepRemote) {
      this.subscribedSymbol = undefined;
      this.subscribedRange = undefined;
      this.lastRealtimeTime = undefined;
      await this.socket().unsubscribeLatestBar(symbol).catch(ignore);
    }
    this.cancelWatchdog();
    if (clearListener) {
      this.realtimeSubscription?.();
      this.realtimeSubscription = undefined;
      this.coalesceTimer?.cancel();
      this.coalesceTimer = undefined;
      this.pendingPayload = undefined;
    }
  }

  restartWatchdog(): void {
    this.watchdogTimer?.cancel();
    this.watchdogTimer = this.clock.after(WATCHDOG_MS, () => {
      this.watchdogTimer = undefined;
      void this.renewSilentSubscription();
    });
  }

  cancelWatchdog(): void {
    this.watchdogTimer?.cancel();
    this.watchdogTimer = undefined;
  }

  private async renewSilentSubscription(): Promise<void> {
    const symbol = this.subscribedSymbol;
    const range = this.subscribedRange;
    if (symbol === undefined || range === undefined) return;
    qv_print(`preview chart: realtime watchdog triggered, resubscribing ${symbol}/${range}`);
    try {
      await this.socket().unsubscribeLatestBar(symbol);
      await this.socket().subscribeLatestBar(range, symbol);
    } catch {
      // Tried again when the renewed watchdog fires.
    }
    this.restartWatchdog();
  }

  private ensureListener(): void {
    if (this.realtimeSubscription !== undefined) return;
    this.realtimeSubscription = this.socket().subscribeStream.listen((payload) => {
      try {
        this.handleRealtimePayload(payload);
      } catch (error) {
        qv_print(`preview chart realtime stream error: ${String(error)}`);
      }
    });
  }

  /** The first payload after a quiet second opens a window; the newest payload of it is merged when it closes. */
  private handleRealtimePayload(payload: ChartSubscribePayload): void {
    this.pendingPayload = payload;
    this.lastRealtimeTime = payload.data.t;
    if (this.coalesceTimer !== undefined) return;
    this.coalesceTimer = this.clock.after(COALESCE_MS, () => {
      const newest = this.pendingPayload;
      this.pendingPayload = undefined;
      this.coalesceTimer = undefined;
      if (newest === undefined) return;
      try {
        this.processPayload(newest);
      } catch (error) {
        qv_print(`preview chart realtime stream error: ${String(error)}`);
      }
    });
  }
}
