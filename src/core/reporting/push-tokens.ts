/** The push service (`FirebaseService`): the device's push token and the push messages. */
export interface PushTokenSource {
  /** Registers the push token and starts listening to push messages. */
  initNotifications(): Promise<void>;
  /** Asks for the push permission when refused, then saves the push token; `onSaved` runs once a new token reached the server. */
  getPushToken(onSaved?: () => void): void;
}

/** Where the push service registers itself; until then no push token is fetched. */
export const PushTokens: { source: PushTokenSource | undefined } = { source: undefined };
