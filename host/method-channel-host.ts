import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import {
  CHANNEL_SECRET_PARAM,
  type ChannelMessage,
  type ChannelOutcome,
  errorText,
  isChannelMessage,
  MAX_CHANNEL_MESSAGE_BYTES,
  METHOD_CHANNEL_NAME,
  METHOD_CHANNEL_PATH,
} from '@/platform/device/method-channel';
import {
  isLoopbackHost,
  loopbackOrigins,
  newRunSecret,
  refuseUpgrade,
  secretMatches,
} from './loopback-guard';

export type HostMethodHandler = (args: unknown) => unknown;

export const CHANNEL_CALL_TIMEOUT_MS = 5000;

export interface MethodChannelHostOptions {
  /** How long an app may take to answer a call. */
  callTimeoutMs?: number;
}

interface PendingCall {
  /** Only the socket that got the call may answer it. */
  socket: WebSocket;
  settle(outcome: ChannelOutcome): void;
}

/** The host's side of the method channel: answers the app's calls and calls the app. */
export class MethodChannelHost {
  /** Made per run; the pages the host serves carry it in the channel's address. */
  readonly secret = newRunSecret();
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_CHANNEL_MESSAGE_BYTES });
  private readonly apps = new Set<WebSocket>();
  private readonly handlers = new Map<string, HostMethodHandler>();
  private readonly pending = new Map<number, PendingCall>();
  private readonly callTimeoutMs: number;
  private nextId = 1;

  constructor({ callTimeoutMs = CHANNEL_CALL_TIMEOUT_MS }: MethodChannelHostOptions = {}) {
    this.callTimeoutMs = callTimeoutMs;
    // The native floating button is the host's own; it only acknowledges the theme.
    this.handle('change_float_button_theme', (isDark) => {
      if (typeof isDark !== 'boolean') throw new Error('change_float_button_theme: isDark must be a boolean');
      return isDark ? 'dark' : 'light';
    });
  }

  handle(method: string, handler: HostMethodHandler): void {
    this.handlers.set(method, handler);
  }

  get connectedApps(): number {
    return this.apps.size;
  }

  /**
   * Takes the upgrade when it asks for the channel; answers false otherwise. Only a page of the app's
   * own origin, reached by a loopback name and carrying this run's secret, gets a channel.
   */
  handleUpgrade(request: IncomingMessage, stream: Duplex, head: Buffer, serverPort: number): boolean {
    const url = new URL(request.url ?? '/', 'http://host');
    if (url.pathname !== METHOD_CHANNEL_PATH) return false;
    const origin = request.headers.origin;
    const isApp =
      isLoopbackHost(request, serverPort) &&
      origin !== undefined &&
      loopbackOrigins(serverPort).includes(origin) &&
      secretMatches(url.searchParams.get(CHANNEL_SECRET_PARAM), this.secret);
    if (!isApp) {
      refuseUpgrade(stream);
      return true;
    }
    this.server.handleUpgrade(request, stream, head, (socket) => {
      this.apps.add(socket);
      socket.on('message', (data, isBinary) => {
        if (!isBinary) this.receive(socket, data.toString());
      });
      socket.on('close', () => this.forget(socket));
      socket.on('error', () => socket.terminate());
    });
    return true;
  }

  /** Calls the method on every connected app; answers what each made of it, a silent one's time-out included. */
  invoke(method: string, args?: unknown): Promise<ChannelOutcome[]> {
    return Promise.all([...this.apps].map((socket) => this.call(socket, method, args)));
  }

  /** Tells every connected app without waiting for their answers. */
  notify(method: string, args?: unknown): void {
    const text = JSON.stringify({
      kind: 'call',
      channel: METHOD_CHANNEL_NAME,
      id: this.nextId++,
      method,
      args,
    });
    for (const socket of this.apps) socket.send(text);
  }

  close(): void {
    for (const socket of this.apps) socket.terminate();
    this.server.close();
  }

  private call(socket: WebSocket, method: string, args: unknown): Promise<ChannelOutcome> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(
        () => settle({ error: `channel call "${method}" timed out` }),
        this.callTimeoutMs,
      );
      const settle = (outcome: ChannelOutcome) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(outcome);
      };
      this.pending.set(id, { socket, settle });
      socket.send(JSON.stringify({ kind: 'call', channel: METHOD_CHANNEL_NAME, id, method, args }));
    });
  }

  private forget(socket: WebSocket): void {
    this.apps.delete(socket);
    for (const call of [...this.pending.values()]) {
      if (call.socket === socket) call.settle({ error: 'channel closed' });
    }
  }

  private receive(socket: WebSocket, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isChannelMessage(message) || message.channel !== METHOD_CHANNEL_NAME) return;
    if (message.kind !== 'call') {
      const call = this.pending.get(message.id);
      if (call?.socket !== socket) return;
      call.settle(message.kind === 'result' ? { result: message.result } : { error: message.message });
      return;
    }
    void this.answer(socket, message.id, message.method, message.args);
  }

  private async answer(socket: WebSocket, id: number, method: string, args: unknown): Promise<void> {
    const handler = this.handlers.get(method);
    let answer: ChannelMessage;
    try {
      if (handler === undefined) throw new Error(`no method ${method}`);
      answer = { kind: 'result', channel: METHOD_CHANNEL_NAME, id, result: (await handler(args)) ?? null };
    } catch (error) {
      answer = { kind: 'error', channel: METHOD_CHANNEL_NAME, id, message: errorText(error) };
    }
    socket.send(JSON.stringify(answer));
  }
}
