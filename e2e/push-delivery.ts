import { type BrowserContext, type CDPSession, expect, type Page } from '@playwright/test';
import {
  LAUNCH_TAP_CACHE,
  LAUNCH_TAP_PATH,
  type NotificationTap,
} from '@/platform/push-analytics/notification-taps';
import { PUSH_TOKEN_PATH } from '../sandbox/notifications/notifications';
import type { SandboxClient } from './sandbox-client';

/** The push subscription the browser is given in place of a push service's: headless Chromium has none. */
export const FAKE_PUSH_ENDPOINT = 'https://fcm.googleapis.com/fcm/send/sandbox-subscription-1';

/** Answers `PushManager.subscribe` with a made-up subscription, and grants notifications. */
export async function fakePushService(context: BrowserContext, appUrl: string): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  await context.addInitScript((endpoint: string) => {
    const key = (length: number) => new Uint8Array(length).map((_, index) => (index * 37 + 11) & 255).buffer;
    const subscription = {
      endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: (name: string) => (name === 'p256dh' ? key(65) : key(16)),
      toJSON: () => ({ endpoint, keys: {} }),
      unsubscribe: async () => true,
    };
    let subscribed: typeof subscription | null = null;
    PushManager.prototype.subscribe = async function subscribe() {
      subscribed = subscription;
      return subscription as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function getSubscription() {
      return subscribed as unknown as PushSubscription | null;
    };
  }, FAKE_PUSH_ENDPOINT);
}

/** A cloud-messaging message as the push service hands it to the worker. */
export interface FcmMessage {
  messageId: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface Registration {
  registrationId: string;
  scopeURL: string;
  isDeleted: boolean;
}

/** Delivers push messages into the app's service worker through the browser's DevTools protocol. */
export class PushDelivery {
  private readonly registrations = new Map<string, Registration>();

  private constructor(
    private readonly session: CDPSession,
    private readonly origin: string,
  ) {}

  static async open(page: Page, appUrl: string): Promise<PushDelivery> {
    const session = await page.context().newCDPSession(page);
    const delivery = new PushDelivery(session, new URL(appUrl).origin);
    session.on(
      'ServiceWorker.workerRegistrationUpdated',
      ({ registrations }: { registrations: Registration[] }) => {
        for (const registration of registrations)
          delivery.registrations.set(registration.registrationId, registration);
      },
    );
    await session.send('ServiceWorker.enable');
    return delivery;
  }

  /** The app's worker registration at the root scope, once there is one. */
  registrationId(): string | undefined {
    return [...this.registrations.values()].find(
      (registration) => !registration.isDeleted && registration.scopeURL === `${this.origin}/`,
    )?.registrationId;
  }

  async deliver({ messageId, data = {}, notification }: FcmMessage): Promise<void> {
    const registrationId = this.registrationId();
    if (registrationId === undefined) throw new Error('the app has no service worker yet');
    const payload = {
      from: '100000000000',
      collapse_key: 'do_not_collapse',
      fcmMessageId: messageId,
      data,
      ...(notification === undefined ? {} : { notification }),
    };
    await this.session.send('ServiceWorker.deliverPushMessage', {
      origin: this.origin,
      registrationId,
      data: JSON.stringify(payload),
    });
  }
}

/** Runs a function in the app's newest running messaging worker; a stopped worker stays listed until it goes. */
async function inNewestWorker<T>(context: BrowserContext, run: () => Promise<T>, whenNone: T): Promise<T> {
  const workers = context
    .serviceWorkers()
    .filter((worker) => worker.url().includes('/firebase-messaging-sw.js'));
  for (const worker of workers.reverse()) {
    try {
      return await worker.evaluate(run);
    } catch {
      // That worker has stopped.
    }
  }
  return whenNone;
}

/** What the worker shows in the tray: each notification's title, body, tag, silence and data. */
export function shownNotifications(context: BrowserContext) {
  return inNewestWorker(context, async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const shown = await scope.registration.getNotifications();
    return shown.map(({ title, body, tag, silent, data }) => ({
      title,
      body,
      tag,
      silent,
      data: data as unknown,
    }));
  }, []);
}

