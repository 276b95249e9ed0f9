import { qv_print } from '@/core/debug/qv-print';
import type { Clock } from '@/core/timing/clock';
import { Controller } from '@/framework';
import type { PermissionStatus } from '@/platform/device/permissions';
import type { DeviceOrientation } from '@/platform/device/screen-orientation';
import type { FilePicker, PickedFile } from '@/platform/files/file-picker';
import type { AssetEntity } from './asset-entity';
import type { CameraPickerConfig } from './camera-picker-config';
import { CustomCameraPickerTextDelegate } from './camera-picker-text-delegate';
import { stackTraceOf } from './handle-error-with-handler';

/** What the photo-source sheet calls outside itself. */
export interface PhotoSourceServices {
  requestCameraPermission(): Promise<PermissionStatus>;
  /** The settings dialog for a refused camera permission; completes when it closes. */
  openCameraSettingDialog(): Promise<void>;
  /** Opens the capture page; completes when it closes. */
  openCamera(config: CameraPickerConfig): Promise<unknown>;
  readonly pickers: FilePicker;
  /** Copies a picked file into the app's files; answers its path. */
  savePicked(file: PickedFile): Promise<string>;
  copyFile(from: string, to: string): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** The status bar in the theme's style again. */
  restoreStatusBar(): void;
  /** Closes the sheet (the top route). */
  closeSheet(): void;
  translate(text: string): string;
  readonly clock: Clock;
}

/** Types the file row offers. */
export const PICKABLE_FILE_TYPES = ['jpg', 'png', 'pdf', 'jpeg', 'heic', 'heif'] as const;

const CAMERA_ORIENTATIONS: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight', 'portraitUp'];
const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp'];
const PICTURE_EXTENSIONS = ['.jpg', '.jpeg', '.png'];

/** A captured file keeps a name that says it is a picture; any other name gets a ".jpg" copy. */
export function hasPictureName(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const lower = name.toLowerCase();
  return name.includes('.') && PICTURE_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

function logFailure(prefix: string, error: unknown): void {
  qv_print(`${prefix}${String(error)}`);
  qv_print(`错误堆栈: ${stackTraceOf(error) ?? ''}`);
}

/** The sheet's state: where the picture comes from, and the path it hands to its opener. */
export class SeletctPhotoWidgetState extends Controller {
  actionBusy = false;

  constructor(
    private readonly onPathSelected: (path: string | undefined) => void,
    private readonly services: PhotoSourceServices,
  ) {
    super();
  }

  private get mounted(): boolean {
    return !this.isClosed;
  }

  private setBusy(busy: boolean): void {
    this.actionBusy = busy;
    this.update();
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.services.clock.after(ms, resolve));
  }

  /** "Take Photo". */
  takePhoto(): void {
    if (this.actionBusy) return;
    this.services.closeSheet();
    void this.requestCameraAndOpen();
  }

  async requestCameraAndOpen(): Promise<void> {
    if (this.actionBusy) return;
    this.setBusy(true);
    try {
      const status = await this.services.requestCameraPermission();
      if (status === 'granted' || status === 'limited') {
        await this.services.setPreferredOrientations(CAMERA_ORIENTATIONS);
        await this.delay(200);
        await this.services.openCamera(this.captureConfig());
      } else {
        await this.services.openCameraSettingDialog();
      }
    } catch (error) {
      logFailure('打开相机异常: ', error);
      await this.restorePortrait('恢复屏幕方向失败: ');
    }
    await this.delay(200);
    if (this.mounted) this.setBusy(false);
  }

  /** The app's one capture configuration. */
  captureConfig(): CameraPickerConfig {
    return {
      textDelegate: new CustomCameraPickerTextDelegate((text) => this.services.translate(text)),
      resolutionPreset: 'ultraHigh',
      imageFormatGroup: 'unknown',
      preferredLensDirection: 'back',
      preferredFlashMode: 'off',
      onError: (error, stackTrace) => {
        qv_print(`相机选择器错误: ${String(error)}`);
        qv_print(`错误堆栈: ${stackTrace ?? ''}`);
      },
      onCaptureConfirmed: (record) => void this.handleCaptureConfirmed(record),
    };
  }

  /** A confirmed picture: its path, under a picture name. */
  async handleCaptureConfirmed(record: AssetEntity): Promise<void> {
    this.services.clock.after(400, () => {
      this.services.restoreStatusBar();
      void this.restorePortrait('恢复屏幕方向失败: ');
    });
    try {
      let path = (await record.originFile())?.path;
      if (path !== undefined && !hasPictureName(path)) {
        const copy = `${path}.jpg`;
        try {
          await this.services.copyFile(path, copy);
          path = copy;
        } catch (error) {
          qv_print(`复制文件到新路径失败: ${String(error)}`);
        }
      }
      this.onPathSelected(path);
    } catch (error) {
      qv_print(`处理拍摄结果异常: ${String(error)}`);
      this.onPathSelected(undefined);
    }
  }

  /** "Choose From Album". */
  chooseFromAlbum(): void {
    if (this.actionBusy) return;
    this.services.closeSheet();
    if (this.actionBusy) return;
    this.setBusy(true);
    void this.takeAndUploadPhoto();
    this.setBusy(false);
  }

  async takeAndUploadPhoto(): Promise<void> {
    try {
      const picked = await this.services.pickers.pickImage();
      this.onPathSelected(picked === undefined ? undefined : await this.services.savePicked(picked));
    } catch (error) {
      logFailure('选择图片异常: ', error);
      this.onPathSelected(undefined);
    }
  }

  /** "Choose From File"; a failure reaches the caller. */
  async chooseFromFile(): Promise<void> {
    if (this.actionBusy) return;
    this.setBusy(true);
    try {
      this.services.closeSheet();
      const picked = await this.services.pickers.pickFile(PICKABLE_FILE_TYPES);
      if (picked !== undefined) this.onPathSelected(await this.services.savePicked(picked));
    } finally {
      this.setBusy(false);
    }
  }

  override onClose(): void {
    void this.restorePortrait('dispose时恢复屏幕方向失败: ');
  }

  private async restorePortrait(failurePrefix: string): Promise<void> {
    try {
      await this.services.setPreferredOrientations(PORTRAIT);
    } catch (error) {
      qv_print(`${failurePrefix}${String(error)}`);
    }
  }
}
