import type { CustomerSettings } from '../sandbox/accounts/customer-settings';
import { CONTROL_SECRET_HEADER } from '../sandbox/control-address';
import type { SeededPendingOrder } from '../sandbox/market/pending-order-control';
import type { SeededPosition } from '../sandbox/market/position-control';
import type { PopupRecord, PopupSeed } from '../sandbox/profile/popup-records';
import type { AttributionCommand } from '../sandbox/vendors/attribution-stand-ins';

/** Records of pages, which travel apart: the pages in the order they first spoke, each page's own in its order. */
function inPageOrder<T extends { instance: string; seq?: number }>(records: T[]): T[] {
  const first = new Map<string, number>();
  records.forEach((record, index) => {
    if (!first.has(record.instance)) first.set(record.instance, index);
  });
  return records.sort(
    (a, b) => first.get(a.instance)! - first.get(b.instance)! || (a.seq ?? 0) - (b.seq ?? 0),
  );
}

/** The tests' handle on the sandbox's control API. */
export class SandboxClient {
  constructor(
    readonly url: string,
    private readonly controlSecret: string,
  ) {}

  /** A fresh pair of session tokens for a signed-in customer; `exp` is the id token's expiry in seconds. */
  async tokenPair(
    request: { userId?: string; exp?: number; refreshedLifetimeSeconds?: number } = {},
  ): Promise<{ idToken: string; refreshToken: string }> {
    return (await this.post('tokens', request)) as { idToken: string; refreshToken: string };
  }

  /** Sets a customer's verification and live-account texts, deposit answer and accounts; answers the accounts. */
  async customer(
    settings: Omit<CustomerSettings, 'userId'> & { userId?: string },
  ): Promise<{ userId: string; accounts: SandboxAccount[] }> {
    return (await this.post('customer', settings)) as { userId: string; accounts: SandboxAccount[] };
  }

  async reset(): Promise<void> {
    await this.post('reset', {});
  }

  /**
   * Changes a customer's start data (the default customer unless `userId`): the tab labels, a
   * live-account "errorCode" with its "msg" (null takes it away), "cleanFlag", and the restore
   * flag of the live account.
   */
  async setIntro(change: {
    userId?: string;
    appTabBar?: string[];
    errorCode?: number | null;
    msg?: string;
    cleanFlag?: boolean;
    restoreLive?: boolean;
  }): Promise<void> {
    await this.post('intro', change);
  }

  /** Queues the next answers of an endpoint (envelopes, or {status, body | text, delayMs, drop, dropAfterApplying, dropRepeatsForMs, afterApplying, endpointAfterMs}). */
  async setAnswers(method: string, path: string, answers: unknown[]): Promise<void> {
    await this.post('answers', { method, path, answers });
  }

  /** Holds the symbol's quote (and what is given of its day) where the test puts it; the market's walk leaves it there. */
  async holdQuote(
    symbol: string,
    bid: number,
    ask: number,
    day: { change?: number; rises?: number; marketOpening?: boolean } = {},
  ): Promise<void> {
    await this.post('quote', { symbol, bid, ask, ...day });
  }

  /** Replaces the symbol's volume limits in its detail record; keys left out are absent. */
  async setVolumeLimits(symbol: string, limits: Record<string, number>): Promise<void> {
    await this.post('volume-limits', { symbol, limits });
  }

  /** Gives the login these open positions in place of its own; answers their tickets in order. */
  async seedPositions(login: number, positions: SeededPosition[]): Promise<number[]> {
    const { tickets } = (await this.post('positions', { login: String(login), positions })) as {
      tickets: number[];
    };
    return tickets;
  }

  /** Gives the login these pending orders in place of its own; answers their numbers in order. */
  async seedPendingOrders(login: number, orders: SeededPendingOrder[]): Promise<number[]> {
    const answer = (await this.post('pending-orders', { login: String(login), orders })) as {
      orders: number[];
    };
    return answer.orders;
  }

  /**
   * Gives the login these history rows (each with its "closeTimeStr") and the summary of every page;
   * without one, each period's summary sums its rows.
   */
  async seedHistory(login: number, rows: Record<string, unknown>[], profitSummary?: Record<string, unknown>) {
    await this.post('history', { login: String(login), rows, profitSummary });
  }

  async received(filter: { method?: string; path?: string } = {}): Promise<ReceivedRequest[]> {
    const query = new URLSearchParams(Object.entries(filter).filter(([, value]) => value !== undefined));
    const response = await fetch(`${this.url}/__sandbox/received?${query}`, { headers: this.secretHeader() });
    return response.json() as Promise<ReceivedRequest[]>;
  }

