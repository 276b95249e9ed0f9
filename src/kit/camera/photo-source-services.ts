/*
 * Connects the photo-source sheet's state to the browser, the app's managers and the kit's
 * navigator. One set of services is built on the first call and shared by later callers. The
 * navigator and the theme controller are looked up when a service runs, so they need not exist
 * when the set is built.
 */
import { AppFiles } from '@/core/platform-managers/app-files';
import { FileManager } from '@/core/platform-managers/file-manager';
import { PermissionManager } from '@/core/platform-managers/permission-manager';
import { PermissionTipEnum } from '@/core/platform-managers/permission-tip-enum';
import { SwitchOrientationManager } from '@/core/platform-managers/switch-orientation-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { systemClock } from '@/core/timing/clock';
import { registry } from '@/framework';
import { BrowserPermissions } from '@/platform/device/permissions';
import { BrowserFilePicker } from '@/platform/files/file-picker';
import { kitServices } from '../kit-services';
import { translateText } from '../translate';
import type { PhotoSourceServices } from './seletct-photo-widget-state';

let defaults: PhotoSourceServices | undefined;

/** The device's permission, pickers and files, the app's navigator and the settings dialog. */
export function photoSourceServices(): PhotoSourceServices {
  defaults ??= {
    requestCameraPermission: () => new BrowserPermissions().request('camera'),
    openCameraSettingDialog: () => PermissionManager.openSettingDialog(PermissionTipEnum.camera),
    openCamera: async (config) => {
      const navigator = kitServices().navigator();
      // Becomes a rejected promise, which requestCameraAndOpen catches, logs and follows with a
      // return to portrait.
      if (navigator === undefined) throw new Error('No navigator to open the camera on');
      // Imported on demand, so loading this module does not load the camera page. A failed import
      // rejects just as a missing navigator does.
      const { CameraPicker } = await import('./camera-picker');
      return CameraPicker.pickFromCamera(navigator, config);
    },
    pickers: new BrowserFilePicker(),
    savePicked: async (file) => (await FileManager.instance.saveFile(file, file.name)).path,
    copyFile: (from, to) => AppFiles.instance.copy(from, to),
    setPreferredOrientations: (orientations) =>
      SwitchOrientationManager.setPreferredOrientations(orientations),
    restoreStatusBar: () => {
      // Without a registered theme controller the status bar stays as it is.
      const theme = registry.maybeFind(ThemeManagerController);
      theme?.setStatusBar(theme.isDark);
    },
    closeSheet: () => kitServices().pop(),
    translate: translateText,
    clock: systemClock,
  };
  return defaults;
}
