/** A push message's data: its keys and their texts. */
export type PushData = Readonly<Record<string, string>>;

/** The cloud-messaging service of the device: its push token and the messages pushed to it. */
export interface PushMessaging {
  /** The device's push token; undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  /** Hears each message pushed while the app is open; answers the unsubscribe. */
  onMessage(listener: (data: PushData) => void): () => void;
}

/** A messaging service of fixed token that tests push messages through. */
export class FakePushMessaging implements PushMessaging {
  tokenRequests = 0;
  private readonly listeners = new Set<(data: PushData) => void>();

  constructor(private readonly token: string | undefined) {}

  async getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    return this.token;
  }

  onMessage(listener: (data: PushData) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push(data: PushData): void {
    for (const listener of [...this.listeners]) listener(data);
  }
}
