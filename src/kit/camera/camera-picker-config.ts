import type {
  CameraLensDirection,
  FlashMode,
  ImageFormatGroup,
  ResolutionPreset,
} from '@/platform/camera/camera';
import type { AssetEntity } from './asset-entity';
import type { CameraPickerTextDelegate } from './camera-picker-text-delegate';
import type { CameraErrorHandler } from './handle-error-with-handler';

/** The options of one capture page; photos only, with the focus, exposure and zoom gestures. */
export interface CameraPickerConfig {
  /** The base delegate when absent. */
  readonly textDelegate?: CameraPickerTextDelegate;
  readonly resolutionPreset: ResolutionPreset;
  readonly imageFormatGroup: ImageFormatGroup;
  /** The first camera of this lens is opened first. */
  readonly preferredLensDirection: CameraLensDirection;
  /** Applied when a camera that does not face the user opens. */
  readonly preferredFlashMode: FlashMode;
  /** Hears every reported error; without it reported errors are thrown. */
  readonly onError?: CameraErrorHandler;
  /** Hears the confirmed record just before the page closes with it. */
  readonly onCaptureConfirmed?: (record: AssetEntity) => void;
}
