/*
 * Sends each request over a fresh XMLHttpRequest and turns its callbacks into one promise. A
 * request already cancelled or made offline is rejected before any XMLHttpRequest is created.
 * After that, an answer, a network error, silence, a cancellation and a throw during setup all
 * pass through the same gate, where the first outcome wins. Any HTTP status that arrives resolves
 * the promise; it rejects only when no answer could be had.
 */
import { encodeBody } from './http-body';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  offlineError,
  TransportError,
  withQuery,
} from './http-client';

interface ProgressEventLike {
  readonly lengthComputable: boolean;
  readonly loaded: number;
  readonly total: number;
}

/** The part of `XMLHttpRequest` the client uses. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string | FormData | null): void;
  abort(): void;
  getAllResponseHeaders(): string;
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((event: ProgressEventLike) => void) | null };
  onprogress: ((event: ProgressEventLike) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

export interface XhrEnvironment {
  create(): XhrLike;
  isOnline(): boolean;
}

const browserEnvironment = (): XhrEnvironment => ({
  // The browser's handlers take full progress events; the client reads only the fields above.
  create: () => new XMLHttpRequest() as unknown as XhrLike,
  // Without a `navigator` the client counts as online; only an explicit false means offline.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
});

/**
 * Splits each line at its first colon, so `X-Case: 7` becomes `x-case` with `7` and a value may
 * hold colons itself. If a name repeats, the last line wins.
 */
function headerRecord(raw: string): Record<string, string> {
  const record: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Skips the empty piece after the final line break, where the index is -1, and a line with no
    // name, where it is 0.
    if (colon <= 0) continue;
    record[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return record;
}

/**
 * HTTP over `XMLHttpRequest`, for uploads: unlike fetch it reports the body's progress. The time
 * limit is one of silence: it starts again with every step of the upload or the answer, so a large
 * body on a slow line goes on while a stalled one ends.
 */
export class XhrHttpClient implements HttpClient {
  constructor(private readonly environment: XhrEnvironment = browserEnvironment()) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const { cancelToken } = request;
    if (cancelToken?.isCancelled) return Promise.reject(new TransportError('cancel', 'Request cancelled'));
    if (!this.environment.isOnline()) return Promise.reject(offlineError());

    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this.environment.create();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      let stopListening: (() => void) | undefined;
      // The single way to settle: later outcomes return at once, and the first one stops the timer
      // and leaves the cancel token before it runs.
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        stopListening?.();
        outcome();
      };
      const abortWith = (error: TransportError) =>
        finish(() => {
          // `settled` is already true here, so an event set off by the abort cannot replace this
          // error.
          xhr.abort();
          reject(error);
        });
      const restartSilence = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => abortWith(new TransportError('receiveTimeout', `No progress for ${request.timeoutMs} ms`)),
          request.timeoutMs,
        );
      };
      stopListening = cancelToken?.onCancel(() =>
        abortWith(new TransportError('cancel', 'Request cancelled')),
      );

      xhr.upload.onprogress = (event) => {
        // Any step proves the line is alive, even one whose total is unknown; only steps with a
        // known total are reported.
        restartSilence();
        if (event.lengthComputable) request.onSendProgress?.(event.loaded, event.total);
      };
      xhr.onprogress = restartSilence;
      xhr.onload = () =>
        finish(() =>
          resolve({
            status: xhr.status,
            headers: headerRecord(xhr.getAllResponseHeaders()),
            body: xhr.responseText,
          }),
        );
      // Asks again whether the browser is online, since the connection may have dropped after the
      // check at the start.
      xhr.onerror = () =>
        finish(() =>
          reject(
            this.environment.isOnline()
              ? new TransportError('connectionError', 'The connection failed before an answer')
              : offlineError(),
          ),
        );

      // The order matters: headers can be set only after `open`, and `encodeBody` receives the
      // `Headers` object before it is copied to the request, so its changes still count.
      try {
        xhr.open(request.method, withQuery(request.url, request.query));
        const headers = new Headers(request.headers);
        const body = encodeBody(request.body, headers);
        headers.forEach((value, name) => {
          xhr.setRequestHeader(name, value);
        });
        // Starts the limit before sending, so a connection that never gets going also times out.
        restartSilence();
        xhr.send(body ?? null);
      } catch (error) {
        finish(() =>
          reject(new TransportError('unknown', error instanceof Error ? error.message : String(error))),
        );
      }
    });
  }
}
