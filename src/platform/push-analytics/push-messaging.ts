/** A push message's data: its keys and their texts. */
export type PushData = Readonly<Record<string, string>>;

/** The part of a push message the system shows by itself. */
export interface PushNotificationPart {
  title?: string | undefined;
  body?: string | undefined;
}

/** A push message as the messaging service hands it over. */
export interface PushMessage {
  messageId: string;
  data: PushData;
  notification?: PushNotificationPart | undefined;
}

/** A push message's data map with its notification's "title" and "body" added (null when absent). */
export type PushPayload = Record<string, string | null>;

export function pushPayloadOf(data: PushData, notification: PushNotificationPart | undefined): PushPayload {
  return { ...data, title: notification?.title ?? null, body: notification?.body ?? null };
}

/** The cloud-messaging service of the device: its push token and the messages pushed to it. */
export interface PushMessaging {
  /** The device's push token; undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  /** Hears each message pushed while an app page is visible; answers the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** A messaging service of fixed token that tests push messages through. */
export class FakePushMessaging implements PushMessaging {
  tokenRequests = 0;
  private readonly listeners = new Set<(message: PushMessage) => void>();

  constructor(public token: string | undefined) {}

  async getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    return this.token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
