import type { JsonRecord } from '@/api/json/json-value';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { postNotification } from '@/core/events/notification-center';
import type { PostNotification } from '@/core/events/notification-events';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Throttler } from '@/core/timing/throttler';
import { TimerManager } from '@/core/timing/timer-manager';
import type { PriceStreamHandler } from '../price-stream-handler';
import { liveSocketsCode } from '../sockets/live-sockets-code';
import { type LoginMessageType, PriceClientMessages } from '../sockets/price-client-messages';
import type { PriceServerMessage } from '../sockets/price-socket-messages';
import { type SocketTokens, WebSocketServices } from '../sockets/socket-services';
import { WebSocketState } from '../sockets/web-socket-state';
import { type AccountSubscriptions, TradingStateHost } from '../trading-state-host';
import { LazyPriceSocket } from './lazy-price-socket';
import { PriceRefreshManager } from './price-refresh-manager';

const CONNECT_INTERVAL_MS = 1000;
const NEW_SOCKET_DELAY_MS = 200;
const RECONNECT_AFTER_REFRESH_MS = 100;
const SUBSCRIBE_CHECK_MS = 2000;
const RESUME_DELAY_MS = 500;
/** Authentication refusals in a row after which the session counts as expired. */
const MAX_AUTHENTICATION_FAILURES = 3;
const SESSION_EXPIRED = 'session expired.';

/** The part of the price socket the stream handling drives. */
export interface PriceSocket {
  readonly state: WebSocketState;
  messageCallback: ((message: PriceServerMessage) => void) | undefined;
  /** Wraps the handing on of each frame's messages. */
  frameScope?: ((handOn: () => void) => void) | undefined;
  connectSocket(): Promise<void>;
  disconnect(): Promise<void>;
  sendMessage(message: JsonRecord): void;
}

/** The trading-account state the subscriptions follow and the pushes feed. */
export interface StreamAccountState {
  readonly login: number;
  readonly accountList: readonly Pick<AccountInfoModel, 'login'>[];
  setTrades(list: readonly unknown[], options: { needUpdate: boolean }): void;
}

/** The live price table's side of the pushes. */
export interface StreamPriceTable {
  readonly taskQueue: { addTask(task: () => void | Promise<void>): void };
  updateSymbolPriceChange(quote: Extract<PriceServerMessage, { messageType: 'Quote' }>['data']): void;
  handleSymbolInfoReceived(stats: Extract<PriceServerMessage, { messageType: 'SymbolStat' }>['data']): void;
  getAllSymbol(symbols: readonly string[], needErrorPage: boolean): Promise<void>;
  /** Queues one frame's merges so that each symbol they touch repaints once, after them. */
  mergeAsOneFrame(handOn: () => void): void;
}

export interface PriceStreamServices {
  clock: Clock;
  /** The price socket, with the profile socket it owns. */
  createSocket: (priceStream: PriceStreamHandler) => PriceSocket;
  account: () => StreamAccountState | undefined;
  /** The symbols of the watch list's catalogue. */
  catalogueSymbols: () => readonly string[];
  receiveAccountSnapshot: (snapshot: JsonRecord) => void;
  refreshTradeList: () => void;
  postNotification: PostNotification;
  tokens: () => SocketTokens;
}

const defaultServices = (): PriceStreamServices => ({
  clock: systemClock,
  // The sockets' code comes with the first socket; the calls made until then wait for it.
  createSocket: (priceStream) =>
    new LazyPriceSocket(() =>
      liveSocketsCode.get().then(({ livePriceSocket }) => livePriceSocket(priceStream)),
    ),
  account: () => TradingStateHost.account,
  catalogueSymbols: () => [],
  receiveAccountSnapshot: (snapshot) => PriceRefreshManager.receiveAccountSnapshot(snapshot),
  refreshTradeList: () => PriceRefreshManager.refreshTradeList(),
  postNotification,
  tokens: () => WebSocketServices.current.tokens,
});

const REMOVING_DEAL_REASONS = new Set([
  'DEAL_REASON_DEALER',
  'DEAL_REASON_SL',
  'DEAL_REASON_TP',
  'DEAL_REASON_SO',
  'DEAL_REASON_ROLLOVER',
]);
const ORDER_GONE_STATES = new Set(['ORDER_STATE_REQUEST_CANCEL', 'ORDER_STATE_FILLED']);

const writeLog = (message: string) => AdvancedLogReporter.writeLog(message);

/** A login as the messages carry it; "" and "0" stand for none. */
const loginText = (login: number | null | undefined) => String(login ?? 0);
const isLogin = (login: string) => login !== '' && login !== '0';

/**
 * The one price socket of the app and the server-side subscriptions on it: one account stream per
 * listed login, and the position, deal and order streams of the current login.
 */
export class PriceStreamSubscriptions implements PriceStreamHandler, AccountSubscriptions {
  webSocketUtility: PriceSocket | undefined;
  readonly subscribedLogins = new Set<string>();
  currentSubscribeLogin: string | undefined;
  isSubscribePaused = true;
  isSubscribeOnHold = false;
  accountReplyReceived = false;
  positionReplyReceived = false;
  readonly subscribeCheckTimer: TimerManager;
  private readonly connectThrottler: Throttler;
  private authenticationFailures = 0;
  private readonly services: PriceStreamServices;

