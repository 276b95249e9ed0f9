/** The navigation the session drives (`NavigatorUtils`). */
export interface SessionNavigation {
  currentRouteName(): string;
  showLoading(): void;
  /** Closes the top route, here the loading overlay. */
  pop(): void;
  /** Replaces the whole stack with the route. */
  offAllNamed(routeName: string): unknown;
}

/** A two-button alert whose right button is destructive; the shell translates the texts. */
export interface SessionDialogs {
  showLeftAndRightDialog(
    message: string,
    rightAction: () => void,
    rightBtnText: string,
    options: { leftBtnText: string },
  ): Promise<void>;
}

/** The app information's session part (`AppInfoController`). */
export interface SessionAppInfo {
  reset(): void;
}

/** The tab bar's start state (`TabBarKivoController`). */
export interface SessionTabBar {
  isInitAppFinished: boolean;
  isTabbarReady: boolean;
  pendingPushData: unknown;
  updateUnreadBy(supportCount?: number): void;
  hideSymbolPreView?(): void;
  update(ids?: readonly string[]): void;
}

/** The symbol preview panel (`ChartPreviewController`). */
export interface SessionChartPreview {
  resetAllInitializationState(): void;
  readonly isPreviewEnabled: { value: boolean };
  renewPreviewKey(): void;
}

/** The chart tab's web chart, while it exists. */
export interface SessionChartWebView {
  injectChartToken(idToken: string): void;
}

/** The chart tab's logic (`ChartLogic`), registered while the chart tab exists. */
export interface SessionChartTab {
  readonly webViewLogic: SessionChartWebView | undefined;
  clearAllData(): void;
}

export interface AccountSessionShellServices {
  navigation: SessionNavigation;
  dialogs: SessionDialogs;
  appInfo: SessionAppInfo;
  tabBar: SessionTabBar;
  chartPreview: SessionChartPreview;
  chartTab: SessionChartTab;
}

/**
 * The higher layers that the session's renewal and sign-out reach: the shell registers its
 * navigation, dialogs, app information, tab bar and symbol preview at start-up; the chart tab
 * registers itself while it exists. What is not registered is skipped.
 */
export class AccountSessionShell {
  private static registered: Partial<AccountSessionShellServices> = {};

  static register(services: Partial<AccountSessionShellServices>): void {
    AccountSessionShell.registered = { ...AccountSessionShell.registered, ...services };
  }

  /** Drops a piece, when it is still the one registered. */
  static unregister<K extends keyof AccountSessionShellServices>(
    key: K,
    owner: AccountSessionShellServices[K],
  ): void {
    if (AccountSessionShell.registered[key] !== owner) return;
    const { [key]: _, ...rest } = AccountSessionShell.registered;
    AccountSessionShell.registered = rest;
  }

  static get current(): Partial<AccountSessionShellServices> {
    return AccountSessionShell.registered;
  }

  /** Forgets every registration; for tests. */
  static resetForTesting(): void {
    AccountSessionShell.registered = {};
  }
}
