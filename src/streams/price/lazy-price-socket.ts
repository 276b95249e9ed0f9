import type { JsonRecord } from '@/api/json/json-value';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { WebSocketState } from '../sockets/web-socket-state';
import type { PriceSocket } from './price-stream-subscriptions';

interface WaitingCall {
  run(socket: PriceSocket): void;
  /** The code did not come: the call ends as on a socket that never connected. */
  drop(): void;
}

type SocketCallbacks = Pick<PriceSocket, 'messageCallback' | 'frameScope'>;

/**
 * The price socket while its code is on the way. Calls made until the socket is made wait and run
 * on it in call order; from then on every call is the socket's own and its callbacks are the ones
 * set here, so a message passes through nothing of this. A failed making is logged and the waiting
 * calls end as on a socket that could not connect (a connect never fails to its caller); the next
 * call, such as the reconnect on the app's or the network's return, makes again.
 */
export class LazyPriceSocket implements PriceSocket {
  private socket: PriceSocket | undefined;
  private waiting: WaitingCall[] = [];
  private making = false;
  private readonly callbacks: SocketCallbacks = { messageCallback: undefined, frameScope: undefined };

  constructor(
    private readonly make: () => Promise<PriceSocket>,
    private readonly writeLog: (line: string) => void = (line) => AdvancedLogReporter.writeLog(line),
  ) {}

  /** Until the socket is made, what a socket that never connected reads. */
  get state(): WebSocketState {
    return this.socket?.state ?? WebSocketState.disconnected;
  }

  get messageCallback(): PriceSocket['messageCallback'] {
    return (this.socket ?? this.callbacks).messageCallback;
  }

  set messageCallback(callback: PriceSocket['messageCallback']) {
    (this.socket ?? this.callbacks).messageCallback = callback;
  }

  get frameScope(): PriceSocket['frameScope'] {
    return (this.socket ?? this.callbacks).frameScope;
  }

  set frameScope(scope: PriceSocket['frameScope']) {
    (this.socket ?? this.callbacks).frameScope = scope;
  }

  connectSocket(): Promise<void> {
    return this.socket?.connectSocket() ?? this.whenMade((socket) => socket.connectSocket());
  }

  disconnect(): Promise<void> {
    return this.socket?.disconnect() ?? this.whenMade((socket) => socket.disconnect());
  }

  sendMessage(message: JsonRecord): void {
    if (this.socket !== undefined) this.socket.sendMessage(message);
    // A socket that has not connected drops what it is given to send; so does one never made.
    else void this.whenMade((socket) => socket.sendMessage(message));
  }

  private whenMade(call: (socket: PriceSocket) => void | Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({
        run: (socket) => {
          try {
            resolve(call(socket));
          } catch (error) {
            reject(error);
          }
        },
        drop: () => resolve(),
      });
      if (!this.making) this.makeSocket();
    });
  }

  private makeSocket(): void {
    this.making = true;
    this.make().then(
      (socket) => {
        socket.messageCallback = this.callbacks.messageCallback;
        socket.frameScope = this.callbacks.frameScope;
        // A call that a waiting one makes meanwhile waits behind the rest.
        for (let call = this.waiting.shift(); call !== undefined; call = this.waiting.shift())
          call.run(socket);
        this.socket = socket;
      },
      (error: unknown) => {
        this.making = false;
        this.writeLog(`Price socket code did not load: ${String(error)}`);
        const dropped = this.waiting;
        this.waiting = [];
        for (const call of dropped) call.drop();
      },
    );
  }
}
