/** One notification in the system's tray. */
export interface SystemNotificationRequest {
  title: string;
  body: string;
  /** A newer notification of the same tag replaces the older. */
  tag: string;
  /** Shown without sound or vibration. */
  silent: boolean;
  data: unknown;
}

/** The system's notification tray. */
export interface SystemNotifications {
  show(request: SystemNotificationRequest): Promise<void>;
}

/** The tray through the service worker, which also hears the taps. */
export class ServiceWorkerNotifications implements SystemNotifications {
  constructor(private readonly registration: () => Promise<ServiceWorkerRegistration | undefined>) {}

  async show({ title, body, tag, silent, data }: SystemNotificationRequest): Promise<void> {
    const registration = await this.registration();
    if (registration === undefined) return;
    await registration.showNotification(title, { body, tag, silent, data });
  }
}

/** Keeps what was shown, one per tag as the tray does. */
export class FakeSystemNotifications implements SystemNotifications {
  readonly shown: SystemNotificationRequest[] = [];

  async show(request: SystemNotificationRequest): Promise<void> {
    const index = this.shown.findIndex((shown) => shown.tag === request.tag);
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(request);
  }
}
