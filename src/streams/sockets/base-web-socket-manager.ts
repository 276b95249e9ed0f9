/*
 * Keeps one websocket connection alive for a subclass that supplies the address and handles the
 * messages. A connect passes a gate that admits one attempt at a time, then checks foreground,
 * sign-in and token, and finally opens the channel, waits for the handshake, authenticates and
 * starts the heartbeat and network watch. Failed attempts and dropped connections lead to
 * `scheduleReconnect`, whose timer leads back to the same gate. The steps share the current
 * channel, the state and the disposed flag; since `disconnect` can run during any wait, the flag
 * is read again after waiting.
 */
import type { JsonObject } from '@/api/json/json-value';
import type { IdTokenAnswer } from '@/api/tokens/refresh-outcome';
import { qv_print } from '@/core/debug/qv-print';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import type { Cancellable } from '@/core/timing/clock';
import { TimerManager } from '@/core/timing/timer-manager';
import { decodeJwtPayload } from '@/core/tools/jwt-payload';
import {
  BrowserWebSocketConnector,
  NORMAL_CLOSURE,
  type WebSocketChannel,
  WebSocketChannelError,
  type WebSocketConnector,
  type WebSocketMessage,
  type WebSocketSubscription,
} from '@/platform/network/websocket';
import { bearer, SocketMessages } from './socket-messages';
import type { SocketServices } from './socket-services';
import { WebSocketException } from './web-socket-exception';
import { WebSocketState } from './web-socket-state';

const HANDSHAKE_LIMIT_MS = 15_000;
const TOKEN_REFRESH_LIMIT_MS = 10_000;
const HEARTBEAT_MS = 5000;
const NETWORK_CHECK_MS = 5000;
const BACKGROUND_RECHECK_MS = 5000;
/** A token this close to its expiry is refreshed before it is used. */
const TOKEN_MARGIN_S = 30;

/** Reconnect delay of attempt n (from 1): 2 s, 4 s, then 6 s for every later attempt. */
function reconnectDelaySeconds(attempt: number): number {
  return attempt <= 1 ? 2 : attempt === 2 ? 4 : 6;
}

/** The handshake's failure as the connect log shows it. */
function handshakeException(error: unknown): unknown {
  // The kind is tested before the text, so only `socket` failures are searched for a name lookup.
  // "Failed host lookup (x)" becomes the DNS message, while "connect ECONNREFUSED" becomes the
  // general socket one.
  if (!(error instanceof WebSocketChannelError)) return error;
  if (error.kind === 'channel') return new WebSocketException(`WebSocket通道异常: ${error.message}`);
  return /lookup|resolve/.test(error.message)
    ? new WebSocketException(`DNS解析失败，请检查网络连接和服务器地址: ${error.message}`)
    : new WebSocketException(`Socket连接异常: ${error.message}`);
}

/**
 * The client behind the app's websockets: whether a connection may open now, the connection with
 * its bearer token and handshake limit, the authentication message, heartbeat, network watch and
 * reconnect ladder, and a one-way `disconnect` after which late events are ignored.
 */
export abstract class BaseWebSocketManager {
  private channel: WebSocketChannel | undefined;
  private subscription: WebSocketSubscription | undefined;
  private currentState: WebSocketState = WebSocketState.disconnected;
  /**
   * Set by `disconnect` and not reset anywhere, so a disconnected instance cannot be used again.
   */
  private isDisposed = false;
  private reconnectTimer: Cancellable | undefined;
  /**
   * Counts scheduled retries, not failed handshakes. It returns to 0 on the first message of a
   * connection or on a forced reconnect; opening a channel alone does not reset it.
   */
  private reconnectAttempts = 0;
  private readonly heartbeatTimer: TimerManager;
  private readonly connector: WebSocketConnector;
  private networkCheckTimer: Cancellable | undefined;
  /**
   * The network as the previous tick saw it. Starting at true means the watch reacts only after a
   * tick has seen the network missing.
   */
  private lastNetworkAvailable = true;
  /**
   * Belongs to the current connection, so it is cleared when that connection fails, closes or is
   * replaced by force.
   */
  private hasReceivedFirstMessage = false;
  // One connect at a time: a second one during the sign-in or token wait would open a second
  // channel. Callers that overlap wait for the one under way.
  private connectInProgress: Promise<void> | undefined;

