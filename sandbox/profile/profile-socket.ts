import type { JsonValue } from '../http-types';
import { authenticationAnswer, checkBearer, messageFields } from '../market/socket-auth';
import type { SocketConnection, SocketHub } from '../socket-hub';

export const PROFILE_SOCKET = 'profile';
export const PROFILE_HEARTBEAT_PREFIX = 'profile:common:heartbeat:';

/** The verification events the back end announces; "text" sends the JSON text literal form. */
export type VerificationEvent = { form: 'object'; type: string } | { form: 'text'; text: string };

/** The user id of a connection: the path segment after "/ws/profile/", or "" for the bare address. */
function userIdOf(connection: SocketConnection): string {
  const rest = connection.path.slice(`/ws/${PROFILE_SOCKET}`.length).replace(/^\//, '');
  return decodeURIComponent(rest.split('/')[0] ?? '');
}

/**
 * The per-user profile websocket: answers the authentication message and heartbeats, and carries
 * the verification events to the connections of their user.
 */
export class ProfileSocket {
  constructor(private readonly sockets: SocketHub) {
    sockets.onMessage(PROFILE_SOCKET, (connection, data) => this.receive(connection, data));
  }

  /** Sends the event to every open connection of the user; answers how many got it. */
  announce(userId: string, event: VerificationEvent): number {
    // A text literal travels as its JSON text: a quoted string.
    const message: JsonValue | string =
      event.form === 'text' ? JSON.stringify(event.text) : { type: event.type };
    const targets = this.sockets.open(PROFILE_SOCKET).filter((connection) => userIdOf(connection) === userId);
    for (const connection of targets) connection.send(message);
    return targets.length;
  }

  private receive(connection: SocketConnection, data: JsonValue | string): void {
    const fields = messageFields(data);
    const messageType = fields?.messageType;
    if (messageType === 'Authentication') {
      connection.send(authenticationAnswer(checkBearer(fields?.token)));
    } else if (messageType === 'HeartBeat') {
      connection.send(`${PROFILE_HEARTBEAT_PREFIX}${userIdOf(connection)}`);
    }
  }
}
