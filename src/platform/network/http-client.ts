import type { CancelToken } from './cancel-token';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface MultipartPart {
  name: string;
  value: string | Blob;
  fileName?: string;
}

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string }
  | { kind: 'multipart'; parts: MultipartPart[] };

export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  query?: Record<string, QueryValue>;
  body?: HttpBody;
  /** How long to wait for the response to start, and then for its body. */
  timeoutMs: number;
  cancelToken?: CancelToken;
  /** Told of each step of the body's upload; only clients that can observe the upload call it. */
  onSendProgress?: (sentBytes: number, totalBytes: number) => void;
}

/** Every status is a response; the body is handed over as undecoded text. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What lies under an error of kind "unknown". */
export type TransportErrorCause = 'socket' | 'httpProtocol' | 'format' | 'other';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly underlying: TransportErrorCause = 'other',
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** What a request fails with while the device has no network. */
export function offlineError(): TransportError {
  return new TransportError('unknown', 'Failed host lookup: the device is offline', 'socket');
}

export interface HttpClient {
  /** The response whatever its status; rejects with a TransportError only. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function withQuery(url: string, query: Record<string, QueryValue> | undefined): string {
  if (query === undefined) return url;
  const target = new URL(url);
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) target.searchParams.append(key, String(item));
  }
  return target.toString();
}
