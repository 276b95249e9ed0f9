import { BrowserOsVersion, type OsVersion } from '@/platform/device/os-version';
import {
  BrowserPermissions,
  type PermissionKind,
  type PermissionStatus,
  type Permissions,
} from '@/platform/device/permissions';
import {
  BrowserMessagingPermission,
  type MessagingPermission,
} from '@/platform/push-analytics/messaging-permission';
import { DBHelper } from '../db/db-helper';
import { qv_print } from '../debug/qv-print';
import { NotificationHelper } from '../reporting/notification-helper';
import type { LeftAndRightDialog } from './left-and-right-dialog';
import { PermissionTipEnum } from './permission-tip-enum';

export interface PermissionPlatform {
  permissions: Permissions;
  messaging: MessagingPermission;
  osVersion: OsVersion;
  commonInfo: Pick<typeof DBHelper, 'getCommonInfo' | 'saveCommonInfo'>;
}

const REQUEST_TIME_KEY = 'requestNotificationTime';
const TIP_ALERT_KEY = 'needNotificationTipAlert';
// Android 13 (SDK 33) split the photo library out of the storage permission.
const LAST_SDK_WITH_STORAGE = 32;

const ALBUM_MESSAGE = 'Album permission is denied. Do you want to go to settings to set this permission?';
const CAMERA_MESSAGE = 'Camera permission is denied. Do you want to go to settings to set this permission?';

function browserPlatform(): PermissionPlatform {
  return {
    permissions: new BrowserPermissions(),
    messaging: new BrowserMessagingPermission(),
    osVersion: new BrowserOsVersion(),
    commonInfo: DBHelper,
  };
}

function refusedForGood(status: PermissionStatus): boolean {
  return status === 'restricted' || status === 'permanentlyDenied';
}

function usable(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Writes that the flows start but do not wait for; the cache database prints its own failures. */
function inBackground(write: Promise<void>): void {
  write.catch(() => {});
}

/** The notification, photo and camera permissions, and the dialog that leads to the settings. */
export class PermissionManager {
  private static platformInUse: PermissionPlatform | undefined;
  private static dialog: LeftAndRightDialog | undefined;

  /** Called by the shell at start-up with the screen kit's two-button alert. */
  static configure(dialog: LeftAndRightDialog): void {
    PermissionManager.dialog = dialog;
  }

  /** Puts the given platform in place and forgets the dialog; for tests. */
  static resetForTesting(platform: Partial<PermissionPlatform> = {}): void {
    PermissionManager.platformInUse = { ...browserPlatform(), ...platform };
    PermissionManager.dialog = undefined;
  }

  /** Asks for the notification permission when it may, and remembers a refusal for the tab bar's tip. */
  static async requestNotificatioP(): Promise<void> {
    const { permissions, commonInfo } = PermissionManager.platform;
    const status = await permissions.status('notification');
    if (status === 'denied') {
      await PermissionManager._requestNotificationPermission();
      if (refusedForGood(await permissions.status('notification'))) {
        inBackground(commonInfo.saveCommonInfo(REQUEST_TIME_KEY, String(Date.now())));
        if ((await commonInfo.getCommonInfo(TIP_ALERT_KEY)) === undefined) {
          inBackground(commonInfo.saveCommonInfo(TIP_ALERT_KEY, '1'));
        }
      } else {
        NotificationHelper.initialize();
      }
    } else if (refusedForGood(status)) {
      if ((await commonInfo.getCommonInfo(REQUEST_TIME_KEY)) === undefined) {
        inBackground(commonInfo.saveCommonInfo(REQUEST_TIME_KEY, String(Date.now())));
      }
    } else {
      NotificationHelper.initialize();
    }
  }

  /** True when the photo library and the camera may both be used; a refusal offers the settings. */
  static async checkAlbumAndCamera(): Promise<boolean> {
    const { permissions, osVersion } = PermissionManager.platform;
    const sdkInt = await osVersion.androidSdkInt();
    const photoKind: PermissionKind =
      sdkInt !== undefined && sdkInt <= LAST_SDK_WITH_STORAGE ? 'storage' : 'photos';
    let photoStatus = await permissions.status(photoKind);
    if (photoStatus === 'denied') photoStatus = await permissions.request(photoKind);
    if (!usable(photoStatus)) {
      await PermissionManager.openSettingDialog(PermissionTipEnum.album);
      return false;
    }
    if (usable(await permissions.request('camera'))) return true;
    await PermissionManager.openSettingDialog(PermissionTipEnum.camera);
    return false;
  }

  /** Completes when the dialog has closed. */
  static async openSettingDialog(kind: PermissionTipEnum): Promise<void> {
    const dialog = PermissionManager.dialog;
    if (dialog === undefined) throw new Error('PermissionManager used before configure');
    const { permissions } = PermissionManager.platform;
    await dialog.showLeftAndRightDialog(
      kind === PermissionTipEnum.album ? ALBUM_MESSAGE : CAMERA_MESSAGE,
      () => void permissions.openAppSettings(),
      'Go to settings',
      { leftText: 'Cancel' },
    );
  }

  private static async _requestNotificationPermission(): Promise<void> {
    const status = await PermissionManager.platform.messaging.requestPermission();
    if (status === 'authorized') qv_print('User granted permission');
    else if (status === 'provisional') qv_print('User granted provisional permission');
    else qv_print('User declined or has not accepted permission');
  }

  private static get platform(): PermissionPlatform {
    PermissionManager.platformInUse ??= browserPlatform();
    return PermissionManager.platformInUse;
  }
}