  constructor(
    private readonly table: StreamPriceTable,
    services: Partial<PriceStreamServices> = {},
  ) {
    this.services = { ...defaultServices(), ...services };
    this.subscribeCheckTimer = new TimerManager(this.services.clock);
    this.connectThrottler = new Throttler(CONNECT_INTERVAL_MS, this.services.clock);
  }

  private get isConnected(): boolean {
    return this.webSocketUtility?.state === WebSocketState.connected;
  }

  private get currentLogin(): string {
    return loginText(this.services.account()?.login);
  }

  private get listedLogins(): string[] {
    return (this.services.account()?.accountList ?? []).map((account) => loginText(account.login));
  }

  /**
   * At most once a second: drops the old socket and makes a new one 200 ms after it closed. A call
   * inside the second runs when it ends, so a reconnect after a refused authentication is not lost.
   */
  connect(): Promise<void> {
    let connecting: Promise<void> = Promise.resolve();
    this.connectThrottler.runWithTrailing(() => {
      connecting = this.replaceSocket();
    });
    return connecting;
  }

  /** Disconnects the price socket and keeps the reference; errors are ignored. */
  async stopRefreshToken(): Promise<void> {
    try {
      await this.webSocketUtility?.disconnect();
    } catch {
      // A socket that fails to close is dead all the same.
    }
  }

