import type { JsonObject } from '@/api/json/json-value';

/** The login-scoped client messages; logins travel as decimal text and "" or "0" is never sent. */
export type LoginMessageType =
  | 'AccountSubscribe'
  | 'AccountUnsubscribe'
  | 'PositionSubscribe'
  | 'PositionUnsubscribe'
  | 'DealSubscribe'
  | 'DealUnsubscribe'
  | 'OrderSubscribe'
  | 'OrderUnsubscribe';

/** Client messages of the price socket beside the authentication and heartbeat every socket sends. */
export const PriceClientMessages = {
  login: (messageType: LoginMessageType, login: string): JsonObject => ({ messageType, login }),
};
