import { ImageUtils } from '@/core/ui/image-utils';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { FaceIdOpenTipWidget } from '@/kit/sheets/tip-sheets';
import type { WebPageSheets } from './web-page-services';

/** The kit's sheets as the web pages open them, each through the sheet queue. */
export const webPageSheets: WebPageSheets = {
  showFaceIdOpenTip: () =>
    void DialogShowUtils.showDialogWidget(() => (
      <BaseSheetBgWidget bottomSafeArea>
        <FaceIdOpenTipWidget />
      </BaseSheetBgWidget>
    )),
  // The photo-source sheet without its file row; the photo is handed on as it is, uncompressed.
  pickEvPhoto: () =>
    new Promise((resolve) => {
      if (ImageUtils.photoSheet === undefined) resolve(undefined);
      else ImageUtils.photoSheet(resolve);
    }),
  showSeletctPhoto: (onPicked) => ImageUtils.showSeletctPhoto(onPicked),
};
