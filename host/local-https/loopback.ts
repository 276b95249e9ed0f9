import type { IncomingMessage, ServerResponse } from 'node:http';

export type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/** The certificate chain and private key, in PEM, that the server presents. */
export interface TlsCredentials {
  cert: string;
  key: string;
}

export interface HttpsServerHandle {
  readonly port: number;
  /** Closes the server at once, dropping open connections. */
  close(): Promise<void>;
}

/** The listening sockets the local server uses, all on 127.0.0.1; tests run the rules on a fake. */
export interface LoopbackNetwork {
  /**
   * Binds a plain listening socket at the port (0: one the system picks), closes it again and
   * answers the port it had; rejects with the bind's error.
   */
  bindAndClose(port: number): Promise<number>;
  /** Starts an HTTPS server at the port that asks for no client certificate; rejects with the bind's error. */
  listenHttps(
    port: number,
    credentials: TlsCredentials,
    listener: RequestListener,
  ): Promise<HttpsServerHandle>;
}

export type DebugPrint = (text: string) => void;

/** An error's text as the logs show it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Resolves after the pause; the rules' waits all go through the page's timers. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The work's result, or `onLate` when it has not settled within the limit. */
export function withinLimit<T>(work: Promise<T>, limitMs: number, onLate: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(onLate()), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
