export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The push-messaging service's permission to show alerts, badges and sounds. */
export interface MessagingPermission {
  requestPermission(): Promise<AuthorizationStatus>;
}

/** Web push shows its messages as notifications, so it asks for the notification permission. */
export class BrowserMessagingPermission implements MessagingPermission {
  constructor(
    private readonly notification: () => Pick<typeof Notification, 'requestPermission'> | undefined = () =>
      globalThis.Notification,
  ) {}

  async requestPermission(): Promise<AuthorizationStatus> {
    const notification = this.notification();
    if (notification === undefined) return 'denied';
    const permission = await notification.requestPermission();
    if (permission === 'granted') return 'authorized';
    return permission === 'denied' ? 'denied' : 'notDetermined';
  }
}

/** Answers the status set by the test and counts the requests. */
export class FakeMessagingPermission implements MessagingPermission {
  requests = 0;

  constructor(public answer: AuthorizationStatus = 'authorized') {}

  async requestPermission(): Promise<AuthorizationStatus> {
    this.requests++;
    return this.answer;
  }
}
