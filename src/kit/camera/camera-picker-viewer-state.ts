import { qv_print } from '@/core/debug/qv-print';
import { Controller } from '@/framework';
import { type AssetEntity, type FileExists, fileBasedAssetEntity } from './asset-entity';

/** What the viewer does outside itself: close with its record, or with nothing. */
export interface CameraPickerViewerNavigation {
  pop(result?: AssetEntity): void;
}

/** The captured-photo viewer's state: shown at once, confirmed once. */
export class CameraPickerViewerState extends Controller {
  /** The captured picture is already decoded, so it shows at once. */
  readonly hasLoaded = true;
  savingEntity = false;

  constructor(
    readonly previewFile: string,
    private readonly fileExists: FileExists,
    private readonly navigation: CameraPickerViewerNavigation,
  ) {
    super();
  }

  /** Confirm: makes the record of the captured file and closes the viewer with it, once. */
  createAssetEntityAndPop(): void {
    if (this.savingEntity) return;
    this.savingEntity = true;
    this.update();
    try {
      const record = fileBasedAssetEntity(this.previewFile, this.fileExists);
      if (!this.isClosed) this.navigation.pop(record);
    } catch (error) {
      qv_print(`创建文件资源记录失败: ${String(error)}`);
      if (!this.isClosed) this.navigation.pop();
    }
  }

  /** Back: closes the viewer with nothing, unless the picture is being confirmed. */
  back(): void {
    if (!this.savingEntity) this.navigation.pop();
  }
}
