// The app's service worker, at the app's root scope: cloud messaging's push handling, and the
// hand-over of notification taps to the app. Bundled on its own as "firebase-messaging-sw.js".
import { initializeApp } from 'firebase/app';
import { getMessaging, type MessagePayload, onBackgroundMessage } from 'firebase/messaging/sw';
import { messagingWorkerConfigOf } from '@/platform/push-analytics/messaging-worker';
import {
  keepLaunchTap,
  type LocalNotificationData,
  NOTIFICATION_TAP_QUERY,
  type NotificationTap,
  notificationTapMessage,
  type TapCaches,
} from '@/platform/push-analytics/notification-taps';
import { type PushNotificationPart, pushPayloadOf } from '@/platform/push-analytics/push-messaging';

interface WindowClientLike {
  url: string;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}

interface NotificationClickEventLike {
  action: string;
  notification: { data: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  location: Location;
  caches: TapCaches;
  registration: { scope: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEventLike) => void): void;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}

const worker = self as unknown as WorkerScope;

/** A cloud-messaging notification keeps the message under this key of its data. */
const FCM_MESSAGE_KEY = 'FCM_MSG';

interface WorkerPushMessage {
  data?: Record<string, string>;
  notification?: PushNotificationPart;
}

function tapOf(data: unknown): NotificationTap | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const local = (data as Partial<LocalNotificationData>).vexaPayload;
  if (typeof local === 'string') return { kind: 'local', payload: local };
  const message = (data as Record<string, WorkerPushMessage | undefined>)[FCM_MESSAGE_KEY];
  if (typeof message !== 'object' || message === null) return undefined;
  return { kind: 'push', payload: JSON.stringify(pushPayloadOf(message.data ?? {}, message.notification)) };
}

/** Focuses an app page and hands it the tap, or keeps it for the app page it opens. */
async function handOver(tap: NotificationTap): Promise<void> {
  const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages[0];
  if (page !== undefined) {
    const focused = await page.focus().catch(() => page);
    focused.postMessage(notificationTapMessage(tap));
    return;
  }
  const url = new URL(worker.registration.scope);
  url.searchParams.set(NOTIFICATION_TAP_QUERY, await keepLaunchTap(worker.caches, tap));
  await worker.clients.openWindow(url.href);
}

// Registered before the messaging's own listener, so the app's taps are handled here alone.
worker.addEventListener('notificationclick', (event) => {
  if (event.action !== '') return;
  const tap = tapOf(event.notification.data);
  if (tap === undefined) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(handOver(tap));
});

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

export function _firebaseMessagingBackgroundHandler(_message: MessagePayload): void {
  console.log('后台通知');
}

const config = messagingWorkerConfigOf(worker.location.search);
if (config !== undefined) {
  onBackgroundMessage(getMessaging(initializeApp(config)), _firebaseMessagingBackgroundHandler);
}
