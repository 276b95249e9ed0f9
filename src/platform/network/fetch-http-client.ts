/*
 * Sends one request through `fetch` and turns whatever goes wrong into a transport error. A
 * cancelled token and a missing network are caught before anything is sent. After that, the token
 * and the timer share one abort controller, and the first of them to fire leaves its error behind
 * for the catch block to throw.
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

export interface FetchEnvironment {
  fetch: typeof fetch;
  isOnline(): boolean;
}

const browserEnvironment = (): FetchEnvironment => ({
  // Wrapped so that `fetch` is called as a plain global function; browsers reject it when called
  // as a method of another object.
  fetch: (input, init) => fetch(input, init),
  // Only an explicit `false` counts as offline, so an environment without a navigator can still
  // send.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
});

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/**
 * HTTP over `fetch`. Fetch cannot tell connect, send and receive apart: a response that
 * has not started within the limit is a receive time-out, as is a body that stalls.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly environment: FetchEnvironment = browserEnvironment()) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { cancelToken } = request;
    if (cancelToken?.isCancelled) throw new TransportError('cancel', 'Request cancelled');
    if (!this.environment.isOnline()) {
      throw offlineError();
    }
    const controller = new AbortController();
    let failure: TransportError | undefined;
    const abortWith = (error: TransportError) => {
      // The first cause wins: a cancellation arriving after the time-out does not change the
      // reported kind.
      failure ??= error;
      controller.abort();
    };
    const stopListening = cancelToken?.onCancel(() =>
      abortWith(new TransportError('cancel', 'Request cancelled')),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startTimer = (message: string) => {
      // Each phase gets the full limit: with 2000 ms, a response starting after 1900 ms still has
      // 2000 ms for its body.
      clearTimeout(timer);
      timer = setTimeout(
        () => abortWith(new TransportError('receiveTimeout', `${message} after ${request.timeoutMs} ms`)),
        request.timeoutMs,
      );
    };

    // Encoding a multipart body deletes the content type from this same object, before fetch reads
    // it; the caller's record stays as it was.
    const headers = new Headers(request.headers);
    try {
      startTimer('No response');
      const response = await this.environment.fetch(withQuery(request.url, request.query), {
        method: request.method,
        headers,
        body: encodeBody(request.body, headers),
        signal: controller.signal,
      });
      startTimer('Response body stalled');
      const body = await response.text();
      return { status: response.status, headers: headerRecord(response.headers), body };
    } catch (error) {
      // Comes first because an abort makes fetch reject with an error of its own, which would
      // otherwise read as a connection error.
      if (failure !== undefined) throw failure;
      if (error instanceof TransportError) throw error;
      // Asked again, as the network may have gone while the request was under way.
      if (!this.environment.isOnline()) {
        throw offlineError();
      }
      throw new TransportError('connectionError', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
      // A token can outlive the request, so its listener must not stay behind.
      stopListening?.();
    }
  }
}
