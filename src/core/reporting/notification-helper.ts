import { qv_print } from '../debug/qv-print';

/** The payload of a tapped local notification (its push target), if any. */
export type NotificationTapHandler = (payload: string | undefined) => void;

/** The platform's local notifications. */
export interface LocalNotifications {
  initialize(onTap: NotificationTapHandler): Promise<void>;
}

/** Local notifications; the push subsystem registers the platform and the tap handler. */
export class NotificationHelper {
  static notifications: LocalNotifications | undefined;
  /** Opens a tapped notification's target. */
  static onTap: NotificationTapHandler = () => {};

  /** Callers do not wait; a failure is printed, never raised. */
  static initialize(): void {
    const notifications = NotificationHelper.notifications;
    if (notifications === undefined) return;
    void (async () => {
      try {
        await notifications.initialize((payload) => NotificationHelper.onTap(payload));
      } catch (error) {
        qv_print(`NotificationHelper.initialize failed: ${String(error)}`);
      }
    })();
  }
}
