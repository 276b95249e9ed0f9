import { AppFiles } from '../core/platform-managers/app-files';
import { CriticalEventReporter } from '../core/reporting/critical-event-reporter';
import { ImageUtils } from '../core/ui/image-utils';
import { registerKitServices } from '../kit/kit-services';
import { LoadingPage } from '../kit/page/loading-page';
import { installKitBaseStyles } from '../kit/style/kit-base-styles';
import { BrowserImageCompressor } from '../platform/image-compressor';
import { AppBaseConfigManager } from '../shell/app-base-config/app-base-config-manager';
import { NavigatorUtils } from '../shell/navigator-utils';

/** The photo-source sheet behind the image utilities. */
function connectPhotoSource(): void {
  // The sheet and the camera load when first asked for, not with the first page.
  ImageUtils.photoSheet = (onPicked) =>
    void import('../kit/camera/seletct-photo-widget').then(({ showSeletctPhotoSheet }) =>
      showSeletctPhotoSheet(onPicked),
    );
  ImageUtils.files = AppFiles.instance;
  ImageUtils.compressor = new BrowserImageCompressor();
}

/** The screen kit's base styles, what it reaches above it, and the trail every navigation joins. */
export function registerKit(): void {
  installKitBaseStyles();
  registerKitServices({
    pop: (result) => NavigatorUtils.pop(result),
    unfocus: () => NavigatorUtils.unfocus(),
    navigator: () => NavigatorUtils.navigatorKey.currentState,
    showLoading: () => NavigatorUtils.showLoading(),
    popUntilToHome: () => NavigatorUtils.popUntilToHome(),
    toSupport: () => void NavigatorUtils.toSupport(),
    toEV: () => void NavigatorUtils.toEV(),
    popularCountries: () => AppBaseConfigManager.instance.popularCountries(),
  });
  NavigatorUtils.trail = CriticalEventReporter;
  NavigatorUtils.loadingView = () => <LoadingPage />;
  connectPhotoSource();
}
