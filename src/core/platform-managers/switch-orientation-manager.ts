import {
  BrowserScreenOrientation,
  type DeviceOrientation,
  type ScreenOrientation,
} from '@/platform/device/screen-orientation';

/** Applies the list of allowed screen orientations. */
export class SwitchOrientationManager {
  private static orientation: ScreenOrientation | undefined;

  static use(orientation: ScreenOrientation): void {
    SwitchOrientationManager.orientation = orientation;
  }

  /** Completes when the platform has applied them. */
  static async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    SwitchOrientationManager.orientation ??= new BrowserScreenOrientation();
    await SwitchOrientationManager.orientation.setPreferredOrientations(orientations);
  }
}
