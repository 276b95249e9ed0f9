import { AppFiles } from '../core/platform-managers/app-files';
import { PermissionManager } from '../core/platform-managers/permission-manager';
import { CriticalEventReporter } from '../core/reporting/critical-event-reporter';
import { ImageUtils } from '../core/ui/image-utils';
import { registerKitServices } from '../kit/kit-services';
import { LoadingPage } from '../kit/page/loading-page';
import { installKitBaseStyles } from '../kit/style/kit-base-styles';
import { BrowserImageCompressor } from '../platform/image-compressor';
import { NavigatorUtils } from '../shell/navigator-utils';
import { NavigatorUtilsDialog } from '../shell/navigator-utils-dialog';

/** The photo-source sheet behind the image utilities, and the settings dialog behind refused permissions. */
function connectPhotoSource(): void {
  // The sheet and the camera load when first asked for, not with the first page.
  ImageUtils.photoSheet = (onPicked) =>
    void import('../kit/camera/seletct-photo-widget').then(({ showSeletctPhotoSheet }) =>
      showSeletctPhotoSheet(onPicked),
    );
  ImageUtils.files = AppFiles.instance;
  ImageUtils.compressor = new BrowserImageCompressor();
  PermissionManager.configure({
    showLeftAndRightDialog: (message, onRight, rightText, options = {}) =>
      NavigatorUtilsDialog.showLeftAndRightDialog(message, onRight, rightText, {
        title: options.title,
        leftBtnText: options.leftText,
        leftAction: options.onLeft,
        rightBtnTextColor: options.rightTextColor,
      }),
  });
}

/** The screen kit's base styles, what it reaches above it, and the trail every navigation joins. */
export function registerKit(): void {
  installKitBaseStyles();
  registerKitServices({
    pop: (result) => NavigatorUtils.pop(result),
    unfocus: () => NavigatorUtils.unfocus(),
    rootNavigator: () => NavigatorUtils.navigatorKey.currentState,
  });
  NavigatorUtils.trail = CriticalEventReporter;
  NavigatorUtils.loadingView = () => <LoadingPage />;
  connectPhotoSource();
}
