// The app's websocket clients on a bare page, for browser tests to drive.
import type { PriceServerMessage } from '@/streams/sockets/price-socket-messages';
import { WebSocketServices } from '@/streams/sockets/socket-services';
import type { WebSocketState } from '@/streams/sockets/web-socket-state';
import { WebSocketUtility } from '@/streams/sockets/web-socket-utility';

interface PriceSocketOptions {
  url: string;
  idToken: string;
  accountEnv: string;
}

interface PriceSocketProbe {
  readonly messages: PriceServerMessage[];
  readonly state: WebSocketState;
  disconnect(): Promise<void>;
}

/** Connects a price socket, signed in and in the foreground, keeping every message it hands on. */
function connectPrice({ url, idToken, accountEnv }: PriceSocketOptions): PriceSocketProbe {
  WebSocketServices.register({
    app: { isAppForeground: true, hasNetwork: true },
    account: { isLogin: async () => true, xAccountEnv: accountEnv },
    addresses: { websocketUrl: url, profileWebsocketUrl: '', chartWebsocketUrl: '' },
    tokens: {
      idToken,
      currentRefreshToken: '',
      // The answer is fixed and no request is made, so the idToken passed in is never replaced
      // while the probe is in use.
      refreshIdToken: async () => ({ kind: 'noRefreshToken' }),
      handleTokenExpired: async () => undefined,
    },
  });
  const socket = new WebSocketUtility({
    priceStream: { isSubscribeOnHold: false, subscribedLogins: new Set() },
    // The profile socket is a stub whose calls resolve at once, which leaves the price socket as
    // the only real connection.
    createProfileSocket: () => ({ connectProfile: async () => undefined, disconnect: async () => undefined }),
  });
  // The callback is set before connecting so that no early message is missed. The connection is
  // not awaited: the caller gets the probe at once and watches its state. The array is the one the
  // probe exposes, so it fills in place.
  const messages: PriceServerMessage[] = [];
  socket.messageCallback = (message) => messages.push(message);
  void socket.connectSocket();
  return {
    messages,
    // A getter, because a plain property would freeze the state at its value when the probe was
    // returned.
    get state() {
      return socket.state;
    },
    disconnect: () => socket.disconnect(),
  };
}

declare global {
  interface Window {
    streams: { connectPrice: typeof connectPrice; price?: PriceSocketProbe };
  }
}

window.streams = { connectPrice };
