import { qv_print } from '@/core/debug/qv-print';
import type { PostNotification } from '@/core/events/notification-events';
import type { LocalNotification } from '@/core/reporting/notification-helper';
import type { PushTokenSource } from '@/core/reporting/push-tokens';
import { redactedText } from '@/core/reporting/redacted-text';
import type { Clock } from '@/core/timing/clock';
import { Throttler } from '@/core/timing/throttler';
import type { NotificationTap, NotificationTaps } from '@/platform/push-analytics/notification-taps';
import {
  type PushMessage,
  type PushMessaging,
  type PushPayload,
  pushPayloadOf,
} from '@/platform/push-analytics/push-messaging';
import { HeldPushTokens, redactedPushToken } from './push-token-text';

const TOKEN_THROTTLE_MS = 1000;
const RECEIVE_THROTTLE_MS = 1000;
const OPENED_APP_DELAY_MS = 200;
export const RECEIVE_NOTIFICATION = 'receiveNotification';
const NOTIFICATION_CENTER = '/notificationCenter';

/** The tab bar's side of a push: its unread counters and where a tapped payload waits. */
export interface PushTabBar {
  isTabbarReady: boolean;
  pendingPushData: Record<string, unknown> | undefined;
  addMessageUnreadCount(counts: { message?: boolean; support?: boolean }): void;
  getNotificationInfo(): void;
}

/** What a push asks of the app's state (`AppInfoController`). */
export interface PushAppState {
  isAppForeground: boolean;
  isNotificationPageOpen: boolean;
}

export interface FirebaseServiceServices {
  /** The cloud-messaging service; absent where the platform has none. */
  messaging: PushMessaging | undefined;
  /** The taps on notifications the service worker hands over. */
  taps: NotificationTaps;
  clock: Clock;
  /** Asks for the notification permission when it is refused (`PermissionManager.requestNotificatioP`). */
  requestPermission: () => Promise<void>;
  /** Sends a new token while signed in; `onSaved` runs once the server took it (`AppInfoController.saveFcmToken`). */
  saveToken: (token: string, onSaved?: () => void) => Promise<void>;
  tabBar: () => PushTabBar | undefined;
  appState: () => PushAppState | undefined;
  /** The in-app banners (`NotificationManager.addNotification`). */
  addBanner: (message: PushMessage) => void;
  /** A system notification (`NotificationHelper.showNotification`). */
  showNotification: (notification: LocalNotification) => void;
  postNotification: PostNotification;
  /** Routes a tapped notification's payload (`NavigatorUtils.jumpWithNotication`). */
  jumpWithNotication: (payload: PushPayload) => void;
  writeLog: (line: string) => void;
}

function decodedPayload(text: string): PushPayload | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as PushPayload)
      : undefined;
  } catch {
    return undefined;
  }
}

/** "absent", null or "true" lets a push show as a banner; any other value keeps it out. */
function allowsBanner(data: PushMessage['data']): boolean {
  const value = data.appFrontDisplay;
  return value === undefined || value === null || value === 'true';
}

/**
 * The push service: the device's push token, saved with the back end; the messages pushed while
 * an app page is visible, which become banners, system notifications and unread counts; and the
 * taps on the notifications the service worker showed.
 */
export class FirebaseService implements PushTokenSource {
  private readonly tokenThrottler: Throttler;
  private readonly receiveThrottler: Throttler;
  private readonly heldTokens = new HeldPushTokens();
  private listening = false;

  constructor(private readonly services: FirebaseServiceServices) {
    this.tokenThrottler = new Throttler(TOKEN_THROTTLE_MS, services.clock);
    this.receiveThrottler = new Throttler(RECEIVE_THROTTLE_MS, services.clock);
  }

  async initNotifications(): Promise<void> {
    const { messaging } = this.services;
    if (messaging === undefined) {
      qv_print('推送服务不可用，跳过初始化');
      return;
    }
    // Listening comes first: the tab bar may save the token before this fetch ends, and a push
    // sent once the back end has the token must find a listener.
    this.listen(messaging);
    const token = await this.fetchToken(messaging);
    await this.routeLaunchTap();
    this.services.writeLog(`message-token:${redactedPushToken(token)}`);
    await this.services.saveToken(token ?? '');
  }

