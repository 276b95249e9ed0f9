/** The push service's token: fetched and saved through the app information (`FirebaseService.getPushToken`). */
export interface PushTokenSource {
  getPushToken(): void;
}

/** Where the push service registers itself; until then no push token is fetched. */
export const PushTokens: { source: PushTokenSource | undefined } = { source: undefined };
