import type { CameraLensDirection, FlashMode } from '@/platform/camera/camera';

const LENS_LABELS: Readonly<Record<CameraLensDirection, string>> = {
  front: '前置',
  back: '后置',
  external: '外置',
};

const FLASH_LABELS: Readonly<Record<FlashMode, string>> = {
  off: '关闭',
  auto: '自动',
  always: '拍照时闪光',
  torch: '始终闪光',
};

/** The capture page's and the viewer's texts: the picker's own Chinese texts. */
export class CameraPickerTextDelegate {
  /** Under the preview, and the shutter's spoken label. */
  get shootingTips(): string {
    return '轻触拍照';
  }

  get loadFailed(): string {
    return '加载失败';
  }

  get saving(): string {
    return '保存中…';
  }

  get confirm(): string {
    return '确认';
  }

  get sActionShootHint(): string {
    return '拍照';
  }

  get sActionManuallyFocusHint(): string {
    return '手动聚焦';
  }

  /** The viewer picture's spoken label and hint. */
  get sActionPreviewHint(): string {
    return '预览';
  }

  sCameraLensDirectionLabel(direction: CameraLensDirection): string {
    return LENS_LABELS[direction];
  }

  sCameraPreviewLabel(direction: CameraLensDirection | undefined): string {
    return `${direction === undefined ? '' : this.sCameraLensDirectionLabel(direction)}画面预览`;
  }

  sSwitchCameraLensDirectionLabel(direction: CameraLensDirection): string {
    return `切换至${this.sCameraLensDirectionLabel(direction)}摄像头`;
  }

  sFlashModeLabel(mode: FlashMode): string {
    return `闪光模式: ${FLASH_LABELS[mode]}`;
  }
}

/** The app's texts: no shooting tip, and the viewer's three texts in the app's language. */
export class CustomCameraPickerTextDelegate extends CameraPickerTextDelegate {
  constructor(private readonly translate: (text: string) => string) {
    super();
  }

  override get shootingTips(): string {
    return '';
  }

  override get loadFailed(): string {
    return this.translate('Load failed');
  }

  override get saving(): string {
    return this.translate('Saving...');
  }

  override get confirm(): string {
    return this.translate('Confirm');
  }
}

/** The delegate of the capture page on screen and its viewer. */
export class Singleton {
  static textDelegate: CameraPickerTextDelegate = new CameraPickerTextDelegate();
}
