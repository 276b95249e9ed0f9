/** The per-user socket that each price socket owns: connected on every connect of its price socket, closed with it. */
export interface ProfileWebSocket {
  /** Reads the user id and connects when there is one; never fails. */
  connectProfile(): Promise<void>;
  /** Closes for good. */
  disconnect(): Promise<void>;
}

/** Makes a new profile socket with an empty user id. */
export type ProfileWebSocketFactory = () => ProfileWebSocket;
