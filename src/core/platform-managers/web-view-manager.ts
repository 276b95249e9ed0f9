/**
 * Looks-ups of the app-wide controllers that live above the core, registered by the shell at
 * start-up; each throws when its controller is not registered.
 */
export interface PreviewControllerLookups {
  findTabBarController(): unknown;
  findChartPreviewController(): unknown;
}

/** The check run before the symbol preview opens. */
export class WebViewManager {
  private static lookups: PreviewControllerLookups | undefined;

  static configure(lookups: PreviewControllerLookups | undefined): void {
    WebViewManager.lookups = lookups;
  }

  /** Fails when the tab-bar or the chart-preview controller is not registered. */
  static async checkPreviewWebView(): Promise<void> {
    const lookups = WebViewManager.lookups;
    if (lookups === undefined) throw new Error('WebViewManager used before configure');
    lookups.findTabBarController();
    lookups.findChartPreviewController();
  }
}
