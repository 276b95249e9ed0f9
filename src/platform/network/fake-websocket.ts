/*
 * Plays a WebSocket server in memory, so that code written against the connector and channel
 * interfaces can run without a network. A connector keeps each channel it hands out; the test
 * picks one up, settles its handshake, then feeds it frames or ends it. What the code under test
 * sent, and the code it closed with, stay readable on the channel.
 */
import {
  ChannelEventStream,
  NORMAL_CLOSURE,
  quietPromise,
  type WebSocketChannel,
  WebSocketChannelError,
  type WebSocketConnector,
  type WebSocketEvents,
  type WebSocketFailureKind,
  type WebSocketMessage,
  type WebSocketSubscription,
} from './websocket';

/** One in-memory connection: the test plays the server. */
export class FakeWebSocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  readonly sent: string[] = [];
  closeCode: number | undefined;
  private readonly events = new ChannelEventStream();
  private open = false;
  /**
   * Filled in by the promise callback in the constructor; the handshake methods settle `ready`
   * through it.
   */
  private settle!: { resolve: () => void; reject: (error: unknown) => void };

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
  ) {
    this.ready = quietPromise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** Completes the handshake. */
  accept(): void {
    this.open = true;
    this.settle.resolve();
  }

  /** Fails the handshake. */
  refuse(kind: WebSocketFailureKind, message: string): void {
    this.settle.reject(new WebSocketChannelError(kind, message));
  }

  /** A frame from the server. */
  receive(message: WebSocketMessage): void {
    this.events.message(message);
  }

  /** The server ends the connection, with an error when given one. */
  end(error?: unknown): void {
    // The error goes out before the end, so a listener hears why the connection broke before it
    // hears that it is over.
    if (error !== undefined) this.events.fail(error);
    this.open = false;
    this.events.end();
  }

  send(text: string): void {
    if (!this.open) throw new WebSocketChannelError('channel', 'WebSocket is not open');
    this.sent.push(text);
  }

  listen(events: WebSocketEvents): WebSocketSubscription {
    return this.events.listen(events);
  }

  close(code = NORMAL_CLOSURE): void {
    // The first close decides the code: `close(4000)` followed by `close()` leaves 4000.
    this.closeCode ??= code;
    // Also reached on a second close or after the server's end; `ready` is settled by then, so the
    // rejection has no effect.
    if (!this.open) this.refuse('channel', 'WebSocket closed before the handshake completed');
    this.open = false;
  }
}

/** Hands out in-memory connections; told to fail, it refuses the next handshakes at once. */
export class FakeWebSocketConnector implements WebSocketConnector {
  readonly channels: FakeWebSocketChannel[] = [];
  private failure: { kind: WebSocketFailureKind; message: string } | undefined;

  failWith(kind: WebSocketFailureKind, message: string): void {
    this.failure = { kind, message };
  }

  connect(url: string, headers: Readonly<Record<string, string>>): FakeWebSocketChannel {
    const channel = new FakeWebSocketChannel(url, headers);
    this.channels.push(channel);
    // The refused channel is still recorded and returned: the failure shows in `ready`, not as a
    // throw from `connect`.
    if (this.failure !== undefined) channel.refuse(this.failure.kind, this.failure.message);
    return channel;
  }
}
