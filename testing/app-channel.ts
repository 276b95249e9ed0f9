// Test support: the app's end of the method channel, opened on a host server as a page it served would.
import { WebSocket } from 'ws';
import type { SocketFactory } from '@/platform/device/method-channel';
import {
  CHANNEL_SECRET_PARAM,
  METHOD_CHANNEL_PATH,
  WebSocketMethodChannel,
} from '@/platform/device/method-channel';
import type { AppServer } from '../host/app-server';

export interface AppChannelOptions {
  /** The page's origin; the app server's own by default. */
  origin?: string;
  /** The secret the page carries; the host's by default. */
  secret?: string;
}

/** The channel's address on the server, with the secret a page of the server would carry. */
export function channelAddress(
  server: Pick<AppServer, 'url' | 'channel'>,
  secret = server.channel.secret,
): string {
  const url = new URL(METHOD_CHANNEL_PATH, server.url.replace(/^http/, 'ws'));
  url.searchParams.set(CHANNEL_SECRET_PARAM, secret);
  return url.href;
}

export function connectAppChannel(
  server: Pick<AppServer, 'url' | 'channel'>,
  { origin = new URL(server.url).origin, secret }: AppChannelOptions = {},
): WebSocketMethodChannel {
  return new WebSocketMethodChannel(
    channelAddress(server, secret),
    (url) => new WebSocket(url, { origin }) as unknown as ReturnType<SocketFactory>,
  );
}
