import type { LanguagePackEntry } from '../api/language-pack';

/** The language packs kept on the device per language (`LanguageSetting`). */
export interface LanguagePackStore {
  /** The stored pack of the language; empty when none is stored or it cannot be read. */
  readLanguage(language: string): Promise<LanguagePackEntry[]>;
  /** Downloads the language's pack and stores it; failures are its own. */
  updateLocalLanguage(language: string): Promise<void>;
}

/** The bars of the native preview chart (`ChartPreviewNativeController`). */
export interface PreviewNativeChart {
  setSymbol(symbol: string, force: boolean): void;
  /** Drops the cached bars and error marks. */
  clearCache(): void;
}

/** The symbol-preview panel (`ChartPreviewController`). */
export interface ShellChartPreview {
  isPreviewVisible: boolean;
  /** Page-scroll notifications count only while it is set; cleared whenever the panel hides. */
  isPanelReady: boolean;
  readonly nativeController: PreviewNativeChart | undefined;
  toggleVisibility(show: boolean): void;
  manualReload(): void;
}

/** The chart tab's web chart, while it exists. */
export interface ShellChartWebView {
  /** Deletes the chart's data stored in the web view. */
  clearTradingViewIndexDb(): void;
}

/** The chart tab's logic (`ChartLogic`), while the chart tab exists. */
export interface ShellChartTab {
  readonly webViewLogic: ShellChartWebView | undefined;
  manualReload(): void;
}

/** The tip sheets the tab bar queues after its start, each in the sheet frame on the sheet queue. */
export interface TabBarTipSheets {
  /**
   * The face-ID proposal (`SignInFaceIDTipWidget`), not dismissed by a tap outside; absent until
   * the sign-in area, which owns that sheet, provides it.
   */
  showFaceIdTip?(): void;
  /** The push-permission tip (`NotificationOpenTipWidget`); `onShow` runs when it comes on screen. */
  showNotificationTip(onShow: () => void): void;
}

/** The customer's pending pop-up alerts (`HomePopupAlertsService`). */
export interface PopupAlertsService {
  checkUserPopupAlerts(): Promise<void>;
}

export interface ShellHostServices {
  languagePacks: LanguagePackStore;
  chartPreview: ShellChartPreview;
  chartTab: ShellChartTab;
  tipSheets: TabBarTipSheets;
  popupAlerts: PopupAlertsService;
}

/**
 * Where the shell finds the screen areas it calls up to. The composition root registers the
 * account centre's language packs, the symbol preview, the tip sheets and the pop-up alerts; the
 * chart tab registers itself while it exists. Until a piece is registered, what needs it is skipped.
 */
export class ShellHost {
  private static registered: Partial<ShellHostServices> = {};

  static register(services: Partial<ShellHostServices>): void {
    ShellHost.registered = { ...ShellHost.registered, ...services };
  }

  /** Drops a piece, when it is still the one registered. */
  static unregister<K extends keyof ShellHostServices>(key: K, owner: ShellHostServices[K]): void {
    if (ShellHost.registered[key] !== owner) return;
    const { [key]: _, ...rest } = ShellHost.registered;
    ShellHost.registered = rest;
  }

  static get current(): Partial<ShellHostServices> {
    return ShellHost.registered;
  }

  /** Forgets every registration; for tests. */
  static resetForTesting(): void {
    ShellHost.registered = {};
  }
}
