import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, RequestListener } from 'node:http';
import type { Duplex } from 'node:stream';

// What the local servers (the device host and the sandbox) share to stay closed to other pages:
// a page of another origin, or one reaching them through a rebound DNS name, gets nothing.

/** The origins a loopback server's own pages have. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** A Host header other than the loopback names with the server's port is a rebound DNS name. */
export function isLoopbackHost(request: IncomingMessage, port: number): boolean {
  const host = request.headers.host?.toLowerCase();
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/** A secret made for one run of a server, handed only to whom that run trusts. */
export function newRunSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Compares in constant time, so the secret cannot be guessed a character at a time. */
export function secretMatches(given: string | string[] | null | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Refuses a websocket upgrade before any socket is made. */
export function refuseUpgrade(stream: Duplex): void {
  stream.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

/**
 * Answers only requests addressed to a loopback name with the port they came in on, so a page
 * of another site cannot reach the server through a rebound DNS name; others get a bare 403.
 */
export function loopbackHostOnly(listener: RequestListener): RequestListener {
  return (request, response) => {
    if (isLoopbackHost(request, request.socket.localPort ?? 0)) listener(request, response);
    else response.writeHead(403).end();
  };
}
