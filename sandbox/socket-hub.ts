/*
 * Accepts websocket upgrades, keeps the connections and sorts them by the name in their path.
 * Incoming messages are decoded, recorded and handed to that name's handler; outgoing ones pass
 * through a connection's send, which records them first. Handlers should be registered before
 * clients connect, since they are looked up as events happen.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { SandboxControl } from './control';
import type { JsonValue } from './http-types';

/** One client socket, with what it connected with. */
export interface SocketConnection {
  socket: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  send(data: JsonValue | string): void;
  close(code?: number, reason?: string): void;
}

export type SocketHandler = (connection: SocketConnection, data: JsonValue | string) => void;

/**
 * "/ws/quotes/abc" gives "quotes"; "/ws/Quotes" and "/ws/" do not match.
 */
const SOCKET_PATH = /^\/ws\/([a-z]+)(?:\/.*)?$/;

/**
 * Text that is valid JSON changes type, so "42" arrives as a number, while "hello" stays text.
 */
function decode(raw: RawData): JsonValue | string {
  const text = raw.toString();
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

function headerMap(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/** The websockets under "/ws/<name>": every message in and out is recorded; tests push through it. */
export class SocketHub {
  /**
   * Opens no port of its own; the HTTP server passes upgrades in.
   */
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<SocketConnection & { raw: WebSocket }>();
  private readonly handlers = new Map<string, SocketHandler>();
  private readonly openHandlers = new Map<string, (connection: SocketConnection) => void>();

  constructor(private readonly control: SandboxControl) {}

  /**
   * One handler per name: a second registration replaces the first.
   */
  onMessage(socket: string, handler: SocketHandler): void {
    this.handlers.set(socket, handler);
  }

  onOpen(socket: string, handler: (connection: SocketConnection) => void): void {
    this.openHandlers.set(socket, handler);
  }

  /** Takes an HTTP upgrade; answers false when the path is no socket of ours. */
  handleUpgrade(request: IncomingMessage, stream: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://sandbox');
    const match = SOCKET_PATH.exec(url.pathname);
    // The stream is left untouched, so the caller must end it.
    if (match === null) return false;
    const socket = match[1]!;
    this.server.handleUpgrade(request, stream, head, (raw) => {
      const connection = {
        raw,
        socket,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: headerMap(request),
        send: (data: JsonValue | string) => {
          // A message to a socket that is not open is neither recorded nor sent.
          if (raw.readyState !== raw.OPEN) return;
          this.control.recordSocket({ socket, direction: 'out', data, at: Date.now() });
          raw.send(typeof data === 'string' ? data : JSON.stringify(data));
        },
        close: (code?: number, reason?: string) => raw.close(code, reason),
      };
      // Added before the open handler runs, so a push from that handler reaches this connection
      // too.
      this.connections.add(connection);
      raw.on('message', (message) => {
        const data = decode(message);
        this.control.recordSocket({ socket, direction: 'in', data, at: Date.now() });
        this.handlers.get(socket)?.(connection, data);
      });
      raw.on('close', () => this.connections.delete(connection));
      // Without a listener, an error event would be thrown and could end the process.
      raw.on('error', () => this.connections.delete(connection));
      this.openHandlers.get(socket)?.(connection);
    });
    // True means the path matched, not that the handshake succeeded.
    return true;
  }

  /** Sends to every open connection of the socket; answers how many got it. */
  push(socket: string, data: JsonValue | string): number {
    const targets = this.open(socket);
    for (const connection of targets) connection.send(data);
    return targets.length;
  }

  open(socket: string): SocketConnection[] {
    return [...this.connections].filter((connection) => connection.socket === socket);
  }

  /** Closes every connection of the socket (or of all sockets), as a server-side drop. */
  disconnect(socket?: string, code = 1001): number {
    const targets = [...this.connections].filter(
      (connection) => socket === undefined || connection.socket === socket,
    );
    for (const connection of targets) connection.close(code, 'sandbox disconnect');
    return targets.length;
  }

  close(): void {
    // Cuts connections without a handshake, so shutdown does not wait for clients.
    for (const connection of this.connections) connection.raw.terminate();
    this.connections.clear();
    this.server.close();
  }
}
