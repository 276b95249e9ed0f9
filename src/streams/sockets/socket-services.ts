import { type Clock, systemClock } from '@/core/timing/clock';
import type { WebSocketConnector } from '@/platform/network/websocket';
import { networkSessionTokens, type SessionTokens } from '../session-tokens';

/** The app flags the sockets watch; the shell's app information registers itself. */
export interface SocketAppState {
  readonly isAppForeground: boolean;
  readonly hasNetwork: boolean;
}

/** What the sockets read of the trading-account state. */
export interface SocketAccountState {
  /** True when a refresh token is stored. */
  isLogin(): Promise<boolean>;
  /** The current account's environment, "LIVE" or "DEMO". */
  readonly xAccountEnv: string;
}

/** The configured socket addresses; the shell registers its environment configuration. */
export interface SocketAddresses {
  readonly websocketUrl: string;
  readonly profileWebsocketUrl: string;
  readonly chartWebsocketUrl: string;
}

/** The session-token calls a connect makes. */
export type SocketTokens = Omit<SessionTokens, 'clearTokens'>;

export interface SocketServices {
  app: SocketAppState;
  account: SocketAccountState;
  addresses: SocketAddresses;
  tokens: SocketTokens;
  /** The platform's connector; the browser's `WebSocket` when none is given. */
  connector?: WebSocketConnector;
  clock: Clock;
}

/** What every socket is made with; the shell registers the app flags, account state and addresses at start-up. */
export class WebSocketServices {
  private static registered: Partial<SocketServices> = {};

  static register(services: Partial<SocketServices>): void {
    WebSocketServices.registered = { ...WebSocketServices.registered, ...services };
  }

  static get current(): SocketServices {
    const { app, account, addresses, tokens, connector, clock } = WebSocketServices.registered;
    if (app === undefined || account === undefined || addresses === undefined)
      throw new Error('WebSocketServices: register the app state, account state and addresses first');
    return {
      app,
      account,
      addresses,
      tokens: tokens ?? networkSessionTokens,
      connector,
      clock: clock ?? systemClock,
    };
  }

  /** Forgets every registration; for tests. */
  static resetForTesting(): void {
    WebSocketServices.registered = {};
  }
}
