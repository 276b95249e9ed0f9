/** The connection state of a websocket client. */
export const WebSocketState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  failed: 'failed',
} as const;

export type WebSocketState = (typeof WebSocketState)[keyof typeof WebSocketState];

/** The state's text form; log lines use the bare name. */
export function webSocketStateText(state: WebSocketState): string {
  return `WebSocketState.${state}`;
}
