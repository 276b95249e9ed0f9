/*
 * Holds the state behind the settings rows and carries out their actions through a replaceable
 * bundle of services. Opening the controller starts two independent jobs: loading the guest flag,
 * language, version and cache size one after another, and asking for version information. Both end
 * in update(), which tells the view to redraw from the fields. The later actions change the same
 * state, and the cache size is also written to the account controller, whose loaded flag helps
 * decide whether the size is shown.
 */
import { AppVersionManager } from '@/core/app-version/app-version-manager';
import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { Controller, registry } from '@/framework';
import { BrowserUrlLauncher, type UrlLauncher } from '@/platform/device/url-launcher';
import { type FileSystem, OpfsFileSystem } from '@/platform/files/file-system';
import { AppInfoController } from '@/shell/app-info-controller';
import { DialogUtils } from '@/shell/dialog-utils';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import {
  type ApplyLanguageServices,
  applyLanguage,
  defaultApplyLanguageServices,
  type LanguageChoice,
} from './apply-language';
import { calculateTotalCacheSize, formatFileSize } from './cache-size';

export const NO_UPDATE_TOAST = 'This is the latest version. No update is needed.';
export const CLEAR_CACHE_TOAST = 'Clear Cache';
/**
 * Doubles as the "nothing measured" mark, because showsCacheSize compares against this exact text.
 * The starting value, the cleared value and the result of a failed measurement therefore all use
 * this constant.
 */
const EMPTY_CACHE = '0KB';
/** The loading overlay has closed before the link opens or the toast shows. */
const AFTER_CHECK_MS = 200;

/** What the settings page reads of the app's state and asks of the app. */
export interface SettingsServices {
  clock: Clock;
  fileSystem: () => FileSystem;
  urlLauncher: UrlLauncher;
  appInfo: () => Pick<
    AppInfoController,
    | 'getAppLanguageString'
    | 'getAppShowLanguageString'
    | 'getAppCacheDir'
    | 'clearAppAllCache'
    | 'clearTradingViewChartCache'
  >;
  account: () => Pick<AccountInfoController, 'cacheSizeText' | 'cacheSizeLoaded' | 'mockLogin' | 'logOutOpt'>;
  versions: () => Pick<
    AppVersionManager,
    'getCurrentVersion' | 'checkVersionInfo' | 'hasNewVersion' | 'latestDownloadLink'
  >;
  isGuest: () => Promise<boolean>;
  deleteUserCache: () => Promise<void>;
  toast: (text: string) => void;
  showLoading: () => LoadingHandle;
  language: ApplyLanguageServices;
}

/**
 * The controllers sit behind functions, so building this object looks nothing up in the registry;
 * each lookup happens when a service is called.
 */
const defaultServices = (): SettingsServices => ({
  clock: systemClock,
  fileSystem: () => new OpfsFileSystem(),
  urlLauncher: new BrowserUrlLauncher(),
  appInfo: () => registry.find(AppInfoController),
  account: () => registry.find(AccountInfoController),
  versions: () => AppVersionManager.instance,
  isGuest: () => LoginTypeManager.isGuest(),
  deleteUserCache: async () => DBHelper.deleteUserCache(await Tools.getUserId()),
  toast: (text) => DialogUtils.show(text),
  showLoading: () => NavigatorUtils.showLoading(),
  language: defaultApplyLanguageServices(() => NavigatorUtils.showLoading()),
});

/** "General Settings": the language, the cache, the version and the way out. */
export class SettingsLogic extends Controller {
  languageName = '';
  languageKey = '';
  versionText = '';
  cacheSize = EMPTY_CACHE;
  guest = false;
  private readonly services: SettingsServices;

  constructor(services: Partial<SettingsServices> = {}) {
    super();
    // Given entries are laid over the defaults, so a caller can replace a single service. An entry
    // passed explicitly as undefined also replaces its default.
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    // Neither job is awaited, so version information may arrive before or after the loaded fields;
    // each redraws for itself.
    void this.loadData();
    void this.services.versions().checkVersionInfo(() => this.update());
  }

  get hasNewVersion(): boolean {
    return this.services.versions().hasNewVersion;
  }

