/*
 * Drives PermissionManager with fake permissions, messaging, OS version and key-value store, so
 * each test sets the statuses and answers it needs. The notification tests follow a status through
 * the optional request and the second status read to either stored keys or
 * NotificationHelper.initialize. The album and camera tests watch which permissions are requested,
 * in which order, and which dialog a refusal shows. The clock is frozen so that stored times can
 * be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOsVersion } from '@/platform/device/os-version';
import { FakePermissions, type PermissionStatus } from '@/platform/device/permissions';
import {
  type AuthorizationStatus,
  FakeMessagingPermission,
} from '@/platform/push-analytics/messaging-permission';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { NotificationHelper } from '../reporting/notification-helper';
import type { LeftAndRightDialogOptions } from './left-and-right-dialog';
import { PermissionManager } from './permission-manager';
import { PermissionTipEnum } from './permission-tip-enum';

class MemoryCommonInfo {
  readonly values = new Map<string, string>();

  async getCommonInfo(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  /**
   * The map is filled before this method first yields. PermissionManager does not wait for its
   * writes, yet the tests can read the values as soon as the flow returns.
   */
  async saveCommonInfo(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

interface Shown {
  message: string;
  rightText: string;
  onRight: () => void;
  options: LeftAndRightDialogOptions | undefined;
}

let permissions: FakePermissions;
let messaging: FakeMessagingPermission;
let osVersion: FakeOsVersion;
let commonInfo: MemoryCommonInfo;
let shown: Shown[];
let initialize: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The same instant as NOW below, which is the text form that PermissionManager stores.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  permissions = new FakePermissions();
  messaging = new FakeMessagingPermission();
  osVersion = new FakeOsVersion(34);
  commonInfo = new MemoryCommonInfo();
  shown = [];
  // This must come before configure, because resetting also forgets the dialog.
  PermissionManager.resetForTesting({ permissions, messaging, osVersion, commonInfo });
  PermissionManager.configure({
    showLeftAndRightDialog: async (message, onRight, rightText, options) => {
      // The dialog is only recorded and counts as closed at once. No button is pressed unless a
      // test calls onRight itself.
      shown.push({ message, onRight, rightText, options });
    },
  });
  // Replaced by an empty function, so the tests see only whether the flow reached it.
  initialize = vi.spyOn(NotificationHelper, 'initialize').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const NOW = '1700000000000';

describe('PermissionManager.requestNotificatioP', () => {
  // Statuses already refused for good at the start. The time is written only when none is stored:
  // an empty store gets NOW, while a stored '5' stays '5'. The tip key is not touched on this
  // path.
  it.each<[string, PermissionStatus, Record<string, string>, Record<string, string>]>([
    ['refused for good at start, no time stored', 'permanentlyDenied', {}, { requestNotificationTime: NOW }],
    [
      'refused for good at start, a time stored',
      'restricted',
      { requestNotificationTime: '5' },
      { requestNotificationTime: '5' },
    ],
  ])('%s: keeps the first time and leaves the tip alone', async (_name, status, before, after) => {
    permissions.statuses.notification = status;
    for (const [key, value] of Object.entries(before)) commonInfo.values.set(key, value);
    await PermissionManager.requestNotificatioP();
    expect(Object.fromEntries(commonInfo.values)).toEqual(after);
    expect(messaging.requests).toBe(0);
    expect(initialize).not.toHaveBeenCalled();
  });

  // Here the refusal comes from the request itself, so the time is overwritten without a look at
  // the old one: '5' becomes NOW. The tip is set to '1' only when the key is absent, so a stored
  // '0' survives.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing stored', {}, { requestNotificationTime: NOW, needNotificationTipAlert: '1' }],
    [
      'a time and a "0" tip stored',
      { requestNotificationTime: '5', needNotificationTipAlert: '0' },
      { requestNotificationTime: NOW, needNotificationTipAlert: '0' },
    ],
  ])('a first request refused for good with %s stores the new time', async (_name, before, after) => {
    // Only 'denied' leads to a request; the statuses refused for good skip it.
    permissions.statuses.notification = 'denied';
    for (const [key, value] of Object.entries(before)) commonInfo.values.set(key, value);
    // The system records the refusal as the user answers.
    vi.spyOn(messaging, 'requestPermission').mockImplementation(async () => {
      // The flow reads the status again after the request and decides by that, not by the returned
      // answer, so the fake has to change the status as well.
      permissions.statuses.notification = 'permanentlyDenied';
      return 'denied';
    });
    await PermissionManager.requestNotificatioP();
    expect(Object.fromEntries(commonInfo.values)).toEqual(after);
    expect(initialize).not.toHaveBeenCalled();
  });

  // The answer decides only the printed line. In the last row the status is still 'denied'
  // afterwards, which is not a refusal for good, so initialisation runs even though the message
  // says the user declined.
  it.each<[AuthorizationStatus, PermissionStatus, string]>([
    ['authorized', 'granted', 'User granted permission'],
    ['provisional', 'provisional', 'User granted provisional permission'],
    ['notDetermined', 'denied', 'User declined or has not accepted permission'],
  ])('a request answered %s initialises local notifications', async (answer, after, printed) => {
    permissions.statuses.notification = 'denied';
    messaging.answer = answer;
    vi.spyOn(messaging, 'requestPermission').mockImplementation(async () => {
      permissions.statuses.notification = after;
      return answer;
    });
    await PermissionManager.requestNotificatioP();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(printed);
    // Neither the time nor the tip is stored unless the second status read shows a refusal for
    // good.
    expect(commonInfo.values.size).toBe(0);
  });

  it('initialises local notifications when already granted, and writes nothing', async () => {
    permissions.statuses.notification = 'granted';
    await PermissionManager.requestNotificatioP();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(messaging.requests).toBe(0);
    expect(commonInfo.values.size).toBe(0);
  });
});

