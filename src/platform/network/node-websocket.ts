// Node only (device host, tests): browser code must not import this file.
import WebSocket from 'ws';
import {
  ChannelEventStream,
  NORMAL_CLOSURE,
  quietPromise,
  type WebSocketChannel,
  WebSocketChannelError,
  type WebSocketConnector,
  type WebSocketEvents,
  type WebSocketSubscription,
} from './websocket';

const DNS_FAILURES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME']);

/** A network error of Node (it names its system call) is a socket failure; anything else broke the protocol. */
function channelError(error: unknown): WebSocketChannelError {
  const failure =
    error instanceof Error ? (error as Error & { code?: unknown; syscall?: unknown }) : undefined;
  if (failure === undefined) return new WebSocketChannelError('channel', String(error));
  // Tested before the system call, because failed lookups name one too and would lose the lookup
  // message.
  if (typeof failure.code === 'string' && DNS_FAILURES.has(failure.code))
    return new WebSocketChannelError('socket', `Failed host lookup (${failure.message})`);
  // A refused connection names `connect` and becomes a socket failure; a handshake answered with
  // an HTTP error names none and falls through to the channel kind.
  if (typeof failure.syscall === 'string') return new WebSocketChannelError('socket', failure.message);
  return new WebSocketChannelError('channel', failure.message);
}

class NodeWebSocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  private readonly events = new ChannelEventStream();

  constructor(private readonly socket: WebSocket) {
    // Decides where trouble goes: before the handshake completes it rejects `ready`, afterwards it
    // reaches the listeners through the event stream.
    let opened = false;
    this.ready = quietPromise<void>((resolve, reject) => {
      socket.once('open', () => {
        opened = true;
        resolve();
      });
      // Stays attached for the socket's whole life, since Node throws an error event that nobody
      // handles.
      socket.on('error', (error) => {
        if (opened) this.events.fail(channelError(error));
        else reject(channelError(error));
      });
      // `ws` also emits close after a failed handshake; `ready` has already been rejected by the
      // error then, so this second rejection changes nothing.
      socket.once('close', () => {
        if (opened) this.events.end();
        else reject(new WebSocketChannelError('channel', 'WebSocket closed before the handshake completed'));
      });
    });
    socket.on('message', (data, isBinary) => {
      // `ws` may deliver a message as one buffer, a list of fragments or an ArrayBuffer, depending
      // on its binary type; all become a single Buffer.
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : data instanceof ArrayBuffer
          ? Buffer.from(data)
          : data;
      // Copying into a plain `Uint8Array` keeps Node's Buffer out of what listeners see; text
      // frames arrive as bytes too and are decoded here.
      this.events.message(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8'));
    });
  }

  send(text: string): void {
    // Checked here so that the caller gets a channel error in every state but open.
    if (this.socket.readyState !== WebSocket.OPEN)
      throw new WebSocketChannelError('channel', 'WebSocket is not open');
    this.socket.send(text);
  }

  listen(events: WebSocketEvents): WebSocketSubscription {
    return this.events.listen(events);
  }

  close(code = NORMAL_CLOSURE, reason?: string): void {
    // During the handshake this makes `ws` abort and emit an error, so `ready` rejects.
    this.socket.close(code, reason);
  }
}

/** `ws`, which sends the connect headers as given. */
export class NodeWebSocketConnector implements WebSocketConnector {
  connect(url: string, headers: Readonly<Record<string, string>>): WebSocketChannel {
    return new NodeWebSocketChannel(new WebSocket(url, { headers: { ...headers } }));
  }
}
