import { qv_print } from '@/core/debug/qv-print';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { Controller } from '@/framework';
import type { PushMessage } from '@/platform/push-analytics/push-messaging';

/** All banners go this long after the last new message or switch. */
export const BANNER_CLEAR_MS = 12_000;

/** The change notifier of the in-app banners, provided by the root page; newest message first. */
export class NotificationManager extends Controller {
  notifications: readonly PushMessage[] = [];
  showAll = false;
  /** A message came since the expanded list last took the manager's messages. */
  hasNewNotification = false;
  private timer: Cancellable | undefined;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  addNotification(message: PushMessage): void {
    this.hasNewNotification = true;
    if (this.notifications.some((listed) => listed.messageId === message.messageId)) {
      qv_print('过滤消息');
      return;
    }
    this.notifications = [message, ...this.notifications];
    this.resetTimer();
    this.update();
  }

  removeNotification(index: number): void {
    if (index < 0 || index >= this.notifications.length) {
      qv_print(`索引无效: ${index}`);
      return;
    }
    this.notifications = this.notifications.filter((_, at) => at !== index);
    if (this.notifications.length === 0) this.toggleHide();
    this.update();
  }

  clearNotifications(): void {
    this.notifications = [];
    this.toggleHide();
    this.cancelTimer();
    this.update();
  }

  /** The messages left after one was opened; they stay until the next change. */
  setNewNotifications(list: readonly PushMessage[]): void {
    this.notifications = list;
    this.toggleHide();
    this.cancelTimer();
    this.update();
  }

  toggleShowAll(): void {
    this.showAll = !this.showAll;
    this.resetTimer();
    this.update();
  }

  toggleHide(): void {
    this.showAll = false;
    this.update();
  }

  override onClose(): void {
    this.cancelTimer();
  }

  private resetTimer(): void {
    this.cancelTimer();
    this.timer = this.clock.after(BANNER_CLEAR_MS, () => {
      this.timer = undefined;
      this.clearNotifications();
    });
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}

/** Both maps hold the same keys with equal values. */
export function mapsAreEqual(
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && a[key] === b[key]);
}

/** The messages whose data differs from the opened one's. */
export function filterMessages(messages: readonly PushMessage[], opened: PushMessage): PushMessage[] {
  return messages.filter((message) => !mapsAreEqual(message.data, opened.data));
}
