import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { redactedText } from '@/core/reporting/redacted-text';
import { type Clock, systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import type { CancelToken } from '@/platform/network/cancel-token';
import { type HttpBody, type QueryValue, TransportError } from '@/platform/network/http-client';
import { ClientErrorCode, isTimeoutCode, shouldSkipErrorHandling } from './errors/error-codes';
import { NetError } from './errors/net-error';
import { NetworkErrorHandler } from './errors/network-error-handler';
import { answerCode } from './gateway/answer-code';
import {
  type AttemptResult,
  isInfrastructureError,
  performWithTotalTimeout,
  shouldRetryForNexoException,
} from './gateway/attempt-budget';
import { reportNetworkErrorLater } from './gateway/deferred-report';
import { wireCall } from './gateway/endpoint-call';
import { formatDataSize, formatDuration } from './gateway/formats';
import { MultipartForm } from './gateway/multipart-form';
import {
  CallerDelivery,
  type Delivery,
  type FailureCallback,
  type SuccessCallback,
} from './gateway/request-delivery';
import { requestKey } from './gateway/request-key';
import { runRetrySequence } from './gateway/retry-sequence';
import { textForm } from './gateway/text-form';
import type { Method } from './method';
import { NetworkCacheManager } from './network-cache-manager';
import { NetworkClient, type RequestOptions, type ResponseMap } from './network-client';
import { type AnswerOf, type CallName, type Endpoint, RequestUrl } from './request-url';
import type { NetworkTokenManager } from './tokens/network-token-manager';
import { NetworkTokenManager as SharedTokenManager } from './tokens/network-token-manager';
import { IDEMPOTENCY_KEY_HEADER, isOutcomeUnknown, TradingIntent } from './trading-intent';

export { MultipartForm } from './gateway/multipart-form';
export type { FailureCallback, SuccessCallback } from './gateway/request-delivery';

/** A request body: a JSON map or list, a text (enciphered bodies) or a multipart form. */
export type RequestParams = Readonly<Record<string, unknown>> | readonly unknown[] | string | MultipartForm;

/** One call of the request road: the method and address of the endpoint's row, callbacks on the answer map. */
export type RequestCall = [
  method: Method,
  url: string,
  onFailure: FailureCallback,
  onSuccess: SuccessCallback,
  options: NexoRequestOptions,
];

/** The options of a request; a cached answer reaches `onCacheHit` as the success callback would take it. */
export interface NexoRequestOptions<Answer = ResponseMap> {
  params?: RequestParams;
  queryParameters?: Readonly<Record<string, QueryValue>>;
  cancelToken?: CancelToken;
  /**
   * Whether an identical request already in flight may answer this one (the default). A caller
   * that cancels its last request before sending the same again says false, so the new one is
   * never merged into the cancelled one and its answer is its own.
   */
  mergeable?: boolean;
  /** The caller's headers and flags. */
  options?: RequestOptions;
  /** Sends the session headers with the tenant. */
  hasTenantId?: boolean;
  /** Sends the session headers with the tenant, the bearer token and the account environment. */
  hasToken?: boolean;
  /** Writes the start, finish and success lines to the file log. */
  log?: boolean;
  needErrorPage?: boolean;
  needErrorMsgType?: boolean;
  /** The caller presents errors itself. */
  customErrorTip?: boolean;
  /** Business codes the caller presents itself; the gateway presents every other failure. */
  ownErrorCodes?: readonly number[];
  /** Retries infrastructure and network failures; never for requests that change trading state. */
  needRetries?: boolean;
  /** The budget of one attempt in milliseconds. */
  totalTimeout?: number;
  needCache?: boolean;
  cacheDurationDays?: number;
  onCacheHit?: (cached: Answer) => void;
  refreshActionBlock?: () => void;
  noRefreshActionBlock?: () => void;
  /**
   * The customer intent this request carries out; its key goes with every transmission. A trading
   * request without one is taken as an intent of its own.
   */
  intent?: TradingIntent;
}

type SessionTokens = Pick<
  NetworkTokenManager,
  'idToken' | 'getAuthHeaders' | 'getRefreshIdToken' | 'handleTokenExpired'
>;
type ResponseCache = Pick<NetworkCacheManager, 'getCache' | 'saveCache' | 'updateCache'>;
type ErrorPresentation = Pick<NetworkErrorHandler, 'handleException' | 'handleErrorUI'>;

export interface NexoUtilsServices {
  client: () => NetworkClient;
  tokens: () => SessionTokens;
  cache: () => ResponseCache;
  errors: () => ErrorPresentation;
  showToast: (text: string) => void;
  notificationCenter: () => NotificationCenter;
  clock: Clock;
}

const defaultServices = (): NexoUtilsServices => ({
  client: () => NetworkClient.instance,
  tokens: () => SharedTokenManager.instance,
  cache: () => NetworkCacheManager.instance,
  errors: () => NetworkErrorHandler.instance,
  showToast: (text) => ToastUtils.show(text),
  notificationCenter: () => NotificationCenter.instance,
  clock: systemClock,
});

const DEFAULT_TOTAL_TIMEOUT_MS = 3000;
const DEFAULT_CACHE_DAYS = 7;
const UPDATE_CACHE_METHOD = 'POST';
const RETRIES_EXHAUSTED_MSG = 'Network timeout, please try again';
const BEARER_PREFIX = 'Bearer ';
/** Reloads of the lists that a trading request may have changed. */
const TRADING_LIST_EVENTS = ['updateTradesList', 'updateOrderList'] as const;

/** One request as the road runs it: the caller's options with their defaults, shared by all its attempts. */
interface Call {
  method: Method;
  url: string;
  key: string;
  params: RequestParams | undefined;
  queryParameters: Readonly<Record<string, QueryValue>> | undefined;
  cancelToken: CancelToken | undefined;
  callerHeaders: Readonly<Record<string, string>>;
  /** Shared by the first attempt, its retries and its replay. */
  options: RequestOptions & { extra: Record<string, unknown> };
  hasTenantId: boolean;
  hasToken: boolean;
  log: boolean;
  needErrorPage: boolean;
  needErrorMsgType: boolean;
  customErrorTip: boolean;
  ownErrorCodes: readonly number[];
  needRetries: boolean;
  totalTimeout: number;
  needCache: boolean;
  cacheDurationDays: number;
  onCacheHit: ((cached: ResponseMap) => void) | undefined;
  refreshActionBlock: (() => void) | undefined;
  noRefreshActionBlock: (() => void) | undefined;
  /** Changes trading state or money: sent once at most. */
  neverRetried: boolean;
  /** The id token the latest attempt carried, when it carried one. */
  sentIdToken: string | undefined;
}

type PassKind = 'first' | 'replay' | 'retry';

function toHttpBody(params: RequestParams | undefined): HttpBody | undefined {
  if (params === undefined) return undefined;
  if (typeof params === 'string') return { kind: 'text', value: params };
  if (params instanceof MultipartForm) return { kind: 'multipart', parts: [...params.parts] };
  return { kind: 'json', value: params };
}

function readMsg(map: ResponseMap): string {
  const msg = map.msg;
  if (msg === undefined || msg === null) return '';
  if (typeof msg !== 'string') throw new TypeError(`response "msg" is not a text: ${textForm(msg)}`);
  return msg;
}

const readMsgType = (map: ResponseMap) => textForm(map.msgType).toUpperCase();

const write = (message: string, times?: { startTime: number; endTime: number }) =>
  AdvancedLogReporter.writeLog(message, times ?? {});

const errorTypeName = (error: unknown) =>
  error instanceof Error ? error.constructor.name : error === null ? 'Null' : typeof error;

/**
 * The one gateway of the app's REST calls. A request never throws to its caller and never
 * returns data: its outcome arrives through exactly one of its two callbacks (none when its
 * caller cancelled it).
 */
export class NexoUtils {
  private static shared: NexoUtils | undefined;

  static get instance(): NexoUtils {
    NexoUtils.shared ??= new NexoUtils();
    return NexoUtils.shared;
  }

  /** Replaces the process-wide gateway (start-up wiring and tests). */
  static install(services: Partial<NexoUtilsServices> = {}): NexoUtils {
    NexoUtils.shared = new NexoUtils(services);
    return NexoUtils.shared;
  }

  /** Calls the endpoint; its success callback receives the answer as the endpoint's row reads it. */
  static request<Name extends CallName>(
    endpoint: Endpoint<Name>,
    onFailure: FailureCallback,
    onSuccess: (answer: AnswerOf<Name>) => void,
    options: NexoRequestOptions<AnswerOf<Name>> = {},
  ): Promise<void> {
    return NexoUtils.instance.request(endpoint, onFailure, onSuccess, options);
  }

  private readonly services: NexoUtilsServices;
  /** Requests being executed, by request key, with the callers merged into them. */
  private readonly inFlight = new Map<string, CallerDelivery>();

  constructor(services: Partial<NexoUtilsServices> = {}) {
    this.services = { ...defaultServices(), ...services };
  }

  /** Sets up the shared transport; every endpoint is absolute, so start-up passes "". */
  initialize(baseUrl: string): void {
    this.services.client().init(baseUrl, []);
  }

  /** Replaces the transport's shared cancellation token; nothing in flight uses it. */
  refreshCancelToken(): void {
    this.services.client().refreshCancelToken();
  }

  /** Keeps a screen's local change in the cached response of (url, POST, params). */
  async updateCacheData(url: string, data: ResponseMap | undefined, params?: unknown): Promise<void> {
    if (data === undefined) return;
    await this.services.cache().updateCache(url, UPDATE_CACHE_METHOD, params, data);
  }

  /** Whether a request with this key is being executed. */
  isInFlight(key: string): boolean {
    return this.inFlight.has(key);
  }

  request<Name extends CallName>(
    endpoint: Endpoint<Name>,
    onFailure: FailureCallback,
    onSuccess: (answer: AnswerOf<Name>) => void,
    options: NexoRequestOptions<AnswerOf<Name>> = {},
  ): Promise<void> {
    const call = wireCall(endpoint, onFailure, onSuccess, options);
    return this.send(call.method, call.url, call.onFailure, call.onSuccess, call.options);
  }

  /** The request road for one method and address; the success callback receives the answer map. */
  async send(
    method: Method,
    url: string,
    onFailure: FailureCallback,
    onSuccess: SuccessCallback,
    options: NexoRequestOptions = {},
  ): Promise<void> {
    const call = this.resolveCall(method, url, options);
    const startTime = this.writeStart(call);
    const mergeable = options.mergeable ?? true;
    const running = mergeable ? this.inFlight.get(call.key) : undefined;
    if (running !== undefined) {
      running.park({ onSuccess, onFailure, ...(call.cancelToken ? { cancelToken: call.cancelToken } : {}) });
      if (call.log) qv_print(`🔗 [NETWORK] 检测到相同请求正在进行中，合并请求: ${url}`);
      return;
    }
    const delivery = new CallerDelivery({ onSuccess, onFailure });
    if (mergeable) this.inFlight.set(call.key, delivery);
    try {
      await this.pass(call, delivery, 'first', startTime);
    } finally {
      if (this.inFlight.get(call.key) === delivery) this.inFlight.delete(call.key);
    }
  }

  /** The key that identifies identical requests, as `request` builds it. */
  requestKey(method: Method, url: string, options: NexoRequestOptions = {}): string {
    return requestKey({
      method,
      url,
      params: options.params,
      queryParameters: options.queryParameters,
      hasTenantId: options.hasTenantId ?? false,
      hasToken: options.hasToken ?? false,
    });
  }

  private resolveCall(method: Method, url: string, options: NexoRequestOptions): Call {
    const neverRetried = RequestUrl.isNeverRetried(url);
    const hasTenantId = options.hasTenantId ?? false;
    const hasToken = options.hasToken ?? false;
    const intent = options.intent ?? (neverRetried ? TradingIntent.create() : undefined);
    const callerHeaders = {
      ...options.options?.headers,
      ...(intent === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: intent.idempotencyKey }),
    };
    return {
      method,
      url,
      key: this.requestKey(method, url, options),
      params: options.params,
      queryParameters: options.queryParameters,
      cancelToken: options.cancelToken,
      callerHeaders,
      // A copy: the flags of this request's attempts must not leak into the caller's next request.
      options: { headers: { ...callerHeaders }, extra: { ...options.options?.extra } },
      hasTenantId,
      hasToken,
      log: options.log ?? true,
      needErrorPage: options.needErrorPage ?? false,
      needErrorMsgType: options.needErrorMsgType ?? true,
      customErrorTip: options.customErrorTip ?? false,
      ownErrorCodes: options.ownErrorCodes ?? [],
      needRetries: !neverRetried && (options.needRetries ?? true),
      totalTimeout: options.totalTimeout ?? DEFAULT_TOTAL_TIMEOUT_MS,
      needCache: options.needCache ?? false,
      cacheDurationDays: options.cacheDurationDays ?? DEFAULT_CACHE_DAYS,
      onCacheHit: options.onCacheHit,
      refreshActionBlock: options.refreshActionBlock,
      noRefreshActionBlock: options.noRefreshActionBlock,
      neverRetried,
      sentIdToken: undefined,
    };
  }

  private writeStart(call: Call): number {
    const startTime = Date.now();
    if (call.log) {
      write(
        `🌐 [NETWORK] 请求开始 - method:${call.method} url:${call.url} totalTimeout:${call.totalTimeout}ms 开始时间:${startTime}`,
      );
    }
    return startTime;
  }

  private isRetrying(call: Call): boolean {
    return call.options.extra.isRetrying === true;
  }

  /** The parameters the cache goes by: the body, else the query. */
  private cacheParams(call: Call): unknown {
    return call.params ?? call.queryParameters;
  }

  /** One pass of the road: cache, session headers, the attempt under its budget, and its outcome. */
  private async pass(call: Call, delivery: Delivery, kind: PassKind, firstStart?: number): Promise<void> {
    const startTime = firstStart ?? this.writeStart(call);
    if (kind !== 'first' && call.log) qv_print(`♻️ [NETWORK] 重试请求独立执行，不合并: ${call.url}`);
    const { clock } = this.services;
    const started = clock.monotonicNow();
    const elapsed = () => clock.monotonicNow() - started;
    try {
      if (kind === 'first' && call.needCache) {
        const cached = await this.services
          .cache()
          .getCache(call.url, call.method.value, this.cacheParams(call));
        if (cached !== undefined) call.onCacheHit?.(cached);
      }
      await this.setupRequestOptions(call);
      if (call.needRetries) call.options.extra.isRetrying = true;
      const result = await this.performRequestWithTotalTimeout(call);
      if (call.log) {
        write(
          `🌐 [NETWORK] 请求完成 - method:${call.method} url:${call.url} 耗时:${formatDuration(result.durationMs)} 结束时间:${Date.now()}`,
        );
      }
      await this.handleResponse(call, delivery, result.map, result.durationMs, startTime);
    } catch (error) {
      if (delivery instanceof CallerDelivery && delivery.isFailureCallbackError(error)) throw error;
      qv_print(`错误: ${redactedText(error)}`);
      await this.handleException(call, delivery, error, elapsed(), startTime);
    }
  }

  private async setupRequestOptions(call: Call): Promise<void> {
    if (!call.hasTenantId && !call.hasToken) return;
    const session = await this.services
      .tokens()
      .getAuthHeaders({ hasTenantId: call.hasTenantId, hasToken: call.hasToken });
    call.options.headers = { ...call.callerHeaders, ...session };
    const bearer = session.Authorization;
    call.sentIdToken = bearer?.startsWith(BEARER_PREFIX) ? bearer.slice(BEARER_PREFIX.length) : undefined;
  }

  private performRequestWithTotalTimeout(call: Call): Promise<AttemptResult> {
    const paced = call.needRetries || this.isRetrying(call);
    return performWithTotalTimeout({
      clock: this.services.clock,
      url: call.url,
      budgetMs: call.totalTimeout,
      cancelToken: call.cancelToken,
      send: (cancelToken) =>
        this.services
          .client()
          .request(
            call.method.value,
            call.url,
            cancelToken,
            toHttpBody(call.params),
            call.options,
            call.queryParameters as Record<string, QueryValue> | undefined,
          ),
      // An infrastructure answer in a retry sequence is a failed attempt: it waits out its budget
      // like any other, so a struggling back end is not asked again at once.
      isFailedAnswer: (map) => paced && isInfrastructureError(Number(map.code)),
    });
  }

  private report(call: Call, message: string, code: number, result: unknown): void {
    reportNetworkErrorLater({ url: call.url, message, method: call.method.value, code, result });
  }

  /** The back end may have acted on a trading request that failed this way: its lists are read again. */
  private reloadTradingLists(call: Call, code: number): void {
    if (!call.neverRetried || !isOutcomeUnknown(code)) return;
    const center = this.services.notificationCenter();
    for (const name of TRADING_LIST_EVENTS) center.postNotification(name);
  }

  private async handleResponse(
    call: Call,
    delivery: Delivery,
    map: ResponseMap,
    durationMs: number,
    startTime: number,
  ): Promise<void> {
    const retrying = this.isRetrying(call);
    if (Object.keys(map).length === 0) {
      delivery.failure(ClientErrorCode.unknown, '', map);
      if (retrying) {
        qv_print(`重试期间跳过空响应错误日志记录和错误上报: ${call.url}`);
      } else {
        this.report(call, '空响应结果', ClientErrorCode.unknown, map);
        write(`network error url:${call.url} result:${redactedText(map)}`);
      }
      return;
    }
    const code = answerCode(map);
    const msg = readMsg(map);
    const msgType = readMsgType(map);

    if (code === 200) {
      if (call.needCache) {
        await this.services
          .cache()
          .saveCache(call.url, call.method.value, this.cacheParams(call), map, call.cacheDurationDays);
      }
      delivery.success(map);
      if (call.log) {
        write(
          `✅ [NETWORK] 请求成功 - method:${call.method} url:${call.url} 总耗时:${formatDuration(durationMs)} 响应码:${code} 返回体大小:${formatDataSize(map)}`,
          { startTime, endTime: Date.now() },
        );
      }
      if (msgType === 'TOAST') this.services.showToast(msg);
      return;
    }
    if (code === 401) {
      await this.handle401Error(call, delivery);
      return;
    }
    if (isInfrastructureError(code) && call.needRetries) {
      write(`🔄 [NETWORK] 网络基础设施错误，启动重试 - method:${call.method} url:${call.url} 错误码:${code}`);
      await this.scheduleRetry(call, delivery, { message: msg, result: map, code });
      return;
    }

    if (retrying) {
      if (isInfrastructureError(code) || isTimeoutCode(code)) {
        qv_print(`重试期间跳过网络错误日志记录: ${call.url}, code: ${code}`);
      } else if (shouldSkipErrorHandling(code)) {
        qv_print(`重试期间跳过特殊业务错误码上报: ${call.url}, code: ${code}`);
      } else {
        qv_print(`重试期间遇到业务错误，立即上报: ${call.url}, code: ${code}`);
        this.report(call, msg, code, map);
      }
    } else if (shouldSkipErrorHandling(code)) {
      qv_print(`跳过特殊业务错误码上报: ${call.url}, code: ${code}`);
    } else {
      write(
        `❌ [NETWORK] 业务错误 - method:${call.method} url:${call.url} 总耗时:${formatDuration(durationMs)} 错误码:${code} 错误信息:${redactedText(msg)} 返回体大小:${formatDataSize(map)} result:${redactedText(map)}`,
      );
      this.report(call, msg, code, map);
    }
    delivery.failure(code, msg, map);
    this.reloadTradingLists(call, code);
    if (!call.customErrorTip && !call.ownErrorCodes.includes(code))
      await this.presentError(call, new NetError(code, msg), map);
  }

  /** The error presentation, without the error page when a cached answer can stand in. */
  private async presentError(call: Call, error: NetError, map: ResponseMap): Promise<void> {
    const cached = await this.services.cache().getCache(call.url, call.method.value, this.cacheParams(call));
    this.services
      .errors()
      .handleErrorUI(
        error,
        map,
        call.needErrorMsgType,
        cached === undefined && call.needErrorPage,
        call.noRefreshActionBlock,
        call.refreshActionBlock,
      );
  }

  private async handle401Error(call: Call, delivery: Delivery): Promise<void> {
    const tokens = this.services.tokens();
    const current = tokens.idToken;
    if (
      call.sentIdToken !== undefined &&
      current !== '' &&
      call.sentIdToken !== current &&
      call.options.extra._stale_token_replayed !== true
    ) {
      // Sent before a refresh that has already renewed the token: only a 401 for the current
      // token may start a refresh, or one expiry would spend the refresh token many times.
      qv_print(`🔁 401来自旧Token，使用当前Token重新发起请求: ${call.url}`);
      call.options.extra._stale_token_replayed = true;
      await this.pass(call, delivery, 'replay');
      return;
    }
    if (call.options.extra._has_retried_401 === true) {
      qv_print(`⚠️ 401请求已重试过，跳过再次重试: ${call.url}`);
      delivery.failure(401, '未授权', {});
      await tokens.handleTokenExpired();
      return;
    }
    qv_print(`🔄 检测到401错误，开始刷新Token: ${call.url}`);
    let refresh: Awaited<ReturnType<SessionTokens['getRefreshIdToken']>>;
    try {
      refresh = await tokens.getRefreshIdToken();
    } catch (error) {
      qv_print(`💥 处理401错误时发生异常: ${String(error)}`);
      await tokens.handleTokenExpired();
      delivery.failure(401, `Token刷新异常: ${String(error)}`, {});
      return;
    }
    switch (refresh.kind) {
      case 'refreshed':
        qv_print(`✅ Token刷新成功，重新发起请求: ${call.url}`);
        call.options.extra._has_retried_401 = true;
        await this.pass(call, delivery, 'replay');
        qv_print(`🎉 401重试请求成功: ${call.url}`);
        return;
      case 'refused':
        qv_print(`❌ Token刷新失败，处理登录失效: ${call.url}`);
        await tokens.handleTokenExpired();
        delivery.failure(401, 'Token刷新失败，请重新登录', {});
        return;
      case 'signedOut':
        qv_print(`❌ 会话已结束，不再重新发起请求: ${call.url}`);
        delivery.failure(401, '未授权', {});
        return;
      case 'failed':
        // The refresh itself failed (network, time-out): the session is still good.
        qv_print(`❌ Token刷新失败: ${call.url}, code: ${refresh.error.code}`);
        delivery.failure(refresh.error.code, refresh.error.msg, {});
        return;
    }
  }

  private async handleException(
    call: Call,
    delivery: Delivery,
    error: unknown,
    durationMs: number,
    startTime: number,
  ): Promise<void> {
    if (error instanceof TransportError && error.kind === 'cancel') {
      delivery.cancelled(error);
      return;
    }
    const retrying = this.isRetrying(call);
    if (error instanceof TransportError) {
      const netError = this.services.errors().handleException(error);
      const retryLine = `网络异常将在重试失败后上报，当前进行重试: ${call.url}, error: ${netError.code}`;
      if (call.needRetries && shouldRetryForNexoException(error)) {
        write(retryLine);
        await this.scheduleRetry(call, delivery, {
          message: netError.msg,
          result: String(error),
          code: netError.code,
        });
        return;
      }
      delivery.failure(netError.code, netError.msg, error);
      this.reloadTradingLists(call, netError.code);
      if (!call.needRetries && !retrying) {
        this.report(call, netError.msg, netError.code, String(error));
        if (!call.customErrorTip) {
          this.services
            .errors()
            .handleErrorUI(
              netError,
              {},
              true,
              call.needErrorPage,
              call.noRefreshActionBlock,
              call.refreshActionBlock,
            );
        }
      } else if (call.needRetries && retrying) {
        write(retryLine);
      }
      return;
    }
    const text = String(error);
    qv_print(`业务逻辑异常，不进行网络重试: ${call.url}, error: ${redactedText(text)}`);
    delivery.failure(ClientErrorCode.unknown, text, error);
    if (retrying) qv_print(`重试期间跳过业务逻辑异常错误上报: ${call.url}`);
    else this.report(call, text, ClientErrorCode.unknown, text);
    if (call.log) {
      write(
        `⚠️ [NETWORK] 业务逻辑异常 - method:${call.method} url:${call.url} 总耗时:${formatDuration(durationMs)} 异常类型:${errorTypeName(error)} 异常信息:${redactedText(text)}`,
        { startTime, endTime: Date.now() },
      );
    }
  }

  /** Runs the retry sequence of a request whose first attempt failed in a way worth retrying. */
  private async scheduleRetry(
    call: Call,
    delivery: Delivery,
    firstFailure: { message: string; result: unknown; code: number },
  ): Promise<void> {
    const end = await runRetrySequence({
      clock: this.services.clock,
      method: String(call.method),
      url: call.url,
      totalTimeoutMs: call.totalTimeout,
      runAttempt: (budgetMs, recorder) => {
        call.options.extra.isRetrying = true;
        const attempt: Call = {
          ...call,
          needRetries: false,
          totalTimeout: budgetMs,
          needErrorMsgType: true,
          needCache: false,
          cacheDurationDays: DEFAULT_CACHE_DAYS,
          onCacheHit: undefined,
        };
        return this.pass(attempt, recorder, 'retry');
      },
    });
    switch (end.kind) {
      case 'success':
        delivery.success(end.data);
        return;
      case 'stopped':
        delivery.failure(end.code, end.msg, end.result);
        return;
      case 'cancelled':
        delivery.cancelled(end.error);
        return;
      case 'exhausted': {
        const code = ClientErrorCode.connectTimeout;
        delivery.failure(code, RETRIES_EXHAUSTED_MSG);
        this.report(call, firstFailure.message, firstFailure.code, firstFailure.result);
        qv_print(`重试失败，已上报原始错误: ${call.url}, code: ${firstFailure.code}`);
        write(`network retry failed: reported original error ${firstFailure.code} for ${call.url}`);
        if (!call.customErrorTip) {
          this.services
            .errors()
            .handleErrorUI(
              new NetError(code, RETRIES_EXHAUSTED_MSG),
              {},
              call.needErrorMsgType,
              call.needErrorPage,
              call.noRefreshActionBlock,
              call.refreshActionBlock,
            );
        }
      }
    }
  }
}
