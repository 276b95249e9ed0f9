/*
 * Sends one HTTP request through the platform client and folds the answer into a plain map. The
 * shared client has to be installed before instance is read, and init has to run before request.
 * From there request assembles headers, timeout and optional parts, passes the result through the
 * interceptors and sends it, and processResponse decodes the body. Failures are recorded on the
 * way without being awaited, unless the caller marked the request as a retry.
 */
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { FirebaseLogger } from '@/core/reporting/firebase-logger';
import { redactedText } from '@/core/reporting/redacted-text';
import { CancelToken } from '@/platform/network/cancel-token';
import type {
  HttpBody,
  HttpClient,
  HttpMethod,
  HttpRequest,
  QueryValue,
} from '@/platform/network/http-client';
import { TransportError } from '@/platform/network/http-client';

export type ResponseMap = Record<string, unknown>;

/** Rewrites a request before it is sent. */
export type HttpInterceptor = (request: HttpRequest) => HttpRequest;

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Per-request flags; "isRetrying" keeps failures of a retried request out of the crash log. */
  extra?: Record<string, unknown>;
}

const CALL_TIMEOUT_MS = 10_000;
const DEFAULT_HEADERS = { 'Content-Type': 'application/json' };

/** The text decoded as a JSON object, or undefined when it is not one. */
export function parseJsonObject(text: string): ResponseMap | undefined {
  try {
    const value: unknown = JSON.parse(text);
    // typeof gives "object" for null and for arrays too, so both are ruled out by hand; the text
    // [1] yields undefined.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as ResponseMap)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One attempt of a request: every HTTP status becomes a response map in the shape of the
 * envelope; only transport failures are errors.
 */
export class NetworkClient {
  private static shared: NetworkClient | undefined;

  private settings: { baseUrl: string; interceptors: readonly HttpInterceptor[] } | undefined;
  /**
   * Only handed out through the getter: request attaches the token its caller passes and does not
   * fall back to this one.
   */
  private sharedCancelToken = new CancelToken();

  constructor(private readonly http: HttpClient) {}

  static get instance(): NetworkClient {
    if (NetworkClient.shared === undefined) throw new Error('NetworkClient has no HTTP client yet');
    return NetworkClient.shared;
  }

  /** Makes the process-wide client over the platform's HTTP client. */
  static install(http: HttpClient): NetworkClient {
    NetworkClient.shared = new NetworkClient(http);
    return NetworkClient.shared;
  }

  get cancelToken(): CancelToken {
    return this.sharedCancelToken;
  }

  init(baseUrl: string, interceptors: readonly HttpInterceptor[] = []): void {
    this.settings = { baseUrl, interceptors };
  }

  /** Replaces the shared token; the old one is left as it is. */
  refreshCancelToken(): void {
    this.sharedCancelToken = new CancelToken();
  }

  async request(
    method: HttpMethod,
    path: string,
    cancelToken: CancelToken | undefined,
    data: HttpBody | undefined,
    options: RequestOptions = {},
    queryParameters?: Record<string, QueryValue>,
  ): Promise<ResponseMap> {
    if (this.settings === undefined) throw new Error('NetworkClient.request before init');
    const retrying = options.extra?.isRetrying === true;
    // A caller's header replaces a default only when the name is spelled the same, since these are
    // plain object keys. An absolute path overrides the base URL, as URL resolution ignores the
    // base in that case.
    let request: HttpRequest = {
      method,
      url: this.settings.baseUrl === '' ? path : new URL(path, this.settings.baseUrl).toString(),
      headers: { ...DEFAULT_HEADERS, ...options.headers },
      timeoutMs: CALL_TIMEOUT_MS,
    };
    // The optional fields are set only when given, so an absent one leaves no key on the request.
    if (queryParameters !== undefined) request.query = queryParameters;
    if (data !== undefined) request.body = data;
    if (cancelToken !== undefined) request.cancelToken = cancelToken;
    // Each interceptor receives what the one before it returned, so their order matters and a
    // later one can override an earlier one.
    for (const interceptor of this.settings.interceptors) request = interceptor(request);

    let status: number;
    let body: string;
    try {
      ({ status, body } = await this.http.send(request));
    } catch (error) {
      // Errors of other kinds are passed on unrecorded. The status comes from the error's response
      // if it has one, otherwise 9994 is used.
      if (error instanceof TransportError && !retrying) {
        void FirebaseLogger.recordNetworkError(
          `网络错误异常：${path}`,
          error.response?.status ?? 9994,
          redactedText(error.message),
        );
      }
      throw error;
    }
    return this.processResponse(status, body, path, retrying);
  }

  private processResponse(status: number, body: string, path: string, retrying: boolean): ResponseMap {
    const record = (code: number, message: string) => {
      if (!retrying) void FirebaseLogger.recordNetworkError(path, code, redactedText(message));
    };
    // Exactly 200 is meant here: an empty 204 takes the path below, is recorded and becomes code
    // 204 with an empty msg.
    if (status === 200) {
      if (body === '') {
        AdvancedLogReporter.writeLog(`接口数据异常：${path}----${redactedText(body)}`);
        record(200, `接口数据异常：${body}`);
        return { code: 200, msg: '' };
      }
      const decoded = parseJsonObject(body);
      // The envelope keeps its own code, so an HTTP 200 can still return a map with code 10001.
      // That case is not recorded here.
      if (decoded !== undefined) return decoded;
      record(200, `接口数据解析异常：${body}`);
      return { code: 500, msg: body };
    }
    record(status, body);
    const decoded = parseJsonObject(body);
    // The status is spread last and wins over the envelope's code: a 404 whose body says 10001
    // returns code 404 but keeps the body's msg.
    return decoded === undefined ? { code: status, msg: body } : { ...decoded, code: status };
  }
}
