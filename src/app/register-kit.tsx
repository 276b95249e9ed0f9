/*
 * Connects the screen kit and the image utilities to the navigation, account and configuration
 * code they must not import directly. Almost everything is handed over as a function, so
 * navigators, controllers and addresses are looked up when a kit screen calls, not when this runs.
 * Registration can therefore come before those objects exist, but must come before a kit screen
 * uses them.
 */
import { AccountsPageLogic } from '@/account/accounts-page-logic';
import { AppFiles } from '@/core/platform-managers/app-files';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { ImageUtils } from '@/core/ui/image-utils';
import { registry } from '@/framework';
import { registerKitServices } from '@/kit/kit-services';
import { LoadingPage } from '@/kit/page/loading-page';
import { installKitBaseStyles } from '@/kit/style/kit-base-styles';
import { BrowserImageCompressor } from '@/platform/files/image-compressor';
import { ChartPreviewController } from '@/preview/chart-preview-controller';
import { AppBaseConfigManager } from '@/shell/app-base-config/app-base-config-manager';
import { AppServices } from '@/shell/app-services';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';

/** The verification site's page for a new proof of identity. */
const UPDATE_EV_PAGE = 'updateEv';

/** The photo-source sheet behind the image utilities. */
function connectPhotoSource(): void {
  // The sheet and the camera load when first asked for, not with the first page.
  ImageUtils.photoSheet = (onPicked) =>
    void import('@/kit/camera/seletct-photo-widget').then(({ showSeletctPhotoSheet }) =>
      showSeletctPhotoSheet(onPicked),
    );
  // Unlike the sheet, these two are set up at once.
  ImageUtils.files = AppFiles.instance;
  ImageUtils.compressor = new BrowserImageCompressor();
}

/** The screen kit's base styles, what it reaches above it, and the trail every navigation joins. */
export function registerKit(): void {
  installKitBaseStyles();
  registerKitServices({
    pop: (result) => NavigatorUtils.pop(result),
    unfocus: () => NavigatorUtils.unfocus(),
    // Reads the key on each call, so the kit gets the navigator current at that moment.
    navigator: () => NavigatorUtils.navigatorKey.currentState,
    showLoading: () => NavigatorUtils.showLoading(),
    popUntilToHome: () => NavigatorUtils.popUntilToHome(),
    toSupport: () => void NavigatorUtils.toSupport(),
    toEV: () => void NavigatorUtils.toEV(),
    // The page name is appended with no separator, so `evUrl` itself has to end with any slash
    // needed.
    toUpdateEV: () =>
      void NavigatorUtils.toEV({ url: AppServices.evUrl + UPDATE_EV_PAGE, isPreLoadH5Data: false }),
    // The preview controller may not be registered, so it is looked up with `maybeFind`; the tab
    // bar's controller is required only once a preview is visible.
    hideSymbolPreview: () => {
      if (registry.maybeFind(ChartPreviewController)?.isPreviewVisible === true)
        registry.find(TabBarKivoController).hideSymbolPreView();
    },
    changeCurrentAccount: (type, account, options) =>
      void registry.find(AccountsPageLogic).changeCurrentAccount(type, account, options),
    popularCountries: () => AppBaseConfigManager.instance.popularCountries(),
  });
  // The class itself is the trail, so it is used through its static members.
  NavigatorUtils.trail = CriticalEventReporter;
  NavigatorUtils.loadingView = () => <LoadingPage />;
  connectPhotoSource();
}