describe('PermissionManager.checkAlbumAndCamera', () => {
  // Both sides of the SDK limit: 33 is above 32 and uses 'photos', 32 still uses 'storage'. An
  // undefined SDK number also falls to 'photos'.
  it.each<[number | undefined, 'photos' | 'storage']>([
    [33, 'photos'],
    [32, 'storage'],
    [undefined, 'photos'],
  ])('SDK %s asks for the %s permission', async (sdkInt, kind) => {
    osVersion.sdkInt = sdkInt;
    permissions.answers = { [kind]: 'granted', camera: 'granted' };
    await expect(PermissionManager.checkAlbumAndCamera()).resolves.toBe(true);
    // The order counts: the camera is requested only once the photo permission is usable.
    expect(permissions.requested).toEqual([kind, 'camera']);
  });

  it('requests the camera directly when the photos are already limited', async () => {
    permissions.statuses = { photos: 'limited' };
    // 'limited' counts as usable for both kinds, so the check still resolves to true.
    permissions.answers = { camera: 'limited' };
    await expect(PermissionManager.checkAlbumAndCamera()).resolves.toBe(true);
    expect(permissions.requested).toEqual(['camera']);
  });

  it('shows the album dialog for refused photos and never asks for the camera', async () => {
    // Only a 'denied' photo status is worth a request. This one goes straight to the dialog, and
    // the method returns before it reaches the camera.
    permissions.statuses = { photos: 'permanentlyDenied' };
    await expect(PermissionManager.checkAlbumAndCamera()).resolves.toBe(false);
    expect(permissions.requested).toEqual([]);
    expect(shown.map((dialog) => dialog.message)).toEqual([
      'Album permission is denied. Do you want to go to settings to set this permission?',
    ]);
  });

  it('shows the camera dialog for a refused camera', async () => {
    permissions.statuses = { photos: 'granted' };
    // The camera is requested without reading its status first, so the answer alone decides here.
    permissions.answers = { camera: 'denied' };
    await expect(PermissionManager.checkAlbumAndCamera()).resolves.toBe(false);
    expect(shown.map((dialog) => dialog.message)).toEqual([
      'Camera permission is denied. Do you want to go to settings to set this permission?',
    ]);
  });
});

describe('PermissionManager.openSettingDialog', () => {
  it('offers the settings on the right and a plain cancel on the left', async () => {
    await PermissionManager.openSettingDialog(PermissionTipEnum.camera);
    expect(shown[0]).toMatchObject({ rightText: 'Go to settings', options: { leftText: 'Cancel' } });
    // Without an onLeft action, cancelling does nothing beyond closing the dialog.
    expect(shown[0]?.options?.onLeft).toBeUndefined();
    // Showing the dialog must not open the settings by itself; that waits for the right button's
    // action.
    expect(permissions.settingsOpened).toBe(0);
    shown[0]?.onRight();
    expect(permissions.settingsOpened).toBe(1);
  });

  it('names its members as the enumeration does', () => {
    expect(`${PermissionTipEnum.album}`).toBe('PermissionTipEnum.album');
  });
});
