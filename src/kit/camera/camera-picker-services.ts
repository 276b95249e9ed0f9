import { AppFiles } from '@/core/platform-managers/app-files';
import { FileManager } from '@/core/platform-managers/file-manager';
import { systemClock } from '@/core/timing/clock';
import { BrowserCameraFacility } from '@/platform/camera/browser-camera';
import { DeviceMotionAccelerometer } from '@/platform/device/accelerometer';
import { PageVisibilityLifecycle } from '@/platform/device/app-lifecycle';
import { VibrationTapFeedback } from '@/platform/device/tap-feedback';
import { OpfsFileSystem } from '@/platform/files/file-system';
import { BrowserPictureCache } from '@/platform/files/picture-cache';
import type { CameraPickerServices } from './camera-picker-state';

/** What the capture page and its viewer use of the device. */
export interface CameraDeviceServices extends CameraPickerServices {
  /** Whether an app file exists, for the records of confirmed pictures. */
  readonly fileExists: (path: string) => Promise<boolean>;
}

let defaults: CameraDeviceServices | undefined;

/** The device's own: its cameras, with pictures stored in the app's file folder. */
export function cameraDeviceServices(): CameraDeviceServices {
  defaults ??= {
    camera: new BrowserCameraFacility(
      async (picture, name) => (await FileManager.instance.saveFile(picture, name)).path,
    ),
    accelerometer: new DeviceMotionAccelerometer(),
    lifecycle: new PageVisibilityLifecycle(),
    clock: systemClock,
    tapFeedback: new VibrationTapFeedback(),
    pictures: new BrowserPictureCache(new OpfsFileSystem()),
    fileExists: (path) => AppFiles.instance.exists(path),
  };
  return defaults;
}
