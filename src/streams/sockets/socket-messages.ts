import { isJsonObject, type JsonObject, type JsonRecord } from '@/api/json/json-value';
import { ACCOUNT_ENV_HEADER, type WebSocketMessage } from '@/platform/network/websocket';
import type { SocketServices } from './socket-services';

/** The bearer text the sockets send, as the REST session headers do. */
export function bearer(idToken: string): string {
  return `Bearer ${idToken}`;
}

/** The connect headers of the price and chart sockets: the account environment and the bearer token. */
export function accountSocketHeaders({ account, tokens }: SocketServices): Record<string, string> {
  return { [ACCOUNT_ENV_HEADER]: account.xAccountEnv, Authorization: bearer(tokens.idToken) };
}

/** The messages every socket sends. */
export const SocketMessages = {
  /** Sent once, right after each handshake. */
  authentication: (idToken: string): JsonObject => ({
    messageType: 'Authentication',
    token: bearer(idToken),
  }),
  /** Sent every 5000 ms while connected. */
  heartBeat: (): JsonObject => ({ messageType: 'HeartBeat' }),
};

/** A text frame's JSON object; throws when the text is not JSON, undefined for anything but an object. */
export function decodeJsonObject(message: WebSocketMessage): JsonRecord | undefined {
  if (typeof message !== 'string') return undefined;
  const decoded: unknown = JSON.parse(message);
  return isJsonObject(decoded) ? decoded : undefined;
}
