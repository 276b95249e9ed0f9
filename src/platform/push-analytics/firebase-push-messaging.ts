/*
 * Gets the browser's push token and passes on messages that arrive while the page listens, in the
 * app's own message shape. Both paths go through one shared load, which waits for the cloud
 * application, imports the SDK and checks that the browser supports it. A token also needs the
 * service worker's registration, whereas listening does not.
 */
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import type { MessagingWorker } from './messaging-worker';
import type { PushMessage, PushMessaging } from './push-messaging';

type MessagingSdk = typeof import('firebase/messaging');

interface LoadedMessaging {
  sdk: MessagingSdk;
  messaging: Messaging;
}

/**
 * A payload without data gives an empty object, so readers need no check, while a missing
 * notification stays undefined.
 */
export function pushMessageOf(payload: MessagePayload): PushMessage {
  const { notification } = payload;
  return {
    messageId: payload.messageId,
    data: payload.data ?? {},
    notification:
      notification === undefined ? undefined : { title: notification.title, body: notification.body },
  };
}

/**
 * Cloud messaging in the browser. The SDK loads on first use, once the cloud application exists,
 * so the start never waits for it; without an application or a VAPID key there is no token.
 */
export class FirebasePushMessaging implements PushMessaging {
  /**
   * Holds the promise rather than its result, so overlapping calls share one load.
   */
  private loaded: Promise<LoadedMessaging | undefined> | undefined;

  constructor(
    private readonly app: () => Promise<FirebaseApp | undefined>,
    private readonly vapidKey: string,
    private readonly worker: MessagingWorker,
  ) {}

  async getToken(): Promise<string | undefined> {
    const loaded = await this.load();
    if (loaded === undefined) return undefined;
    const registration = await this.worker.ready();
    if (registration === undefined) return undefined;
    return loaded.sdk.getToken(loaded.messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    let stop: (() => void) | undefined;
    // Covers a listener that is stopped while the SDK is still loading: there is nothing to
    // unsubscribe yet, so the flag keeps the subscription from being made.
    let stopped = false;
    void this.load().then((loaded) => {
      if (loaded === undefined || stopped) return;
      stop = loaded.sdk.onMessage(loaded.messaging, (payload) => listener(pushMessageOf(payload)));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private load(): Promise<LoadedMessaging | undefined> {
    this.loaded ??= (async () => {
      const app = await this.app();
      // Checked before the import, so a build without messaging never fetches the SDK.
      if (app === undefined || this.vapidKey === '') return undefined;
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported())) return undefined;
      return { sdk, messaging: sdk.getMessaging(app) };
    })();
    return this.loaded;
  }
}
