/** A text frame as text, a binary frame as its bytes. */
export type WebSocketMessage = string | Uint8Array;

/** Where a connection broke: the network under it ("socket") or the websocket protocol ("channel"). */
export type WebSocketFailureKind = 'socket' | 'channel';

export class WebSocketChannelError extends Error {
  constructor(
    readonly kind: WebSocketFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'WebSocketChannelError';
  }
}

/** What an open channel reports; after `onError` or `onDone` nothing more arrives. */
export interface WebSocketEvents {
  onMessage(message: WebSocketMessage): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface WebSocketSubscription {
  cancel(): void;
}

export interface WebSocketChannel {
  /** Settles when the handshake completes; rejects with a `WebSocketChannelError`. */
  readonly ready: Promise<void>;
  /** Sends a text frame; throws when the channel is not open. */
  send(text: string): void;
  /** Delivers incoming events; those that arrive before the first listener are kept for it. */
  listen(events: WebSocketEvents): WebSocketSubscription;
  /** Closes the connection, with the normal closure 1000 unless told otherwise. */
  close(code?: number, reason?: string): void;
}

export interface WebSocketConnector {
  connect(url: string, headers: Readonly<Record<string, string>>): WebSocketChannel;
}

export const NORMAL_CLOSURE = 1000;
/** The one connect header that is no secret; a browser sends it as a query parameter of the same name. */
export const ACCOUNT_ENV_HEADER = 'X-account-env';

type ChannelEvent =
  { kind: 'message'; message: WebSocketMessage } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * The incoming side shared by the adapters: keeps events until someone listens, fans them out to
 * every listener, and reports the end once, as the error that caused it or as a plain end.
 */
export class ChannelEventStream {
  private readonly listeners = new Set<WebSocketEvents>();
  private kept: ChannelEvent[] = [];
  private failure: unknown;
  private ended = false;

  message(message: WebSocketMessage): void {
    this.emit({ kind: 'message', message });
  }

  /** Remembers the error; the end that follows reports it. */
  fail(error: unknown): void {
    this.failure ??= error;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.emit(this.failure === undefined ? { kind: 'done' } : { kind: 'error', error: this.failure });
  }

  listen(events: WebSocketEvents): WebSocketSubscription {
    this.listeners.add(events);
    const kept = this.kept;
    this.kept = [];
    for (const event of kept) deliver(events, event);
    return { cancel: () => this.listeners.delete(events) };
  }

  private emit(event: ChannelEvent): void {
    if (this.listeners.size === 0) {
      this.kept.push(event);
      return;
    }
    for (const listener of [...this.listeners]) deliver(listener, event);
  }
}

function deliver(events: WebSocketEvents, event: ChannelEvent): void {
  if (event.kind === 'message') events.onMessage(event.message);
  else if (event.kind === 'error') events.onError(event.error);
  else events.onDone();
}

/** A promise whose rejection nobody has to await: an abandoned handshake must not surface as unhandled. */
export function quietPromise<T>(
  executor: (resolve: (value: T) => void, reject: (error: unknown) => void) => void,
) {
  const promise = new Promise<T>(executor);
  promise.catch(() => undefined);
  return promise;
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/** The browser's socket as the channel sees it; `ws` in Node offers the same surface. */
export interface BrowserSocketLike {
  binaryType: BinaryType;
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error' | 'close', listener: (event: unknown) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

const OPEN = 1;

class BrowserWebSocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  private readonly events = new ChannelEventStream();

  constructor(private readonly socket: BrowserSocketLike) {
    socket.binaryType = 'arraybuffer';
    let opened = false;
    this.ready = quietPromise<void>((resolve, reject) => {
      socket.addEventListener('open', () => {
        opened = true;
        resolve();
      });
      // The browser tells nothing about why a socket failed; a close before the open is a failed handshake.
      socket.addEventListener('error', () => {
        if (opened) this.events.fail(new WebSocketChannelError('channel', 'WebSocket error'));
        else reject(new WebSocketChannelError('channel', 'WebSocket handshake failed'));
      });
      socket.addEventListener('close', () => {
        if (opened) this.events.end();
        else reject(new WebSocketChannelError('channel', 'WebSocket closed before the handshake completed'));
      });
    });
    socket.addEventListener('message', ({ data }) => {
      if (typeof data === 'string') this.events.message(data);
      else if (data instanceof ArrayBuffer) this.events.message(new Uint8Array(data));
    });
  }

  send(text: string): void {
    if (this.socket.readyState !== OPEN) throw new WebSocketChannelError('channel', 'WebSocket is not open');
    this.socket.send(text);
  }

  listen(events: WebSocketEvents): WebSocketSubscription {
    return this.events.listen(events);
  }

  close(code = NORMAL_CLOSURE, reason?: string): void {
    this.socket.close(code, reason);
  }
}

/**
 * The browser's `WebSocket`, which cannot send connect headers: the socket proves itself by its
 * first message instead, and only the account environment travels, as a query parameter. The
 * token never goes into the address.
 */
export class BrowserWebSocketConnector implements WebSocketConnector {
  constructor(private readonly open: (url: string) => BrowserSocketLike = (url) => new WebSocket(url)) {}

  connect(url: string, headers: Readonly<Record<string, string>>): WebSocketChannel {
    const address = new URL(url);
    const accountEnv = headerValue(headers, ACCOUNT_ENV_HEADER);
    if (accountEnv !== undefined) address.searchParams.set(ACCOUNT_ENV_HEADER, accountEnv);
    return new BrowserWebSocketChannel(this.open(address.toString()));
  }
}