  /** Hidden on the first visit after sign-in until the first measurement has ended. */
  get showsCacheSize(): boolean {
    return this.services.account().cacheSizeLoaded || this.cacheSize !== EMPTY_CACHE;
  }

  get showsLogOut(): boolean {
    return !this.guest && !this.services.account().mockLogin;
  }

  /**
   * Reads run strictly in order, and a rejected one ends the method before the steps after it. The
   * cache measurement comes last and cannot reject, since measureCache turns failures into the
   * empty size.
   */
  async loadData(): Promise<void> {
    const { services } = this;
    this.guest = await services.isGuest();
    // An early redraw lets the log-out button follow the guest flag without waiting for the cache
    // measurement.
    this.update();
    this.languageName = await services.appInfo().getAppShowLanguageString();
    this.languageKey = await services.appInfo().getAppLanguageString();
    this.versionText = await services.versions().getCurrentVersion();
    const size = await this.measureCache();
    const account = services.account();
    account.cacheSizeText = size;
    // Must be set before the update() below: showsCacheSize reads this flag, and a size equal to
    // "0KB" would otherwise stay hidden.
    account.cacheSizeLoaded = true;
    this.cacheSize = size;
    qv_print(`当前应用缓存大小: ${size}`);
    this.update();
  }

  async clearCache(): Promise<void> {
    const { services } = this;
    // Not awaited, so the toast may appear before this deletion ends. A rejection is printed and
    // does not stop the steps below.
    services
      .deleteUserCache()
      .catch((error: unknown) => qv_print(`deleteUserCache failed: ${String(error)}`));
    await services.appInfo().clearAppAllCache();
    await services.appInfo().clearTradingViewChartCache();
    // The size is set rather than measured again, and only after both awaited clean-ups have
    // succeeded.
    this.cacheSize = EMPTY_CACHE;
    services.account().cacheSizeText = EMPTY_CACHE;
    this.update();
    services.toast(CLEAR_CACHE_TOAST);
  }

  /** A failed check keeps the previous answer, so the tap acts on that. */
  async checkVersion(): Promise<void> {
    const { services } = this;
    const loading = services.showLoading();
    // The callback is empty because this method redraws itself once the overlay is dismissed.
    await services.versions().checkVersionInfo(() => {});
    loading.dismiss();
    this.update();
    services.clock.after(AFTER_CHECK_MS, () => {
      // Read when the timer fires, so the choice between link and toast follows what the version
      // manager holds at that moment.
      const versions = services.versions();
      if (versions.hasNewVersion) void this.launchUrl(versions.latestDownloadLink);
      else services.toast(NO_UPDATE_TOAST);
    });
  }

  /** The language page's answer: the pack, the preferences, then the page refills. */
  async applyLanguage(choice: LanguageChoice): Promise<void> {
    // Calls the imported function, not this method, which would need "this." in front.
    await applyLanguage(choice, this.services.language, {
      isActive: () => !this.isClosed,
      reload: async () => {
        // Set ahead of loadData, which reaches the language key only after several awaits; until
        // then the page already holds the chosen key.
        this.languageKey = choice.value;
        await this.loadData();
      },
    });
    this.update();
  }

  logOut(): Promise<void> {
    return this.services.account().logOutOpt();
  }

  /** A link the launcher refuses is left alone, without a message. */
  private async launchUrl(url: string): Promise<void> {
    const { urlLauncher } = this.services;
    try {
      // Both calls are awaited inside the try, so a rejection is caught and printed. checkVersion
      // relies on this when it starts the launch without waiting for it.
      if (await urlLauncher.canLaunchUrl(url)) await urlLauncher.launchUrl(url);
    } catch (error) {
      qv_print(`launchUrl failed: ${String(error)}`);
    }
  }

  private async measureCache(): Promise<string> {
    try {
      const directory = await this.services.appInfo().getAppCacheDir();
      // The await keeps a failed directory walk inside this try, so callers get a text in every
      // case.
      return formatFileSize(await calculateTotalCacheSize(this.services.fileSystem(), directory));
    } catch {
      return EMPTY_CACHE;
    }
  }
}