/**
 * Hands a message in until the tray lists its notification. Chromium can drop a notification from
 * the tray when the tray is read while that notification is still being shown, as a test's first
 * look does. A notification of the same tag replaces the earlier one, so a second hand-in adds none.
 */
export async function deliverUntilShown(
  context: BrowserContext,
  delivery: PushDelivery,
  message: FcmMessage,
) {
  const title = message.notification?.title;
  await expect(async () => {
    await delivery.deliver(message);
    await expect
      .poll(async () => (await shownNotifications(context)).map((shown) => shown.title), { timeout: 3000 })
      .toContain(title);
  }).toPass({ timeout: 15_000 });
}

/**
 * The windows the worker still counts as visible. A page left for another address lingers in its
 * list for a moment, and a push meanwhile goes to that page, not to the tray.
 */
export function visibleWindows(context: BrowserContext): Promise<number> {
  return inNewestWorker(
    context,
    async () => {
      const scope = self as unknown as {
        clients: { matchAll(options: object): Promise<readonly { visibilityState?: string }[]> };
      };
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      return windows.filter((window) => window.visibilityState === 'visible').length;
    },
    0,
  );
}

/** Opens the app with a stored session and the browser's cloud messaging; answers the delivery. */
export async function openAppWithPush(page: Page, appUrl: string, sandbox: SandboxClient) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await fakePushService(page.context(), appUrl);
  const pair = await sandbox.tokenPair();
  await page.goto(`${appUrl}e2e/harness/stored-session.html`);
  await page.waitForFunction(() => window.storedSession !== undefined);
  await page.evaluate((stored) => window.storedSession.store(stored), { pair, guest: true });
  const delivery = await PushDelivery.open(page, appUrl);
  await page.goto(`${appUrl}e2e/harness/root.html?fcm`);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect.poll(() => delivery.registrationId()).toBeDefined();
  await expect
    .poll(async () => (await sandbox.received({ method: 'POST', path: PUSH_TOKEN_PATH })).length)
    .toBe(1);
  return { errors, delivery, pair };
}

let serial = 0;
export const push = (
  data: Record<string, string>,
  title = 'Deposit done',
  body = 'Your deposit of $500 arrived',
): FcmMessage => ({
  messageId: `0:${Date.now()}%${++serial}`,
  data,
  notification: { title, body },
});

/** Taps the tray's notification of that title, as the system hands the tap to the worker. */
export async function tapShownNotification(context: BrowserContext, title: string): Promise<void> {
  const workers = context
    .serviceWorkers()
    .filter((worker) => worker.url().includes('/firebase-messaging-sw.js'));
  const worker = workers.at(-1);
  if (worker === undefined) throw new Error('the app has no service worker');
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const notification = (await scope.registration.getNotifications()).find(
      (shown) => shown.title === wanted,
    );
    if (notification === undefined) throw new Error(`no notification "${wanted}"`);
    const NotificationClick = (
      self as unknown as {
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      }
    ).NotificationEvent;
    try {
      scope.dispatchEvent(new NotificationClick('notificationclick', { notification }));
    } catch {
      // A synthetic event may not extend its lifetime; the hand-over has started all the same.
    }
  }, title);
}

/**
 * Keeps a tap in the app's worker as the worker does for the page it opens on a tap (a synthetic
 * click may not open a window); answers the value that page's address carries.
 */
export async function keepTapInWorker(context: BrowserContext, tap: NotificationTap): Promise<string> {
  const worker = context
    .serviceWorkers()
    .filter((candidate) => candidate.url().includes('/firebase-messaging-sw.js'))
    .at(-1);
  if (worker === undefined) throw new Error('the app has no service worker');
  return worker.evaluate(
    async ({ cacheName, path, kept }) => {
      const key = crypto.randomUUID();
      await (await caches.open(cacheName)).put(path + key, new Response(JSON.stringify(kept)));
      return key;
    },
    { cacheName: LAUNCH_TAP_CACHE, path: LAUNCH_TAP_PATH, kept: tap },
  );
}
