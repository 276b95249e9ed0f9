import { PlatformDispatcher, PlatformException } from './platform-dispatcher';

/** The one named channel between the app and its host. */
export const METHOD_CHANNEL_NAME = 'com.korvo.ruzu.channel';

/** The path under the app's own origin where the host offers the channel. */
export const METHOD_CHANNEL_PATH = '/__channel';

/** The query parameter of the channel's address that carries the host's per-run secret. */
export const CHANNEL_SECRET_PARAM = 'secret';

/** The meta element through which the host hands the pages it serves the channel's secret. */
export const CHANNEL_SECRET_META = 'host-channel-secret';

/** No message on the channel, either way, is longer. */
export const MAX_CHANNEL_MESSAGE_BYTES = 1 << 20;

/** What one peer made of a call: its result, or the error it raised. */
export type ChannelOutcome = { result: unknown } | { error: string };

/** The channel's secret the host handed this page; "" on a page it did not serve. */
export function pageChannelSecret(page: Pick<Document, 'querySelector'> = document): string {
  return page.querySelector(`meta[name="${CHANNEL_SECRET_META}"]`)?.getAttribute('content') ?? '';
}

export type ChannelMessage =
  | { kind: 'call'; channel: string; id: number; method: string; args?: unknown }
  | { kind: 'result'; channel: string; id: number; result?: unknown }
  | { kind: 'error'; channel: string; id: number; message: string };

export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface InvokeOptions {
  /** How long the host may take to answer; the channel's own limit when absent. */
  timeoutMs?: number;
}

export interface MethodChannel {
  /** The host's answer; rejects when the host fails the call or cannot be reached. */
  invokeMethod(method: string, args?: unknown, options?: InvokeOptions): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

export function isChannelMessage(value: unknown): value is ChannelMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<Record<keyof ChannelMessage | 'method' | 'message', unknown>>;
  if (typeof message.channel !== 'string' || !Number.isSafeInteger(message.id)) return false;
  if (message.kind === 'call') return typeof message.method === 'string';
  if (message.kind === 'error') return typeof message.message === 'string';
  return message.kind === 'result';
}

/** How an error raised by a handler travels: its message, or its text when it has none. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The channel over a websocket to the device host. */
export class WebSocketMethodChannel implements MethodChannel {
  private socket: SocketLike | undefined;
  private handler: MethodCallHandler | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly outbox: string[] = [];

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory = (address) => new WebSocket(address),
    private readonly callTimeoutMs = 5000,
    private readonly name = METHOD_CHANNEL_NAME,
  ) {}

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
    this.connect();
  }

  invokeMethod(method: string, args?: unknown, { timeoutMs }: InvokeOptions = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`channel call "${method}" timed out`));
      }, timeoutMs ?? this.callTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.send({ kind: 'call', channel: this.name, id, method, args });
    });
  }

  close(): void {
    this.socket?.close();
    this.socket = undefined;
  }

  private connect(): SocketLike {
    if (this.socket !== undefined) return this.socket;
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.addEventListener('open', () => {
      for (const text of this.outbox.splice(0)) socket.send(text);
    });
    socket.addEventListener('message', (event) => this.receive(event.data));
    socket.addEventListener('error', () => {
      PlatformDispatcher.reportError(
        new PlatformException('channel-error', `Unable to establish connection on channel: "${this.name}".`),
      );
    });
    socket.addEventListener('close', () => {
      if (this.socket === socket) this.socket = undefined;
      for (const [id, call] of this.pending) {
        clearTimeout(call.timer);
        call.reject(new Error('channel closed'));
        this.pending.delete(id);
      }
    });
    return socket;
  }

  private send(message: ChannelMessage): void {
    const socket = this.connect();
    const text = JSON.stringify(message);
    if (socket.readyState === OPEN) socket.send(text);
    else this.outbox.push(text);
  }

  private receive(data: unknown): void {
    const text = String(data);
    if (text.length > MAX_CHANNEL_MESSAGE_BYTES) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isChannelMessage(message) || message.channel !== this.name) return;
    if (message.kind === 'call') {
      void this.answer(message.id, message.method, message.args);
      return;
    }
    const call = this.pending.get(message.id);
    if (call === undefined) return;
    this.pending.delete(message.id);
    clearTimeout(call.timer);
    if (message.kind === 'result') call.resolve(message.result);
    else call.reject(new Error(message.message));
  }

  private async answer(id: number, method: string, args: unknown): Promise<void> {
    const handler = this.handler;
    if (handler === undefined) {
      this.send({ kind: 'error', channel: this.name, id, message: `no handler for ${method}` });
      return;
    }
    try {
      const result = await handler(method, args);
      this.send({ kind: 'result', channel: this.name, id, result: result ?? null });
    } catch (error) {
      this.send({ kind: 'error', channel: this.name, id, message: errorText(error) });
    }
  }
}