  /** What the sandbox heard ("in") and sent ("out") on one websocket, oldest first. */
  async socketMessages(socket: string): Promise<SocketMessage[]> {
    const response = await fetch(`${this.url}/__sandbox/socket-messages?socket=${socket}`, {
      headers: this.secretHeader(),
    });
    return response.json() as Promise<SocketMessage[]>;
  }

  /** The records the log-stream stand-in accepted, oldest first, their data decoded. */
  async logStream(): Promise<{ recordId: string; deliveryStreamName: string; data: StreamRecordData }[]> {
    const response = await fetch(`${this.url}/__sandbox/log-stream`, { headers: this.secretHeader() });
    return response.json() as Promise<
      { recordId: string; deliveryStreamName: string; data: StreamRecordData }[]
    >;
  }

  /** What the page's analytics told the vendors' stand-ins: installations and data-layer commands in order. */
  async analytics(): Promise<AnalyticsStandIns> {
    const response = await fetch(`${this.url}/__sandbox/analytics`, { headers: this.secretHeader() });
    return response.json() as Promise<AnalyticsStandIns>;
  }

  /** What the pages gave the attribution Web SDK's stand-in, each page's commands in order. */
  async attribution(): Promise<AttributionCommand[]> {
    const response = await fetch(`${this.url}/__sandbox/attribution`, { headers: this.secretHeader() });
    return response.json() as Promise<AttributionCommand[]>;
  }

  /** Lets pages served on the port call the sandbox's endpoints, instead of the app's until now. */
  async allowAppPort(port: number): Promise<void> {
    await this.post('app-port', { port });
  }

  /** Modes for the next web chart page instances, one each, in order. */
  async queueChartModes(modes: (string | { mode: string; delayMs?: number })[]): Promise<void> {
    await this.post('chart-modes', { modes });
  }

  /** What the chart pages and the impostor pages recorded; a page's own records in its order. */
  async chartRecords(): Promise<ChartPageRecord[]> {
    const received = await this.received({ method: 'POST', path: '/web/chart/record' });
    return inPageOrder(received.map((request) => request.body as ChartPageRecord));
  }

  /** What the service pages recorded, each page's records in its order. */
  async servicePageRecords(): Promise<ServicePageRecord[]> {
    const received = await this.received({ method: 'POST', path: '/web/service/record' });
    return inPageOrder(received.map((request) => request.body as ServicePageRecord));
  }

  /** The market's number of symbols and its quotes per second (null: every symbol once a second, 0: none). */
  async setMarket(market: { size?: number; quotesPerSecond?: number | null }): Promise<void> {
    await this.post('market', market);
  }

  /** Replaces a customer's pop-up records (the default customer unless `userId`); answers them as stored. */
  async setPopups(popups: PopupSeed[], userId?: string): Promise<PopupRecord[]> {
    return (await this.post('popups', {
      popups,
      ...(userId === undefined ? {} : { userId }),
    })) as PopupRecord[];
  }

  async push(socket: string, message: unknown): Promise<number> {
    const { delivered } = (await this.post('push', { socket, message })) as { delivered: number };
    return delivered;
  }

  private async post(command: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__sandbox/${command}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...this.secretHeader() },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`sandbox ${command} failed: ${response.status}`);
    return response.json();
  }

  private secretHeader(): Record<string, string> {
    return { [CONTROL_SECRET_HEADER]: this.controlSecret };
  }
}

export interface SandboxAccount {
  login: number;
  type: string;
  currency: string;
  accountCardConfig: Record<string, unknown> | null;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** An enciphered body's JSON object, its keys in the order they were sent. */
  deciphered?: Record<string, unknown>;
  at: number;
  /** Answered with the first answer of its idempotency key; not applied again. */
  idempotentRepeat?: true;
}

export interface SocketMessage {
  socket: string;
  direction: 'in' | 'out';
  data: unknown;
  at: number;
}

export interface ChartPageRecord {
  instance: string;
  /** The record's place among its page's records. */
  seq?: number;
  kind: string;
  mode?: string;
  path?: string;
  args?: unknown[];
  elements?: unknown[];
  origin?: string;
  from?: string;
  data?: unknown;
  [key: string]: unknown;
}

/** A log-stream record as the app sends it; the tests read into its content freely. */
export interface StreamRecordData {
  user_id: string;
  message: {
    type: string;
    content: Record<string, unknown> & { context: Record<string, Record<string, unknown>> };
  };
}

export interface AnalyticsStandIns {
  installations: unknown[];
  commands: { page: string; seq: number; command: unknown[]; at: number }[];
}

export interface ServicePageRecord {
  instance: string;
  seq: number;
  page: string;
  origin: string;
  /** "loaded", "sent", "answer", "failed" or "call". */
  kind: string;
  message?: string;
  answer?: unknown;
  path?: string;
  args?: unknown[];
  query?: Record<string, string>;
  [key: string]: unknown;
}
