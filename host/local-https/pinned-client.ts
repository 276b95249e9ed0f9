/*
 * Makes one GET to the local HTTPS server and reports its status code or a typed failure. The
 * certificate is checked twice: Node first verifies the chain against the given PEM alone, then
 * the identity check compares host and raw certificate bytes with the pinned ones. A timer and the
 * response race to settle the promise, and failures leave as errors whose `code` or class the
 * classifier turns into one of four labels.
 */
import { X509Certificate } from 'node:crypto';
import { request } from 'node:https';

/** The only hosts the local server's certificate is accepted for. */
export const PINNED_HOSTS: readonly string[] = ['127.0.0.1', 'localhost'];

export const REQUEST_LIMIT_MS = 3000;

export type RequestErrorClass = 'Connection Refused' | 'Timeout' | 'SSL Certificate' | 'Unknown';

/** The one trust decision of every client of the local server. */
export function isPinnedPeer(host: string, peerDer: Uint8Array, pinnedDer: Uint8Array): boolean {
  // The host must match exactly, so "LOCALHOST" or "::1" is refused even when the certificate
  // bytes are equal.
  return PINNED_HOSTS.includes(host) && Buffer.from(peerDer).equals(Buffer.from(pinnedDer));
}

class RequestTimeoutError extends Error {
  readonly code = 'LOCAL_REQUEST_TIMEOUT';
  constructor(limitMs: number) {
    super(`no answer within ${limitMs} ms`);
  }
}

class PinMismatchError extends Error {
  /**
   * The `ERR_TLS_` prefix is what makes the classifier answer "SSL Certificate"; another prefix
   * could move it to a different class.
   */
  readonly code = 'ERR_TLS_PINNED_CERTIFICATE';
  constructor(host: string) {
    super(`the certificate of ${host} is not the local server's`);
  }
}

const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|EPROTO$)|CERT|SELF_SIGNED|SIGNATURE|ISSUER/;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function classifyRequestError(error: unknown): RequestErrorClass {
  if (error instanceof RequestTimeoutError) return 'Timeout';
  const code = codeOf(error);
  // Must run before the errno test below: "EPROTO" fits both patterns, and a TLS protocol failure
  // would otherwise read as a refused connection.
  if (code !== undefined && TLS_CODE.test(code)) return 'SSL Certificate';
  // Covers errno-style codes in general, not just ECONNREFUSED: ECONNRESET and ENOTFOUND land here
  // too. A code with an underscore does not match and ends as "Unknown".
  if (code !== undefined && /^E[A-Z]+$/.test(code)) return 'Connection Refused';
  return 'Unknown';
}

/** A GET of "/" answering the status code; rejects with an error `classifyRequestError` reads. */
export type PinnedGet = (host: string, port: number) => Promise<number>;

/** An HTTPS client that trusts the local server's certificate alone, for its two hosts alone. */
export function createPinnedClient(certificatePem: string, limitMs = REQUEST_LIMIT_MS): PinnedGet {
  const pinnedDer = new X509Certificate(certificatePem).raw;
  return (host, port) =>
    new Promise<number>((resolve, reject) => {
      const call = request(
        {
          host,
          port,
          path: '/',
          method: 'GET',
          ca: certificatePem,
          agent: false,
          // Replaces Node's own host name check, and runs only once the chain has verified against
          // `ca`. A returned error aborts the connection and reaches the `error` listener.
          checkServerIdentity: (name, certificate) =>
            isPinnedPeer(name, certificate.raw, pinnedDer) ? undefined : new PinMismatchError(name),
        },
        (response) => {
          clearTimeout(timer);
          response.resume();
          resolve(response.statusCode ?? 0);
          // The status is all that is wanted, so the connection is dropped at once. The promise is
          // already settled, so an error raised by this has no effect on the result.
          call.destroy();
        },
      );
      // The limit runs from here to the arrival of the response headers, so it covers connecting
      // and the TLS handshake as well.
      const timer = setTimeout(() => call.destroy(new RequestTimeoutError(limitMs)), limitMs);
      call.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      call.end();
    });
}
