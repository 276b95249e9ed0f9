import { qv_print } from '../debug/qv-print';

/** The payload of a tapped local notification (its push target), if any. */
export type NotificationTapHandler = (payload: string | undefined) => void;

/** One system notification: the push's title and body, and its payload's JSON text. */
export interface LocalNotification {
  title: string;
  body: string;
  payload: string;
  /** Shown while the app is in the foreground: quietly, as the tray's least urgent kind. */
  isForeground: boolean;
}

/** The platform's local notifications. */
export interface LocalNotifications {
  initialize(onTap: NotificationTapHandler): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Local notifications; the push subsystem registers the platform and the tap handler. */
export class NotificationHelper {
  static notifications: LocalNotifications | undefined;
  /** Opens a tapped notification's target. */
  static onTap: NotificationTapHandler = () => {};
  /** Routes a tapped notification's decoded payload. */
  static openPayload: (payload: Record<string, unknown>) => void = () => {};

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

  /** Callers do not wait; a failure is printed, never raised. */
  static showNotification(notification: LocalNotification): void {
    const notifications = NotificationHelper.notifications;
    if (notifications === undefined) return;
    notifications
      .show(notification)
      .catch((error: unknown) => qv_print(`NotificationHelper.showNotification failed: ${String(error)}`));
  }

  /** A tap's payload is routed when it is the JSON text of an object; anything else is ignored. */
  static notificationTapSelected(payload: string | undefined): void {
    if (payload === undefined || payload === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      qv_print('通知内容不是 JSON');
      return;
    }
    if (isPlainObject(decoded)) NotificationHelper.openPayload(decoded);
  }
}
