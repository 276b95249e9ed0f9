import { getIdTokenTimeOutTime } from '@/core/dates/get-id-token-time-out-time';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import { BrowserDeviceModelInfo, type DeviceModelInfo } from '@/platform/device/device-model-info';
import { BrowserPackageInfo, type PackageInfo } from '@/platform/device/package-info';
import { CancelToken } from '@/platform/network/cancel-token';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/network/http-client';
import { TransportError } from '@/platform/network/http-client';
import { AsyncLock } from '@/platform/storage/async-lock';
import { NetworkErrorHandler } from '../errors/network-error-handler';
import { parseJsonObject } from '../network-client';
import { RequestUrl } from '../request-url';
import {
  errorOutcome,
  type IdTokenAnswer,
  type IdTokenRefresh,
  idTokenAnswerOf,
  judgeRefresh,
  type RefreshOutcome,
  refreshedIdToken,
  SIGNED_OUT_OUTCOME,
} from './refresh-outcome';
import type { SessionAccount, SessionEnvironment } from './session-context';
import { TokenManager } from './token-manager';

/** The whole refresh, answer included, gets this long; then every waiting caller hears of the failure. */
export const REFRESH_TIMEOUT_MS = 10_000;
const MIN_VALID_SECONDS = 60;

export interface RefreshIdTokenOptions {
  /** The refresh token to use; the stored one when absent. */
  refreshToken?: string;
}

/** The one id-token refresh every caller awaits; each puts its own retries around it. */
export type RefreshIdToken = (options?: RefreshIdTokenOptions) => Promise<IdTokenAnswer>;

export interface NetworkTokenManagerOptions {
  /** Sends the refresh request, which does not go through the REST gateway. */
  http?: HttpClient;
  deviceModelInfo?: DeviceModelInfo;
  deviceId?: () => Promise<string>;
  packageInfo?: PackageInfo;
  errorHandler?: () => NetworkErrorHandler;
  clock?: Clock;
}

/** The one refresh on the wire, shared by every caller of the session that opened it. */
interface RefreshInFlight {
  readonly outcome: Promise<RefreshOutcome>;
  settle(outcome: RefreshOutcome): void;
  readonly generation: number;
  readonly cancelToken: CancelToken;
}

/**
 * The session as requests see it: the tokens they carry (read from `TokenManager`), the device
 * they come from, the session headers, one id-token refresh at a time shared by every caller,
 * and the expiry.
 */
export class NetworkTokenManager {
  private static shared: NetworkTokenManager | undefined;

  static get instance(): NetworkTokenManager {
    NetworkTokenManager.shared ??= new NetworkTokenManager();
    return NetworkTokenManager.shared;
  }

  static getIdTokenExpTime(): Promise<number | undefined> {
    return NetworkTokenManager.instance.getIdTokenExpTime();
  }

  deviceId = '';
  appVersion = '';
  deviceModel = '';
  deviceName = '';

  private deviceInfoLoading: Promise<void> | undefined;
  private readonly expiryLock = new AsyncLock('token expiry');
  private readonly refreshSingleFlightLock = new AsyncLock('token refresh');
  private refreshInFlight: RefreshInFlight | undefined;
  private environment: SessionEnvironment | undefined;
  private account: SessionAccount | undefined;

  private readonly http: HttpClient;
  private readonly deviceModelInfo: DeviceModelInfo;
  private readonly readDeviceId: () => Promise<string>;
  private readonly packageInfo: PackageInfo;
  private readonly errorHandler: () => NetworkErrorHandler;
  private readonly clock: Clock;

  constructor(options: NetworkTokenManagerOptions = {}) {
    this.http = options.http ?? new FetchHttpClient();
    this.deviceModelInfo = options.deviceModelInfo ?? new BrowserDeviceModelInfo();
    this.readDeviceId = options.deviceId ?? (() => Tools.getDeviceId());
    this.packageInfo = options.packageInfo ?? new BrowserPackageInfo();
    this.errorHandler = options.errorHandler ?? (() => NetworkErrorHandler.instance);
    this.clock = options.clock ?? systemClock;
  }

  registerEnvironment(environment: SessionEnvironment): void {
    this.environment = environment;
  }

  registerAccount(account: SessionAccount): void {
    this.account = account;
  }

  /** The id token requests carry, as `TokenManager` holds it. */
  get idToken(): string {
    return TokenManager.instance.idToken;
  }

  get currentRefreshToken(): string {
    return TokenManager.instance.refreshToken;
  }

