import type {
  LocalNotification,
  LocalNotifications,
  NotificationTapHandler,
} from '@/core/reporting/notification-helper';
import type { LocalNotificationData, NotificationTaps } from '@/platform/push-analytics/notification-taps';
import type { SystemNotifications } from '@/platform/push-analytics/system-notifications';

/** One tag for all: a newer notification replaces the one before in the tray. */
export const NOTIFICATION_TAG = '1';

/**
 * The app's own system notifications, shown through the service worker, whose taps come back
 * through it. The web has no importance levels: a notification shown in the foreground is silent.
 */
export class WorkerLocalNotifications implements LocalNotifications {
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly tray: SystemNotifications,
    private readonly taps: NotificationTaps,
  ) {}

  async initialize(onTap: NotificationTapHandler): Promise<void> {
    this.stopListening?.();
    this.stopListening = this.taps.listen((tap) => {
      if (tap.kind === 'local') onTap(tap.payload);
    });
  }

  show({ title, body, payload, isForeground }: LocalNotification): Promise<void> {
    const data: LocalNotificationData = { vexaPayload: payload };
    return this.tray.show({ title, body, tag: NOTIFICATION_TAG, silent: isForeground, data });
  }
}