  protected constructor(
    protected readonly services: SocketServices,
    /** Starts every log line; spelled out because bundling renames classes. */
    protected readonly logName: string,
  ) {
    this.heartbeatTimer = new TimerManager(services.clock);
    this.connector = services.connector ?? new BrowserWebSocketConnector();
  }

  get state(): WebSocketState {
    return this.currentState;
  }

  /**
   * Read on every attempt, so the answer may change between connects. An empty string fails the
   * attempt, which is then retried like any other failure.
   */
  protected abstract get socketUrl(): string;

  /** Connect headers laid over the base's "Authorization". */
  protected headers(): Record<string, string> {
    return {};
  }

  /**
   * Runs once the state is connected, so `sendMessage` already works here. It is called inside the
   * connect's error handling: if it throws, the new connection is closed and a retry is scheduled.
   */
  protected onConnected(): void {}

  /**
   * Called for the first message of a connection, before `onMessage` receives that same message.
   * If it throws, `onMessage` is skipped for that message and this hook is not repeated.
   */
  protected onFirstReceiveMessage(_message: WebSocketMessage): void {}

  protected abstract onMessage(message: WebSocketMessage): void;

  protected onSocketError(_error: unknown): void {}

  protected onSocketDone(): void {}

  /** Opens a connection when the conditions allow, otherwise arranges a later attempt. Never throws. */
  connectSocket(): Promise<void> {
    return this.connectBase();
  }

  /** Closes for good. */
  async disconnect(): Promise<void> {
    // Must come before the close: events and pending waits that end because of it check this flag
    // and then stop, where they would otherwise schedule a reconnect.
    this.isDisposed = true;
    this.hasReceivedFirstMessage = false;
    this.setState(WebSocketState.disconnected);
    this.closeConnection();
    this.cancelReconnectTimer();
    this.cancelNetworkTimer();
    this.heartbeatTimer.cancelTimer();
    this.printAndFile(': WebSocket已断开');
  }

  /** Sends the message when connected; otherwise it is dropped. */
  sendMessage(message: JsonObject): void {
    const channel = this.channel;
    if (channel === undefined || this.currentState !== WebSocketState.connected) return;
    try {
      channel.send(JSON.stringify(message));
    } catch (error) {
      this.print(`: 发送消息失败: ${String(error)}`);
    }
  }

  /** Drops timers and counters and connects again at once. */
  async forceReconnect(): Promise<void> {
    if (this.isDisposed) return;
    this.print(': 执行强制重连');
    this.reconnectAttempts = 0;
    this.hasReceivedFirstMessage = false;
    this.cancelReconnectTimer();
    this.heartbeatTimer.cancelTimer();
    this.cancelNetworkTimer();
    // The gate in `connectBase` turns away a socket that counts as connected, so the state has to
    // change first. The old channel is closed later, in `performConnect`, just before the new one
    // opens.
    this.setState(WebSocketState.disconnected);
    await this.connectBase();
  }

  protected print(text: string): void {
    qv_print(this.logName + text);
  }

  protected printAndFile(text: string): void {
    this.print(text);
    AdvancedLogReporter.writeLog(this.logName + text);
  }

  private get isAppForeground(): boolean {
    return this.services.app.isAppForeground;
  }

  private connectBase(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const inProgress = this.connectInProgress;
    if (
      inProgress !== undefined ||
      this.currentState === WebSocketState.connected ||
      this.currentState === WebSocketState.connecting
    ) {
      this.print(': 已在连接或已连接，跳过本次 connect');
      return inProgress ?? Promise.resolve();
    }
    // The `finally` callback runs in a later microtask even if the attempt ends without waiting.
    // The assignment below therefore always comes first and cannot leave a finished attempt
    // behind.
    const attempt = this.attemptConnect().finally(() => {
      this.connectInProgress = undefined;
    });
    this.connectInProgress = attempt;
    return attempt;
  }

