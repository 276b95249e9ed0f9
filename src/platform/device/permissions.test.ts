/*
 * Checks how browser permission answers map to the app's own statuses, using a fake window built
 * separately for each case. Notifications are read from their permission value, photos and storage
 * need no asking, and a camera request goes through `getUserMedia`, with the permission state
 * telling a final refusal from one that may be asked again.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissions, type PermissionStatus, type PermissionsWindow } from './permissions';

function page(options: {
  notification?: NotificationPermission;
  answer?: NotificationPermission;
  camera?: string;
  getUserMedia?: () => Promise<MediaStream>;
}): PermissionsWindow {
  // APIs without an option are left out entirely, not set to undefined, so the object looks like a
  // browser that lacks them.
  return {
    ...(options.notification === undefined
      ? {}
      : {
          Notification: {
            permission: options.notification,
            requestPermission: async () => options.answer ?? options.notification ?? 'default',
          },
        }),
    navigator: {
      permissions: { query: async () => ({ state: options.camera ?? 'prompt' }) },
      ...(options.getUserMedia === undefined ? {} : { mediaDevices: { getUserMedia: options.getUserMedia } }),
    },
  };
}

describe('BrowserPermissions', () => {
  // An undecided permission counts as denied, an explicit refusal as permanent, and a missing
  // Notification API as restricted.
  it.each<[NotificationPermission | undefined, PermissionStatus]>([
    ['default', 'denied'],
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'restricted'],
  ])('reads notification permission %s as %s', async (notification, expected) => {
    const permissions = new BrowserPermissions(() =>
      page(notification === undefined ? {} : { notification }),
    );
    expect(await permissions.status('notification')).toBe(expected);
  });

  it('needs no permission for picking photos', async () => {
    const permissions = new BrowserPermissions(() => page({}));
    expect(await permissions.request('photos')).toBe('granted');
    expect(await permissions.status('storage')).toBe('granted');
  });

  it('opens the camera once to ask, and stops it again', async () => {
    const stop = vi.fn();
    // The fake stream carries a single track, so exactly one stop shows that the camera opened for
    // asking was released.
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    const permissions = new BrowserPermissions(() => page({ getUserMedia: async () => stream }));
    expect(await permissions.request('camera')).toBe('granted');
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PermissionStatus]>([
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
  ])('reads a refused camera request with the permission state %s as %s', async (camera, expected) => {
    // Both rows reject with the same error, the name browsers use for a refused camera, so only
    // the queried state can make the results differ.
    const refuse = () => Promise.reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }));
    const permissions = new BrowserPermissions(() => page({ camera, getUserMedia: refuse }));
    expect(await permissions.request('camera')).toBe(expected);
  });

  it('reports a browser without camera access as restricted', async () => {
    // The permission query still answers "prompt" here; it is the absent `mediaDevices` that makes
    // the result restricted.
    expect(await new BrowserPermissions(() => page({})).request('camera')).toBe('restricted');
  });
});