  /** Reads the device information once, and waits for the stored pair. */
  async initialize(): Promise<void> {
    if (this.deviceId === '') {
      this.deviceInfoLoading ??= this.loadDeviceInfo().finally(() => {
        this.deviceInfoLoading = undefined;
      });
      await this.deviceInfoLoading;
    }
    await TokenManager.instance.bootstrap();
  }

  /** The device and brand headers, with the tenant when asked, and with tenant, bearer and account environment for `hasToken`. */
  async getAuthHeaders({
    hasTenantId = false,
    hasToken = false,
  }: {
    hasTenantId?: boolean;
    hasToken?: boolean;
  } = {}): Promise<Record<string, string>> {
    await this.initialize();
    const headers: Record<string, string> = {
      'X-device-id': this.deviceId,
      'X-brand': String(this.requireEnvironment().brandId),
      'X-app-version': this.appVersion,
      'X-device-model': this.deviceModel,
      'X-device-name': this.deviceName,
    };
    if (!hasTenantId && !hasToken) return headers;
    const account = this.requireAccount();
    headers['X-tenant-id'] = String(await account.getTenantId());
    if (hasToken) {
      headers.Authorization = `Bearer ${this.idToken}`;
      headers['X-account-env'] = account.xAccountEnv === 'DEMO' ? 'Demo' : 'Live';
    }
    return headers;
  }

  /**
   * Refreshes the id token, joining a refresh already running: however many callers ask at once,
   * one request goes out and every one of them gets its answer.
   */
  async refreshIdToken({ refreshToken }: RefreshIdTokenOptions = {}): Promise<IdTokenAnswer> {
    const stored = TokenManager.instance;
    await stored.bootstrap();
    const token = refreshToken ?? stored.refreshToken;
    if (token === '') return { kind: 'noRefreshToken' };
    return idTokenAnswerOf(await this.refreshSingleFlight(token, stored.generation));
  }

  /**
   * The refresh behind a request that met a 401. Only a refusal of the refresh token ends the
   * session; a refresh that fails otherwise leaves the tokens as they are.
   */
  async getRefreshIdToken(): Promise<IdTokenRefresh> {
    try {
      const refreshToken = this.currentRefreshToken;
      if (refreshToken === '') return { kind: 'refused' };
      const generation = TokenManager.instance.generation;
      const refresh = judgeRefresh(await this.refreshSingleFlight(refreshToken, generation), (error) =>
        this.errorHandler().handleException(error),
      );
      if (refresh.kind !== 'refreshed') return refresh;
      if (generation !== TokenManager.instance.generation) return { kind: 'signedOut' };
      return refresh;
    } catch (error) {
      return { kind: 'failed', error: this.errorHandler().handleException(error) };
    }
  }

  /** Ends the session once: the tokens are cleared first, so a burst of expiries signs out once. */
  handleTokenExpired(): Promise<void> {
    return this.expiryLock.synchronized(async () => {
      const stored = TokenManager.instance;
      await stored.bootstrap();
      if (stored.idToken === '' && stored.refreshToken === '') return;
      await this.clearTokens();
      this.errorHandler().handleTokenExpired();
    });
  }

  /** The id token's "exp" in seconds since the epoch; 0 when unreadable, undefined when signed out. */
  async getIdTokenExpTime(): Promise<number | undefined> {
    if (this.currentRefreshToken === '') return undefined;
    if (this.idToken === '') await TokenManager.instance.bootstrap();
    const { idToken } = this;
    return idToken === '' ? 0 : getIdTokenTimeOutTime(idToken);
  }

  /** True while the id token has at least a minute left. */
  async isTokenValid(): Promise<boolean> {
    if (this.idToken === '') return false;
    const expiry = await this.getIdTokenExpTime();
    return expiry !== undefined && expiry - Math.floor(Date.now() / 1000) >= MIN_VALID_SECONDS;
  }

  /** Every token text the process holds now, for the log redaction. */
  heldSecrets(): string[] {
    const stored = TokenManager.instance;
    return [stored.idToken, stored.refreshToken];
  }

  async clearTokens(): Promise<void> {
    this.endRefreshInFlight();
    await TokenManager.instance.clearTokens();
  }

  private async loadDeviceInfo(): Promise<void> {
    this.appVersion = await this.packageInfo.version().catch(() => '');
    this.deviceId = await this.readDeviceId();
    const [model, brand] = await Promise.all([
      this.deviceModelInfo.model().catch(() => ''),
      this.deviceModelInfo.brand().catch(() => ''),
    ]);
    this.deviceModel = model;
    this.deviceName = brand;
  }