  private async attemptConnect(): Promise<void> {
    try {
      if (!this.isAppForeground) {
        this.print(': App在后台，等待回到前台');
        this.setState(WebSocketState.disconnected);
        this.scheduleReconnect();
        return;
      }
      // Disconnected with a timer pending is the mark of a background wait, since a retry armed in
      // the foreground sets `reconnecting`. The wait is over, so its timer is dropped and the
      // connect goes ahead now.
      if (this.currentState === WebSocketState.disconnected && this.reconnectTimer !== undefined) {
        this.print(': App回到前台，立即开始重连');
        this.cancelReconnectTimer();
      }
      if (!(await this.services.account.isLogin())) {
        if (this.isDisposed) return;
        this.print(': 未登录，等待登录状态');
        this.setState(WebSocketState.disconnected);
        // Signing in is noticed by polling: each signed-out attempt moves the ladder on, so the
        // checks come after 2, 4 and then every 6 s.
        this.scheduleReconnect();
        return;
      }
      const token = await this.getValidToken();
      if (this.isDisposed) return;
      if (token === undefined) {
        this.print(': 无效token，等待重试');
        this.setState(WebSocketState.failed);
        this.scheduleReconnect();
        return;
      }
      await this.performConnect(token);
    } catch (error) {
      if (this.isDisposed) return;
      this.printAndFile(`: connect异常: ${String(error)}`);
      this.setState(WebSocketState.failed);
      this.scheduleReconnect();
    }
  }

  private async getValidToken(): Promise<string | undefined> {
    try {
      const token = this.services.tokens.idToken;
      if (token === '' || token.split('.').length !== 3) return undefined;
      const exp = decodeJwtPayload(token).exp;
      if (exp === undefined) return undefined;
      // Caught just below, so a wrong type also ends as "no usable token", but with a log line.
      if (typeof exp !== 'number') throw new TypeError('"exp" is not a number');
      // Both sides are in whole seconds. A token that expires 30 s from now is still used; at 29 s
      // the left side is one below the present second and the token is refreshed.
      if (exp - TOKEN_MARGIN_S >= Math.floor(Date.now() / 1000)) return token;
      this.print(': Token即将过期，尝试刷新');
      return await this.refreshToken();
    } catch (error) {
      this.print(`: 获取token异常: ${String(error)}`);
      return undefined;
    }
  }

  private async refreshToken(): Promise<string | undefined> {
    const tokens = this.services.tokens;
    try {
      const refreshToken = tokens.currentRefreshToken;
      if (refreshToken === '') return undefined;
      const answer = await this.waitForRefresh(refreshToken);
      if (answer === undefined || answer.kind === 'noRefreshToken') return undefined;
      if (answer.kind === 'failed') {
        this.print(`: Token刷新失败: ${answer.code} - ${answer.msg}`);
        // Only 401 ends the session. Other codes leave the customer signed in, and the ladder
        // tries the refresh again with the next attempt.
        if (answer.code === 401) await tokens.handleTokenExpired();
        return undefined;
      }
      if (answer.idToken === '') return undefined;
      this.print(': Token刷新成功');
      return answer.idToken;
    } catch (error) {
      this.print(`: 刷新token异常: ${String(error)}`);
      return undefined;
    }
  }

  /** The refresh's answer, or nothing after the limit. */
  private waitForRefresh(refreshToken: string): Promise<IdTokenAnswer | undefined> {
    return new Promise<IdTokenAnswer | undefined>((resolve, reject) => {
      // The limit ends the wait, not the refresh. An answer that arrives later finds the promise
      // already settled and is ignored here.
      const limit = this.services.clock.after(TOKEN_REFRESH_LIMIT_MS, () => resolve(undefined));
      this.services.tokens.refreshIdToken({ refreshToken }).then(
        (answer) => {
          limit.cancel();
          resolve(answer);
        },
        (error: unknown) => {
          limit.cancel();
          reject(error);
        },
      );
    });
  }

