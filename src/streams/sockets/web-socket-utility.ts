import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { Throttler } from '@/core/timing/throttler';
import { type FrameTicker, frameOrTimerTicker, microtaskTicker } from '@/platform/device/frame-ticker';
import type { WebSocketMessage } from '@/platform/network/websocket';
import type { PriceStreamHandler } from '../price-stream-handler';
import { BaseWebSocketManager } from './base-web-socket-manager';
import { type PriceServerMessage, parsePriceServerMessage } from './price-socket-messages';
import type { ProfileWebSocket, ProfileWebSocketFactory } from './profile-web-socket';
import { accountSocketHeaders } from './socket-messages';
import { type SocketServices, WebSocketServices } from './socket-services';
import { WebSocketState } from './web-socket-state';

const CONNECT_INTERVAL_MS = 1000;
/** Where no frame comes (the page in the background), the messages are handed on this long after. */
const LATEST_HAND_ON_MS = 100;

/** The display's frames in the browser; right after the message's task where there is no display. */
const defaultFrames = (): FrameTicker =>
  typeof requestAnimationFrame === 'function' ? frameOrTimerTicker(LATEST_HAND_ON_MS) : microtaskTicker;

export interface WebSocketUtilityOwner {
  priceStream: PriceStreamHandler;
  createProfileSocket: ProfileWebSocketFactory;
}

/**
 * The price socket: quotes, symbol statistics and the pushes of the customer's accounts; owns one
 * profile socket. A message's event only parses it and queues it: the messages that came since the
 * last display frame are handed on together at the next one, in their arrival order, so a burst
 * of quotes costs the page one run of work per frame instead of one task per quote.
 */
export class WebSocketUtility extends BaseWebSocketManager {
  /** Receives every well-formed server message; frames before it is set are dropped. */
  messageCallback: ((message: PriceServerMessage) => void) | undefined;
  /** Wraps the handing on of each frame's messages, when set. */
  frameScope: ((handOn: () => void) => void) | undefined;
  private profileSocket: ProfileWebSocket | undefined;
  private connectThrottler: Throttler | undefined;
  private queued: PriceServerMessage[] = [];
  private handOnAtFrame: (() => void) | undefined;

  constructor(
    private readonly owner: WebSocketUtilityOwner,
    services: SocketServices = WebSocketServices.current,
    private readonly frames: FrameTicker = defaultFrames(),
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
    if (this.messageCallback === undefined) return;
    const parsed = parsePriceServerMessage(message);
    if (parsed === undefined) return;
    this.queued.push(parsed);
    this.handOnAtFrame ??= this.frames.nextFrame(() => this.handOnQueued());
  }

  private handOnQueued(): void {
    this.handOnAtFrame = undefined;
    const messages = this.queued;
    this.queued = [];
    const handOn = () => {
      for (const message of messages) this.messageCallback?.(message);
    };
    if (this.frameScope === undefined) handOn();
    else this.frameScope(handOn);
  }

  private async connectWithProfile(): Promise<void> {
    this.profileSocket ??= this.owner.createProfileSocket();
    void this.profileSocket.connectProfile();
    await super.connectSocket();
  }
}
