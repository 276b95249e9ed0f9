/*
 * Wires the push service and the app's own system notifications to the app's controllers.
 * Registration sets static slots on shared classes and builds one service whose dependencies are
 * closures, so controllers are looked up when a push or token arrives, not at start. Nothing here
 * begins listening for pushes or fetches a token; that waits until the returned service's
 * `initNotifications` runs.
 */
import { postNotification } from '@/core/events/notification-center';
import { PermissionManager } from '@/core/platform-managers/permission-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { NotificationHelper } from '@/core/reporting/notification-helper';
import { PushTokens } from '@/core/reporting/push-tokens';
import { systemClock } from '@/core/timing/clock';
import { registry } from '@/framework';
import type { NotificationTaps } from '@/platform/push-analytics/notification-taps';
import type { PushMessaging, PushPayload } from '@/platform/push-analytics/push-messaging';
import type { SystemNotifications } from '@/platform/push-analytics/system-notifications';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { NotificationManager } from '../banners/notification-manager';
import { FirebaseService } from './firebase-service';
import { WorkerLocalNotifications } from './worker-local-notifications';

/** What the platform gives the push service. */
export interface PushPlatform {
  messaging: PushMessaging | undefined;
  taps: NotificationTaps;
  tray: SystemNotifications;
}

/** Puts the push service and the system notifications over the platform behind the core's seams. */
export function registerPushService({ messaging, taps, tray }: PushPlatform): FirebaseService {
  // Shares `taps` with the push service below: this side acts on taps of kind "local" and the
  // service on kind "push", so one tap is not routed twice.
  NotificationHelper.notifications = new WorkerLocalNotifications(tray, taps);
  // The app's push routing opens what the decoded payload names (`NotificationHelper.openPayload`).
  NotificationHelper.onTap = (payload) => NotificationHelper.notificationTapSelected(payload);
  const service = new FirebaseService({
    messaging,
    taps,
    clock: systemClock,
    requestPermission: () => PermissionManager.requestNotificatioP(),
    // Without `onSaved` the options object stays empty, so no `callback` key is passed holding
    // undefined.
    saveToken: (token, onSaved) =>
      registry
        .find(AppInfoController)
        .saveFcmToken(token, onSaved === undefined ? {} : { callback: onSaved }),
    tabBar: () => registry.maybeFind(TabBarKivoController),
    // When this gives undefined, `handlePushMessage` assumes the app is in the foreground with the
    // notification page closed, so the push still shows as a system notification.
    appState: () => registry.maybeFind(AppInfoController),
    addBanner: (message) => registry.maybeFind(NotificationManager)?.addNotification(message),
    showNotification: (notification) => NotificationHelper.showNotification(notification),
    postNotification,
    jumpWithNotication: (payload: PushPayload) => NavigatorUtils.jumpWithNotication(payload),
    writeLog: (line) => AdvancedLogReporter.writeLog(line),
  });
  PushTokens.source = service;
  return service;
}
