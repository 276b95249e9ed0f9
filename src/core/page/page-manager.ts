/** What the page tracker needs of the tab bar's controller while it is registered. */
export interface TabBarIndexSource {
  readonly currentIndex: number;
}

/** What the page tracker needs of the symbol preview's controller while it is registered. */
export interface PreviewVisibilitySource {
  readonly isPreviewVisible: boolean;
}

/** Which page is in front: the current route's name and the tab and preview state. */
export class PageManager {
  private static shared: PageManager | undefined;

  static get instance(): PageManager {
    PageManager.shared ??= new PageManager();
    return PageManager.shared;
  }

  currentRouteName = '';
  /** Set by the tab bar's controller while it is registered. */
  tabBar: TabBarIndexSource | undefined;
  /** Set by the symbol preview's controller while it is registered. */
  chartPreview: PreviewVisibilitySource | undefined;

  get isHome(): boolean {
    return this.tabBar?.currentIndex === 0;
  }

  get isPortfolioHome(): boolean {
    return this.tabBar?.currentIndex === 2;
  }

  get isOrderPage(): boolean {
    return this.currentRouteName.includes('/placeOrder');
  }

  get isInMarketSearchPage(): boolean {
    return this.currentRouteName.includes('/marketSearchSymbols');
  }

  get isInChartPreviewPage(): boolean {
    return this.chartPreview?.isPreviewVisible === true;
  }

  /** A fresh tracker in place of the shared one; for tests. */
  static resetForTesting(): void {
    PageManager.shared = undefined;
  }
}
