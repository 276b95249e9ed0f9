import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import {
  type ChannelMessage,
  isChannelMessage,
  METHOD_CHANNEL_NAME,
  METHOD_CHANNEL_PATH,
} from '../src/platform/method-channel';

export type HostMethodHandler = (args: unknown) => unknown;

/** The host's side of the method channel: answers the app's calls and calls the app. */
export class MethodChannelHost {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly apps = new Set<WebSocket>();
  private readonly handlers = new Map<string, HostMethodHandler>();
  private readonly pending = new Map<number, (message: ChannelMessage) => void>();
  private nextId = 1;

  constructor() {
    // The native floating button is the host's own; it only acknowledges the theme.
    this.handle('change_float_button_theme', (isDark) => (isDark === true ? 'dark' : 'light'));
  }

  handle(method: string, handler: HostMethodHandler): void {
    this.handlers.set(method, handler);
  }

  get connectedApps(): number {
    return this.apps.size;
  }

  handleUpgrade(request: IncomingMessage, stream: Duplex, head: Buffer): boolean {
    if (new URL(request.url ?? '/', 'http://host').pathname !== METHOD_CHANNEL_PATH) return false;
    this.server.handleUpgrade(request, stream, head, (socket) => {
      this.apps.add(socket);
      socket.on('message', (data) => this.receive(socket, data.toString()));
      socket.on('close', () => this.apps.delete(socket));
    });
    return true;
  }

  /** Calls the method on every connected app; answers their results. */
  async invoke(method: string, args?: unknown): Promise<unknown[]> {
    const calls = [...this.apps].map(
      (socket) =>
        new Promise<unknown>((resolve) => {
          const id = this.nextId++;
          this.pending.set(id, (message) => resolve(message.kind === 'result' ? message.result : undefined));
          socket.send(JSON.stringify({ kind: 'call', channel: METHOD_CHANNEL_NAME, id, method, args }));
        }),
    );
    return Promise.all(calls);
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

  private receive(socket: WebSocket, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isChannelMessage(message) || message.channel !== METHOD_CHANNEL_NAME) return;
    if (message.kind !== 'call') {
      this.pending.get(message.id)?.(message);
      this.pending.delete(message.id);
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
      const message = error instanceof Error ? error.message : String(error);
      answer = { kind: 'error', channel: METHOD_CHANNEL_NAME, id, message };
    }
    socket.send(JSON.stringify(answer));
  }
}
