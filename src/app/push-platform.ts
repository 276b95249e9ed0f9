import type { FirebaseApp } from 'firebase/app';
import { FirebasePushMessaging } from '@/platform/push-analytics/firebase-push-messaging';
import { MessagingWorker } from '@/platform/push-analytics/messaging-worker';
import { BrowserNotificationTaps } from '@/platform/push-analytics/notification-taps';
import { ServiceWorkerNotifications } from '@/platform/push-analytics/system-notifications';
import type { PushPlatform } from '@/reporting/push/register-push-service';
import type { CloudServicesOptions } from './build-settings';

/**
 * The browser's push platform: the app's service worker, registered on first use, shows the
 * notifications and hears their taps; cloud messaging loads once the cloud application exists.
 */
export function browserPushPlatform(
  options: CloudServicesOptions | undefined,
  vapidKey: string,
  cloudApp: () => Promise<FirebaseApp | undefined>,
): PushPlatform {
  const worker = new MessagingWorker(options);
  return {
    messaging: options === undefined ? undefined : new FirebasePushMessaging(cloudApp, vapidKey, worker),
    taps: new BrowserNotificationTaps(),
    tray: new ServiceWorkerNotifications(() => worker.ready()),
  };
}
