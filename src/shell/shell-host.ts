import type { ReactNode } from 'react';
import type { LanguagePackEntry } from '@/api/language-pack';
import type { AccountInfoModel } from '@/api/models/account-info-model';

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
  /** Whether the root page may build the preview. */
  readonly isPreviewEnabled: { value: boolean };
  /** The panel is built anew the next time it shows. */
  resetAllInitializationState(): void;
  renewPreviewKey(): void;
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

/** The tabs that have a page of their own. */
export type TabPageKind = 'markets' | 'chart' | 'portfolio' | 'account';

/** Draws a tab's page, which loads with its code; that code can be asked for ahead. */
export interface TabPageView {
  (): ReactNode;
  preload(): void;
}

/** Draws the tab bar's page of each tab, each loading with its screen area. */
export type TabPages = Readonly<Record<TabPageKind, TabPageView>>;

/** The account centre's switch of the current account. */
export interface AccountSwitch {
  /** Makes the account current (`AccountsPageLogic.changeAccountRole`); the type is upper-cased. */
  changeAccountRole(type: string, account: AccountInfoModel, needPop: boolean): Promise<void>;
  /** Switches the current account (`AccountsPageLogic.changeCurrentAccount`); the type is upper-cased. */
  changeCurrentAccount?(
    type: string,
    account: AccountInfoModel,
    options: { needPop: boolean },
  ): Promise<void>;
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
  tabPages: TabPages;
  accountSwitch: AccountSwitch;
}

/**
 * Where the shell finds the screen areas it calls up to. The composition root registers the
 * account centre's language packs and account switch, the symbol preview, the tip sheets, the
 * pop-up alerts and the tab pages; the chart tab registers itself while it exists. Until a piece is registered, what needs it is skipped.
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
