import { qv_print } from '../../core/debug/qv-print';
import { PermissionManager } from '../../core/platform-managers/permission-manager';
import { type PushTokenSource, PushTokens } from '../../core/reporting/push-tokens';
import { type Clock, systemClock } from '../../core/timing/clock';
import { Throttler } from '../../core/timing/throttler';
import { registry } from '../../framework';
import type { PushData, PushMessaging } from '../../platform/push-messaging';
import { AppInfoController } from '../../shell/app-info-controller';
import { TabBarKivoController } from '../../shell/tab-bar-kivo-controller';

const TOKEN_THROTTLE_MS = 1000;

/** The unread counters a push message raises (`TabBarKivoController`). */
export interface PushUnreadCounts {
  addMessageUnreadCount(counts: { message?: boolean; support?: boolean }): void;
  getNotificationInfo(): void;
}

export interface FirebaseServiceServices {
  /** The cloud-messaging service; absent where the platform has none. */
  messaging: PushMessaging | undefined;
  clock: Clock;
  /** Asks for the notification permission when it is refused (`PermissionManager.requestNotificatioP`). */
  requestPermission: () => Promise<void>;
  /** Sends a new token while signed in; `onSaved` runs once the server took it (`AppInfoController.saveFcmToken`). */
  saveToken: (token: string, onSaved?: () => void) => Promise<void>;
  unreadCounts: () => PushUnreadCounts | undefined;
}

/**
 * The push service: the device's push token, saved with the back end, and the messages pushed
 * while the app is open, which raise the unread counters.
 */
export class FirebaseService implements PushTokenSource {
  private readonly tokenThrottler: Throttler;
  private stopListening: (() => void) | undefined;

  constructor(private readonly services: FirebaseServiceServices) {
    this.tokenThrottler = new Throttler(TOKEN_THROTTLE_MS, services.clock);
  }

  async initNotifications(): Promise<void> {
    const { messaging } = this.services;
    if (messaging === undefined) {
      qv_print('推送服务不可用，跳过初始化');
      return;
    }
    this.stopListening ??= messaging.onMessage((data) => this.handlePushMessage(data));
    await this.saveToken(messaging);
  }

  /** Calls within a second of the last one are dropped. */
  getPushToken(onSaved?: () => void): void {
    const { messaging } = this.services;
    if (messaging === undefined) return;
    this.tokenThrottler.run(() => {
      this.services
        .requestPermission()
        .then(() => this.saveToken(messaging, onSaved))
        .catch((error: unknown) => qv_print(`getPushToken: ${String(error)}`));
    });
  }

  /** A message for the support chat or the notification centre counts as unread there. */
  handlePushMessage(data: PushData): void {
    const counts = this.services.unreadCounts();
    if (counts === undefined) return;
    // Targets are compared in lower case: "/notificationCenter" arrives in any case.
    const target = (data.target ?? '').toLowerCase();
    counts.addMessageUnreadCount({
      support: target.includes('/livechat'),
      message: target.includes('/notificationcenter'),
    });
    counts.getNotificationInfo();
  }

  private async saveToken(messaging: PushMessaging, onSaved?: () => void): Promise<void> {
    const token = await messaging.getToken();
    if (token === undefined || token === '') return;
    await this.services.saveToken(token, onSaved);
  }
}

/** Puts the push service over the messaging service behind the core's seam. */
export function registerPushService(messaging: PushMessaging | undefined): FirebaseService {
  const service = new FirebaseService({
    messaging,
    clock: systemClock,
    requestPermission: () => PermissionManager.requestNotificatioP(),
    saveToken: (token, onSaved) =>
      registry
        .find(AppInfoController)
        .saveFcmToken(token, onSaved === undefined ? {} : { callback: onSaved }),
    unreadCounts: () => registry.maybeFind(TabBarKivoController),
  });
  PushTokens.source = service;
  return service;
}
