// Between the app's service worker and its pages: a tap on a system notification reaches the app
// as a message to an open page, or, for the page the worker opens, kept in the app's caches under a
// value only the worker's address for that page carries. A tap is never read from an address
// itself: any link to the app could carry one.
import { MESSAGING_WORKER_PATH } from './messaging-worker';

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

/** Where the worker keeps a tap for the page it opens; only the app's own pages read its caches. */
export const LAUNCH_TAP_CACHE = 'vexa-notification-taps';
export const LAUNCH_TAP_PATH = '/__notification-tap/';
const LAUNCH_TAP_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** What the worker and the page use of the Cache Storage they share. */
export interface TapCaches {
  open(name: string): Promise<{
    put(key: string, response: Response): Promise<void>;
    match(key: string): Promise<Response | undefined>;
    delete(key: string): Promise<boolean>;
  }>;
}

/** Keeps the tap for the page the worker opens; answers the value that page's address carries. */
export async function keepLaunchTap(
  caches: TapCaches,
  tap: NotificationTap,
  key: string = crypto.randomUUID(),
): Promise<string> {
  const cache = await caches.open(LAUNCH_TAP_CACHE);
  await cache.put(LAUNCH_TAP_PATH + key, new Response(JSON.stringify(tap)));
  return key;
}

/** The tap kept under the value, once; any value the worker did not give finds nothing. */
async function takeKeptLaunchTap(caches: TapCaches, key: string): Promise<NotificationTap | undefined> {
  if (!LAUNCH_TAP_KEY.test(key)) return undefined;
  const cache = await caches.open(LAUNCH_TAP_CACHE);
  const kept = await cache.match(LAUNCH_TAP_PATH + key);
  if (kept === undefined) return undefined;
  await cache.delete(LAUNCH_TAP_PATH + key);
  try {
    const tap: unknown = JSON.parse(await kept.text());
    return isNotificationTap(tap) ? tap : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a message came from the app's own service worker. */
function isAppWorker(source: unknown): boolean {
  const scriptURL = (source as { scriptURL?: unknown } | null)?.scriptURL;
  return (
    typeof scriptURL === 'string' &&
    URL.canParse(scriptURL) &&
    new URL(scriptURL).pathname === MESSAGING_WORKER_PATH
  );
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
  /** The tap that opened this page, once. */
  takeLaunchTap(): Promise<NotificationTap | undefined>;
}

/** What the browser gives the taps: the page's address, the shared caches and the worker container. */
export interface NotificationTapsEnvironment {
  address(): string;
  replaceAddress(url: string): void;
  caches: TapCaches | undefined;
  workers: WorkerMessages | undefined;
}

/** The service-worker container as the taps hear it. */
export interface WorkerMessages {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const browserEnvironment = (): NotificationTapsEnvironment => ({
  address: () => location.href,
  replaceAddress: (url) => history.replaceState(history.state, '', url),
  caches: globalThis.caches,
  workers: globalThis.navigator?.serviceWorker,
});

export class BrowserNotificationTaps implements NotificationTaps {
  /** The worker's value for the tap that opened this page; undefined once taken. */
  private launchKey: string | undefined;

  // The value leaves the address as the page starts, however late the messaging asks for its tap.
  constructor(private readonly environment: NotificationTapsEnvironment = browserEnvironment()) {
    const url = new URL(environment.address());
    const key = url.searchParams.get(NOTIFICATION_TAP_QUERY);
    if (key === null) return;
    this.launchKey = key;
    url.searchParams.delete(NOTIFICATION_TAP_QUERY);
    environment.replaceAddress(url.href);
  }

  listen(listener: (tap: NotificationTap) => void): () => void {
    const { workers } = this.environment;
    if (workers === undefined) return () => {};
    const onMessage = (event: MessageEvent) => {
      if (!isAppWorker(event.source)) return;
      const tap = tapOfMessage(event.data);
      if (tap !== undefined) listener(tap);
    };
    workers.addEventListener('message', onMessage);
    return () => workers.removeEventListener('message', onMessage);
  }

  async takeLaunchTap(): Promise<NotificationTap | undefined> {
    const key = this.launchKey;
    this.launchKey = undefined;
    const { caches } = this.environment;
    if (key === undefined || caches === undefined) return undefined;
    try {
      return await takeKeptLaunchTap(caches, key);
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

  async takeLaunchTap(): Promise<NotificationTap | undefined> {
    const tap = this.launchTap;
    this.launchTap = undefined;
    return tap;
  }

  tap(tap: NotificationTap): void {
    for (const listener of [...this.listeners]) listener(tap);
  }
}