  private requireEnvironment(): SessionEnvironment {
    if (this.environment === undefined) throw new Error('NetworkTokenManager: no environment registered');
    return this.environment;
  }

  private requireAccount(): SessionAccount {
    if (this.account === undefined) throw new Error('NetworkTokenManager: no account state registered');
    return this.account;
  }

  private async refreshSingleFlight(refreshToken: string, generation: number): Promise<RefreshOutcome> {
    const refresh = await this.refreshSingleFlightLock.synchronized(() => {
      // A caller of a session that has ended neither joins nor starts a refresh.
      if (generation !== TokenManager.instance.generation) return undefined;
      if (this.refreshInFlight !== undefined) return this.refreshInFlight;
      let settle!: (outcome: RefreshOutcome) => void;
      const outcome = new Promise<RefreshOutcome>((resolve) => {
        settle = resolve;
      });
      const opened: RefreshInFlight = { outcome, settle, generation, cancelToken: new CancelToken() };
      this.refreshInFlight = opened;
      // Only the caller that opened the refresh sends it; the token of a caller who joins is not used.
      void this.performRefreshRequest(refreshToken, opened)
        .catch((error: unknown) => errorOutcome(-1, String(error), undefined, error))
        .then((answered) => {
          opened.settle(answered);
          return this.refreshSingleFlightLock.synchronized(() => {
            if (this.refreshInFlight === opened) this.refreshInFlight = undefined;
          });
        });
      return opened;
    });
    return refresh === undefined ? SIGNED_OUT_OUTCOME : refresh.outcome;
  }

  /** Logout ends the refresh in flight: its waiting callers fail as signed out at once. */
  private endRefreshInFlight(): void {
    const refresh = this.refreshInFlight;
    if (refresh === undefined) return;
    this.refreshInFlight = undefined;
    refresh.settle(SIGNED_OUT_OUTCOME);
    refresh.cancelToken.cancel();
  }

  private async performRefreshRequest(
    refreshToken: string,
    refresh: RefreshInFlight,
  ): Promise<RefreshOutcome> {
    const headers = await this.getAuthHeaders({ hasTenantId: true });
    let answer: HttpResponse;
    try {
      answer = await this.sendWithinLimit(
        {
          method: 'POST',
          url: RequestUrl.refreshIdToken,
          headers: { 'Content-Type': 'application/json', ...headers },
          body: { kind: 'json', value: { refreshToken } },
          timeoutMs: REFRESH_TIMEOUT_MS,
        },
        refresh.cancelToken,
      );
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      return errorOutcome(
        error.response?.status ?? -1,
        error.message || String(error),
        error.response?.body,
        error,
      );
    }
    const sessionGoes = () => refresh.generation !== TokenManager.instance.generation;
    if (sessionGoes()) return SIGNED_OUT_OUTCOME;
    const { status, body } = answer;
    if (status !== 200) {
      const failure = new TransportError('badResponse', `HTTP ${status}`, 'other', answer);
      return errorOutcome(status, `HTTP ${status}`, body, failure);
    }
    const response = parseJsonObject(body);
    if (response === undefined) {
      const failure = new TransportError('unknown', 'The refresh answer is not a JSON object', 'format');
      return errorOutcome(status, `HTTP ${status}`, body, failure);
    }
    const idToken = refreshedIdToken(response);
    if (idToken !== '') {
      const taken = await TokenManager.instance.storeRefreshedIdToken(idToken, refresh.generation);
      if (!taken || sessionGoes()) return SIGNED_OUT_OUTCOME;
    }
    return { response, code: 0, message: '' };
  }

  /** Sends within the refresh limit; past it the request is cancelled and the refresh fails as a time-out. */
  private async sendWithinLimit(request: HttpRequest, cancelToken: CancelToken): Promise<HttpResponse> {
    let limit: Cancellable | undefined;
    const limitPassed = new Promise<never>((_resolve, reject) => {
      limit = this.clock.after(REFRESH_TIMEOUT_MS, () => {
        reject(
          new TransportError('receiveTimeout', `Token refresh unanswered after ${REFRESH_TIMEOUT_MS} ms`),
        );
        cancelToken.cancel();
      });
    });
    try {
      return await Promise.race([this.http.send({ ...request, cancelToken }), limitPassed]);
    } finally {
      limit?.cancel();
    }
  }
}
