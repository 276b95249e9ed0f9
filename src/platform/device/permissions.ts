export type PermissionStatus =
  'denied' | 'granted' | 'limited' | 'restricted' | 'permanentlyDenied' | 'provisional';

/** Photos is the photo library of newer Android versions and Apple platforms; storage that of older Android. */
export type PermissionKind = 'notification' | 'photos' | 'storage' | 'camera';

/** The platform's runtime permissions. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform still may; answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; answers whether it could. */
  openAppSettings(): Promise<boolean>;
}

/** What the adapter needs of the page; each part may be absent. */
export interface PermissionsWindow {
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  readonly navigator: {
    readonly permissions?: { query(descriptor: { name: string }): Promise<{ readonly state: string }> };
    readonly mediaDevices?: { getUserMedia(constraints: { video: boolean }): Promise<MediaStream> };
  };
}

function fromNotification(permission: NotificationPermission): PermissionStatus {
  // A browser asks once: a refusal stays until the user changes the site settings.
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

function fromState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Permissions of a web page: notifications through `Notification`, the camera through the
 * Permissions API and `getUserMedia`. Picking photos or files needs no permission in a browser.
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly page: () => PermissionsWindow = () => window) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos' || kind === 'storage') return 'granted';
    if (kind === 'notification') {
      const notification = this.page().Notification;
      return notification === undefined ? 'restricted' : fromNotification(notification.permission);
    }
    return this.cameraStatus();
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos' || kind === 'storage') return 'granted';
    if (kind === 'notification') {
      const notification = this.page().Notification;
      return notification === undefined
        ? 'restricted'
        : fromNotification(await notification.requestPermission());
    }
    return this.requestCamera();
  }

  /** A page cannot open the browser's or the system's settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async cameraStatus(): Promise<PermissionStatus> {
    const { permissions, mediaDevices } = this.page().navigator;
    if (mediaDevices === undefined) return 'restricted';
    try {
      return fromState((await permissions?.query({ name: 'camera' }))?.state ?? 'prompt');
    } catch {
      // Browsers that cannot query the camera still ask when it is opened.
      return 'denied';
    }
  }

  private async requestCamera(): Promise<PermissionStatus> {
    const mediaDevices = this.page().navigator.mediaDevices;
    if (mediaDevices === undefined) return 'restricted';
    try {
      const stream = await mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      // Refused, dismissed or no camera: the permission state tells which.
      return this.cameraStatus();
    }
  }
}

/** Statuses set by the test; a request answers `answers[kind]` and makes it the status. */
export class FakePermissions implements Permissions {
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(
    public statuses: Partial<Record<PermissionKind, PermissionStatus>> = {},
    public answers: Partial<Record<PermissionKind, PermissionStatus>> = {},
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind] ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const answer = this.answers[kind] ?? this.statuses[kind] ?? 'denied';
    this.statuses[kind] = answer;
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