  /** Calls within a second of the last one are dropped. */
  getPushToken(onSaved?: () => void): void {
    const { messaging } = this.services;
    if (messaging === undefined) return;
    this.tokenThrottler.run(() => {
      this.services
        .requestPermission()
        .then(async () => {
          const token = await messaging.getToken();
          this.heldTokens.hold(token);
          if (token !== undefined && token !== '') await this.services.saveToken(token, onSaved);
        })
        .catch(() => {});
    });
  }

  handlePushMessage(message: PushMessage | undefined): void {
    qv_print('前台通知');
    if (message === undefined) return;
    const { services } = this;
    const { data, notification } = message;
    qv_print(`title: ${notification?.title ?? null}`);
    qv_print(`body: ${notification?.body ?? null}`);
    qv_print(`payload: ${redactedText(data)}`);
    this.receiveThrottler.runByTimer(() => services.postNotification(RECEIVE_NOTIFICATION));
    const target = data.target ?? '';
    const appState = services.appState();
    const isForeground = appState?.isAppForeground ?? true;
    // The open notification centre reloads itself; its exact route decides, whatever the counters read.
    const showSystem = !(
      target !== '' &&
      target.includes(NOTIFICATION_CENTER) &&
      appState?.isNotificationPageOpen === true
    );
    if (isForeground && allowsBanner(data)) services.addBanner(message);
    if (!isForeground || showSystem) {
      services.showNotification({
        title: notification?.title ?? '',
        body: notification?.body ?? '',
        payload: JSON.stringify(pushPayloadOf(data, notification)),
        isForeground,
      });
    }
    this.countUnread(target);
  }

  /** A tap on a notification the worker showed, while the app runs. */
  onMessageOpenedApp(payload: PushPayload): void {
    qv_print('打开通知');
    this.services.clock.after(OPENED_APP_DELAY_MS, () => {
      const tabBar = this.services.tabBar();
      if (tabBar === undefined || !tabBar.isTabbarReady) {
        if (tabBar !== undefined) tabBar.pendingPushData = payload;
        return;
      }
      this.services.jumpWithNotication(payload);
    });
  }

  private async fetchToken(messaging: PushMessaging): Promise<string | undefined> {
    try {
      const token = await messaging.getToken();
      this.heldTokens.hold(token);
      qv_print(`FCM Token 获取成功: ${redactedPushToken(token)}`);
      return token;
    } catch (error) {
      qv_print(`获取 FCM Token 失败: ${String(error)}`);
      this.services.writeLog(`FCM Token error: ${String(error)}`);
      return undefined;
    }
  }

  private listen(messaging: PushMessaging): void {
    if (this.listening) return;
    this.listening = true;
    messaging.onMessage((message) => this.handlePushMessage(message));
    this.services.taps.listen((tap) => {
      if (tap.kind !== 'push') return;
      const payload = decodedPayload(tap.payload);
      if (payload !== undefined) this.onMessageOpenedApp(payload);
    });
  }

  /** The tap that opened the app, as the messaging's initial message. */
  private async routeLaunchTap(): Promise<void> {
    const tap: NotificationTap | undefined = await this.services.taps.takeLaunchTap();
    if (tap === undefined) return;
    const payload = decodedPayload(tap.payload);
    if (payload === undefined) return;
    qv_print(`应用被杀死后点击通知打开: ${payload.title ?? null}, ${payload.body ?? null}`);
    this.services.jumpWithNotication(payload);
  }

  /** Targets are compared in lower case here: "/notificationCenter" arrives in any case. */
  private countUnread(target: string): void {
    const counts = this.services.tabBar();
    if (counts === undefined) return;
    const lower = target.toLowerCase();
    if (lower.includes('/livechat')) counts.addMessageUnreadCount({ support: true });
    else if (lower.includes(NOTIFICATION_CENTER.toLowerCase()))
      counts.addMessageUnreadCount({ message: true });
    counts.getNotificationInfo();
  }
}