  handleMessageReceived(message: PriceServerMessage): void {
    if (this.isOtherLogin(message)) return;
    switch (message.messageType) {
      case 'Quote':
        this.table.updateSymbolPriceChange(message.data);
        return;
      case 'PositionSubscribe':
        this.positionReplyReceived = true;
        this.table.taskQueue.addTask(() => {
          this.services.account()?.setTrades(message.data, { needUpdate: false });
          this.services.refreshTradeList();
        });
        return;
      case 'OrderSubscribe':
        this.setPortfolioSubscribe(message.messageType, message.state, message.data);
        return;
      case 'DealSubscribe':
        this.setPortfolioSubscribe(message.messageType, message.entry, message.data);
        return;
      case 'AccountSubscribe':
        this.accountReplyReceived = true;
        this.services.receiveAccountSnapshot(message.data);
        return;
      case 'MarketChanged':
        void this.table.getAllSymbol(this.services.catalogueSymbols(), false);
        return;
      case 'AuthenticationFail':
        this.onAuthenticationFail(message.data).catch((error: unknown) =>
          writeLog(
            `socket AuthenticationFail 处理失败: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
        return;
      case 'AuthenticationSuccess':
        this.authenticationFailures = 0;
        if (!this.isSubscribeOnHold) {
          this.setAllSubscribe();
          writeLog('socket AuthenticationSuccess 准备开启订阅');
        }
        return;
      case 'SymbolStat':
        this.table.handleSymbolInfoReceived(message.data);
        return;
    }
  }

  setPortfolioSubscribe(type: 'OrderSubscribe' | 'DealSubscribe', text: string, data: JsonRecord): void {
    const post = this.services.postNotification;
    if (type === 'OrderSubscribe') {
      post('updateOrderList', data);
      if (ORDER_GONE_STATES.has(text)) post('cancelOrderList', data.order);
    } else {
      if (text === 'DEAL_ENTRY_OUT' && REMOVING_DEAL_REASONS.has(String(data.reason)))
        post('removeOrders', data.positionId);
      post('updateTradesList', data);
    }
    this.services.refreshTradeList();
  }

  setAllSubscribe(): void {
    if (!this.isConnected) return;
    const login = this.currentLogin;
    if (!isLogin(login)) return;
    this.currentSubscribeLogin = login;
    for (const listed of this.listedLogins) this.setAccountSubscribe(listed);
    writeLog(`socket AuthenticationSuccess 订阅全部数据: ${login}`);
    this.sendStreams(login, ['PositionSubscribe', 'DealSubscribe', 'OrderSubscribe']);
    this.checkAllSubscribe(login);
  }

  /** Every 2 s until both an account and a position push arrived, asks again for what is missing. */
  checkAllSubscribe(login: string): void {
    this.accountReplyReceived = false;
    this.positionReplyReceived = false;
    this.subscribeCheckTimer.startTimer(
      SUBSCRIBE_CHECK_MS,
      () => {
        if (this.accountReplyReceived && this.positionReplyReceived) {
          this.subscribeCheckTimer.cancelTimer();
          return;
        }
        if (!this.accountReplyReceived)
          for (const listed of this.listedLogins) this.setAccountSubscribe(listed);
        if (!this.positionReplyReceived) this.send('PositionSubscribe', login);
      },
      { once: false },
    );
  }

  setAccountSubscribe(login: string): void {
    if (!this.isConnected || !isLogin(login) || this.subscribedLogins.has(login)) return;
    this.send('AccountSubscribe', login);
    writeLog(`socket AccountSubscribe 订阅账号信息:${login}`);
    this.subscribedLogins.add(login);
  }

  setAccountUnSubscribe(login: string): void {
    if (!this.isConnected || !this.subscribedLogins.has(login)) return;
    this.send('AccountUnsubscribe', login);
    writeLog(`socket AccountUnsubscribe 取消订阅账号信息:${login}`);
    this.subscribedLogins.delete(login);
  }

  cancalAllSubscribe(): void {
    if (!this.isConnected) return;
    this.isSubscribePaused = true;
    const login = this.currentLogin;
    if (!isLogin(login)) return;
    this.currentSubscribeLogin = undefined;
    for (const listed of this.listedLogins) this.setAccountUnSubscribe(listed);
    writeLog(`socket cancalAllSubscribe 取消所有订阅数据:${login}`);
    this.sendStreams(login, ['PositionUnsubscribe', 'DealUnsubscribe', 'OrderUnsubscribe']);
  }

  resumeAllSubscribe(): void {
    if (!this.isConnected || !this.isSubscribePaused) return;
    this.isSubscribePaused = false;
    writeLog('恢复所有订阅');
    const login = this.currentLogin;
    if (!isLogin(login)) return;
    this.currentSubscribeLogin = login;
    for (const listed of this.listedLogins) this.setAccountSubscribe(listed);
    writeLog(`socket PositionSubscribe 恢复所有订阅数据:${login}`);
    this.sendStreams(login, ['PositionSubscribe', 'DealSubscribe', 'OrderSubscribe']);
    this.checkAllSubscribe(login);
  }

  /** 500 ms later: a new socket when there is no connected one, else the subscriptions again. */
  resumeSocket(): void {
    this.services.clock.after(RESUME_DELAY_MS, () => {
      if (!this.isConnected) {
        void this.connect();
        return;
      }
      this.subscribedLogins.clear();
      this.resumeAllSubscribe();
    });
  }

  /** The price stream's part of the sign-out clearing. */
  async clearForLogout(): Promise<void> {
    this.connectThrottler.reset();
    await this.stopRefreshToken();
    this.subscribedLogins.clear();
    this.isSubscribeOnHold = false;
    this.isSubscribePaused = true;
  }

  private async replaceSocket(): Promise<void> {
    const old = this.webSocketUtility;
    if (old !== undefined) await old.disconnect();
    this.webSocketUtility = undefined;
    this.subscribedLogins.clear();
    await new Promise<void>((resolve) => this.services.clock.after(NEW_SOCKET_DELAY_MS, resolve));
    // A later connect may have made its socket while this one waited.
    if (this.webSocketUtility !== undefined) return;
    const socket = this.services.createSocket(this);
    this.webSocketUtility = socket;
    socket.messageCallback = (message) => this.handleMessageReceived(message);
    socket.frameScope = (handOn) => this.table.mergeAsOneFrame(handOn);
    await socket.connectSocket();
  }

  /** Login-scoped pushes of another login than the subscribed one are dropped. */
  private isOtherLogin(message: PriceServerMessage): boolean {
    if (
      message.messageType !== 'PositionSubscribe' &&
      message.messageType !== 'DealSubscribe' &&
      message.messageType !== 'OrderSubscribe'
    )
      return false;
    const current = this.currentSubscribeLogin;
    const pushed = message.login;
    if (
      pushed === undefined ||
      pushed === '' ||
      current === undefined ||
      current === '' ||
      pushed === current
    )
      return false;
    writeLog(`socket ${message.messageType} 忽略：login 不匹配，payload=${pushed} current=${current}`);
    return true;
  }

  /**
   * A refused authentication: a fresh id token, then a new socket. Three refusals in a row end the
   * session, so an expired session never loops on the same token.
   */
  private async onAuthenticationFail(data: string | undefined): Promise<void> {
    this.authenticationFailures += 1;
    const tokens = this.services.tokens();
    if (this.authenticationFailures >= MAX_AUTHENTICATION_FAILURES) {
      this.authenticationFailures = 0;
      writeLog(`socket AuthenticationFail ${data ?? ''}`);
      await tokens.handleTokenExpired();
      return;
    }
    const expired = data?.toLowerCase() === SESSION_EXPIRED;
    const answer = await tokens.refreshIdToken({ refreshToken: tokens.currentRefreshToken });
    if (answer.kind === 'refreshed' && answer.idToken !== '') {
      this.services.clock.after(RECONNECT_AFTER_REFRESH_MS, () => void this.connect());
    } else if (answer.kind === 'failed' && answer.code === 401) {
      await tokens.handleTokenExpired();
    } else if (answer.kind === 'failed' && expired) {
      // The back end could not refresh now; an expired session still needs a new socket.
      void this.connect();
    }
  }

  private sendStreams(login: string, types: readonly LoginMessageType[]): void {
    for (const type of types) this.send(type, login);
  }

  private send(type: LoginMessageType, login: string): void {
    this.webSocketUtility?.sendMessage(PriceClientMessages.login(type, login));
  }
}
