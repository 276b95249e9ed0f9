import { AdvancedLogReporter } from '../../core/reporting/advanced-log-reporter';
import { Throttler } from '../../core/timing/throttler';
import type { WebSocketMessage } from '../../platform/websocket';
import type { PriceStreamHandler } from '../price-stream-handler';
import { BaseWebSocketManager } from './base-web-socket-manager';
import { type PriceServerMessage, parsePriceServerMessage } from './price-socket-messages';
import type { ProfileWebSocket, ProfileWebSocketFactory } from './profile-web-socket';
import { accountSocketHeaders } from './socket-messages';
import { type SocketServices, WebSocketServices } from './socket-services';
import { WebSocketState } from './web-socket-state';

const CONNECT_INTERVAL_MS = 1000;

export interface WebSocketUtilityOwner {
  priceStream: PriceStreamHandler;
  createProfileSocket: ProfileWebSocketFactory;
}

/** The price socket: quotes, symbol statistics and the pushes of the customer's accounts; owns one profile socket. */
export class WebSocketUtility extends BaseWebSocketManager {
  /** Receives every well-formed server message; frames before it is set are dropped. */
  messageCallback: ((message: PriceServerMessage) => void) | undefined;
  private profileSocket: ProfileWebSocket | undefined;
  private connectThrottler: Throttler | undefined;

  constructor(
    private readonly owner: WebSocketUtilityOwner,
    services: SocketServices = WebSocketServices.current,
  ) {
    super(services, 'WebSocketUtility');
  }

  get isWaitConnecting(): boolean {
    return this.state === WebSocketState.reconnecting;
  }

  /** At most once per second: connects the profile socket without waiting, then this one. */
  override connectSocket(): Promise<void> {
    this.connectThrottler ??= new Throttler(CONNECT_INTERVAL_MS, this.services.clock);
    let connecting: Promise<void> = Promise.resolve();
    this.connectThrottler.run(() => {
      connecting = this.connectWithProfile();
    });
    return connecting;
  }

  /** Closes the profile socket, then this one; both are dead afterwards. */
  override async disconnect(): Promise<void> {
    await this.profileSocket?.disconnect();
    await super.disconnect();
  }

  protected override get socketUrl(): string {
    return this.services.addresses.websocketUrl;
  }

  protected override headers(): Record<string, string> {
    return accountSocketHeaders(this.services);
  }

  protected override onConnected(): void {
    this.owner.priceStream.isSubscribeOnHold = false;
    this.owner.priceStream.subscribedLogins.clear();
    AdvancedLogReporter.writeLog('WebSocket price connect success');
  }

  protected override onMessage(message: WebSocketMessage): void {
    const callback = this.messageCallback;
    if (callback === undefined) return;
    const parsed = parsePriceServerMessage(message);
    if (parsed !== undefined) callback(parsed);
  }

  private async connectWithProfile(): Promise<void> {
    this.profileSocket ??= this.owner.createProfileSocket();
    void this.profileSocket.connectProfile();
    await super.connectSocket();
  }
}
