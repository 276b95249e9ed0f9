// Between the app's service worker and its pages: a tap on a system notification reaches the app
// as a message to an open page, or as a query parameter of the page the worker opens.

/** "local": a notification the app showed itself; "push": one the worker showed for a push. */
export type NotificationTapKind = 'local' | 'push';

export interface NotificationTap {
  kind: NotificationTapKind;
  /** The JSON text of the push payload. */
  payload: string;
}

export const NOTIFICATION_TAP_MESSAGE = 'vexa-notification-tap';
export const NOTIFICATION_TAP_QUERY = 'notificationTap';

/** What the app itself puts in a notification's data, so the worker can tell its own apart. */
export interface LocalNotificationData {
  vexaPayload: string;
}

export function isNotificationTap(value: unknown): value is NotificationTap {
  if (typeof value !== 'object' || value === null) return false;
  const tap = value as { kind?: unknown; payload?: unknown };
  return (tap.kind === 'local' || tap.kind === 'push') && typeof tap.payload === 'string';
}

/** The worker's message that carries a tap. */
export function notificationTapMessage(tap: NotificationTap): { type: string; tap: NotificationTap } {
  return { type: NOTIFICATION_TAP_MESSAGE, tap };
}

function tapOfMessage(data: unknown): NotificationTap | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as { type?: unknown; tap?: unknown };
  return message.type === NOTIFICATION_TAP_MESSAGE && isNotificationTap(message.tap)
    ? message.tap
    : undefined;
}

/** Where the app hears the taps its worker hands over. */
export interface NotificationTaps {
  /** Hears each tap handed to this open page; answers the unsubscribe. */
  listen(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that opened this page, once; it leaves the address. */
  takeLaunchTap(): NotificationTap | undefined;
}

export class BrowserNotificationTaps implements NotificationTaps {
  private launchTaken = false;

  listen(listener: (tap: NotificationTap) => void): () => void {
    const container = globalThis.navigator?.serviceWorker;
    if (container === undefined) return () => {};
    const onMessage = (event: MessageEvent) => {
      const tap = tapOfMessage(event.data);
      if (tap !== undefined) listener(tap);
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  }

  takeLaunchTap(): NotificationTap | undefined {
    if (this.launchTaken) return undefined;
    this.launchTaken = true;
    const url = new URL(location.href);
    const text = url.searchParams.get(NOTIFICATION_TAP_QUERY);
    if (text === null) return undefined;
    url.searchParams.delete(NOTIFICATION_TAP_QUERY);
    history.replaceState(history.state, '', url.href);
    try {
      const tap: unknown = JSON.parse(text);
      return isNotificationTap(tap) ? tap : undefined;
    } catch {
      return undefined;
    }
  }
}

/** Taps a test hands over. */
export class FakeNotificationTaps implements NotificationTaps {
  private readonly listeners = new Set<(tap: NotificationTap) => void>();

  constructor(private launchTap: NotificationTap | undefined = undefined) {}

  listen(listener: (tap: NotificationTap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  takeLaunchTap(): NotificationTap | undefined {
    const tap = this.launchTap;
    this.launchTap = undefined;
    return tap;
  }

  tap(tap: NotificationTap): void {
    for (const listener of [...this.listeners]) listener(tap);
  }
}