  private async performConnect(token: string): Promise<void> {
    if (this.isDisposed) return;
    this.setState(WebSocketState.connecting);
    this.printAndFile(': 开始连接WebSocket');
    try {
      // Whatever an earlier connection left behind goes first, so at most one channel is held in
      // the fields.
      this.closeConnection();
      const url = this.socketUrl;
      if (url === '') throw new WebSocketException('WebSocket URL为空');
      this.printAndFile(`: 连接地址: ${url}`);
      const channel = this.connector.connect(url, {
        Authorization: bearer(token),
        ...this.headers(),
      });
      // Stored before the handshake so that `disconnect` can close a channel that is still
      // opening, and so that the check after the wait can tell whether it is still the current
      // one.
      this.channel = channel;
      await this.handshake(channel);
      // Disposed or replaced while the handshake ran: this channel must not stay open.
      if (this.isDisposed || this.channel !== channel) {
        channel.close(NORMAL_CLOSURE);
        return;
      }
      // Goes out before the state turns connected. Heartbeats and `sendMessage` calls are held
      // back until then, which makes authentication the first message on the channel.
      this.sendAuthMessage(channel);
      this.subscription = channel.listen({
        onMessage: (message) => this.handleMessage(message),
        onError: (error) => this.handleError(error),
        onDone: () => this.handleDone(),
      });
      this.setState(WebSocketState.connected);
      this.startHeartbeat();
      this.startNetworkMonitoring();
      this.printAndFile(': WebSocket连接建立');
      this.onConnected();
    } catch (error) {
      if (this.isDisposed) return;
      this.printAndFile(`: 连接失败: ${String(error)}`);
      // Also needed after a handshake timeout, which only rejects the wait and leaves the channel
      // itself to be closed here.
      this.closeConnection();
      this.setState(WebSocketState.failed);
      this.scheduleReconnect();
    }
  }

