import { PageManager } from '../core/page/page-manager';
import { Controller, Rx } from '../framework';

let keySerial = 0;
const uniqueKey = () => `preview-${++keySerial}`;

/** The app-wide controller of the slide-up symbol preview panel. */
export class ChartPreviewController extends Controller {
  /** True while the panel is shown; set by the tab bar. */
  isPreviewVisible = false;
  /** Whether the root page may build the preview; set once the start data is in, cleared at logout. */
  readonly isPreviewEnabled = new Rx(false);
  /** Replaced to rebuild the preview. */
  readonly previewKey = new Rx(uniqueKey());
  /** The panel's held view handle; dropped when the panel is reset. */
  panelHandle: unknown;
  needsRebuild = false;

  override onInit(): void {
    PageManager.instance.chartPreview = this;
  }

  override onClose(): void {
    if (PageManager.instance.chartPreview === this) PageManager.instance.chartPreview = undefined;
  }

  renewPreviewKey(): void {
    this.previewKey.value = uniqueKey();
  }

  resetAllInitializationState(): void {
    this.panelHandle = undefined;
    this.needsRebuild = true;
  }
}