  private handshake(channel: WebSocketChannel): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const limit = this.services.clock.after(HANDSHAKE_LIMIT_MS, () =>
        reject(new WebSocketException('连接超时: WebSocket连接超时')),
      );
      channel.ready.then(
        () => {
          limit.cancel();
          resolve();
        },
        (error: unknown) => {
          limit.cancel();
          reject(handshakeException(error));
        },
      );
    });
  }

  private closeConnection(): void {
    try {
      // The subscription ends before the channel closes, so a deliberate close is not reported to
      // `handleDone` and taken for a drop.
      this.subscription?.cancel();
      this.channel?.close(NORMAL_CLOSURE);
    } catch (error) {
      this.print(`: 关闭连接异常: ${String(error)}`);
    }
    this.subscription = undefined;
    this.channel = undefined;
  }

  private sendAuthMessage(channel: WebSocketChannel): void {
    try {
      // Uses the stored token, not the one that was checked for the header. After a refresh the
      // two agree only because the refresh stores its token before answering. It writes to the
      // channel directly, as `sendMessage` would drop the message while the state is still
      // connecting.
      channel.send(JSON.stringify(SocketMessages.authentication(this.services.tokens.idToken)));
      this.print(': 发送认证消息');
    } catch (error) {
      this.print(`: 发送认证消息失败: ${String(error)}`);
    }
  }

  private startHeartbeat(): void {
    const heartBeat = SocketMessages.heartBeat();
    // A drop does not stop this timer; beats that fall between connections are discarded by
    // `sendMessage`.
    this.heartbeatTimer.startTimer(HEARTBEAT_MS, () => this.sendMessage(heartBeat), { once: false });
  }

  private startNetworkMonitoring(): void {
    // The watch keeps running after a drop, since that is when it is needed. Each new connection
    // therefore has to replace the one before it, or they would add up.
    this.cancelNetworkTimer();
    this.networkCheckTimer = this.services.clock.every(NETWORK_CHECK_MS, () => {
      if (this.isDisposed) {
        this.cancelNetworkTimer();
        return;
      }
      const hasNetwork = this.services.app.hasNetwork;
      // Acts on the change from missing to available, not on availability itself. With ticks at 5
      // s (missing) and 10 s (back), the connect starts at 10 s even if the ladder's timer is due
      // at 12 s.
      if (!this.lastNetworkAvailable && hasNetwork && this.currentState !== WebSocketState.connected) {
        if (this.isAppForeground) {
          this.print(': 检测到网络恢复，立即尝试重连');
          this.cancelReconnectTimer();
          void this.connectSocket();
        } else {
          this.print(': 检测到网络恢复，但App在后台，等待回到前台');
        }
      }
      // Recorded in the background too, so a return of the network is acted on once at most. A
      // connect skipped for that reason is left to the pending reconnect timer.
      this.lastNetworkAvailable = hasNetwork;
    });
  }

  private handleMessage(message: WebSocketMessage): void {
    if (this.isDisposed) return;
    try {
      if (!this.hasReceivedFirstMessage) {
        this.hasReceivedFirstMessage = true;
        // Reset by a message and not by the handshake, so a server that accepts connections and
        // drops them silently still meets growing delays.
        this.reconnectAttempts = 0;
        this.print(': WebSocket连接确认成功，重置重连次数');
        AdvancedLogReporter.writeLog(`${this.logName}: WebSocket连接确认成功，重连次数已重置`);
        this.onFirstReceiveMessage(message);
      }
      this.onMessage(message);
    } catch (error) {
      this.print(`: 处理消息异常: ${String(error)}`);
    }
  }

  private handleError(error: unknown): void {
    if (this.isDisposed) return;
    this.hasReceivedFirstMessage = false;
    this.printAndFile(`: WebSocket错误: ${String(error)}`);
    this.setState(WebSocketState.failed);
    this.onSocketError(error);
    this.scheduleReconnect();
  }

  private handleDone(): void {
    if (this.isDisposed) return;
    this.hasReceivedFirstMessage = false;
    this.printAndFile(': WebSocket连接关闭');
    this.setState(WebSocketState.disconnected);
    this.onSocketDone();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.isDisposed) return;
    // Leaves a single pending timer, however many events ask for a reconnect.
    this.cancelReconnectTimer();
    const clock = this.services.clock;
    if (!this.isAppForeground) {
      this.print(': App在后台,等待回到前台...');
      this.setState(WebSocketState.disconnected);
      // The recheck calls this method again instead of connecting, and returns before the counter.
      // Back in the foreground, the ladder continues where it stood: with no attempts counted, the
      // connect follows 2 s after the recheck.
      this.reconnectTimer = clock.after(BACKGROUND_RECHECK_MS, () => {
        this.reconnectTimer = undefined;
        if (!this.isDisposed) this.scheduleReconnect();
      });
      return;
    }
    this.reconnectAttempts += 1;
    const attempt = this.reconnectAttempts;
    const delay = reconnectDelaySeconds(attempt);
    this.printAndFile(`: ${delay}秒后尝试第${attempt}次重连`);
    this.setState(WebSocketState.reconnecting);
    this.reconnectTimer = clock.after(delay * 1000, () => {
      this.reconnectTimer = undefined;
      void this.reconnectNow();
    });
  }

  private async reconnectNow(): Promise<void> {
    if (this.isDisposed) return;
    try {
      if (!this.isAppForeground) {
        this.print(': App已切换到后台，暂停重连');
        // Gives back the attempt counted when this timer was armed, as it was not used. If attempt
        // 3 fires in the background the count falls to 2, and the foreground later counts 3 again
        // with its 6 s.
        this.reconnectAttempts -= 1;
        this.scheduleReconnect();
        return;
      }
      const signedIn = await this.services.account.isLogin();
      if (this.isDisposed) return;
      if (!signedIn) {
        this.print(': 用户未登录，等待登录状态');
        this.setState(WebSocketState.disconnected);
        this.scheduleReconnect();
      } else if (!this.services.app.hasNetwork) {
        this.print(': 网络不可用，等待网络恢复');
        // Waiting without network still climbs the ladder. The network watch, if a connection has
        // started it, can cut the wait short.
        this.scheduleReconnect();
      } else {
        // A failed connect schedules its own retry and does not reject, so the catch below mainly
        // serves a sign-in check that throws.
        await this.connectSocket();
      }
    } catch (error) {
      this.printAndFile(`: connect异常: ${String(error)}`);
      this.setState(WebSocketState.failed);
      this.scheduleReconnect();
    }
  }

  private setState(state: WebSocketState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.print(`: 状态变更为 ${state}`);
  }

  private cancelReconnectTimer(): void {
    this.reconnectTimer?.cancel();
    this.reconnectTimer = undefined;
  }

  private cancelNetworkTimer(): void {
    this.networkCheckTimer?.cancel();
    this.networkCheckTimer = undefined;
  }
}
