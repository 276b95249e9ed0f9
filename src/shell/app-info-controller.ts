import { isUnreadableAnswer } from '@/api/answer-data';
import { isTransientFailureCode } from '@/api/errors/error-codes';
import type { IpCountry } from '@/api/ip-country';
import type { LanguagePackAnswer, LanguagePackEntry } from '@/api/language-pack';
import { type NexoRequestOptions, NexoUtils } from '@/api/nexo-utils';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { SwitchOrientationManager } from '@/core/platform-managers/switch-orientation-manager';
import { SharedPerference } from '@/core/preferences';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Tools } from '@/core/tools/tools';
import { Controller, RouteObserver, registry } from '@/framework';
import { BrowserOsVersion, type OsVersion } from '@/platform/device/os-version';
import type { ScreenMetrics, ScreenMetricsSource } from '@/platform/device/screen-metrics';
import type { DeviceOrientation } from '@/platform/device/screen-orientation';
import { type FileSystem, OpfsFileSystem } from '@/platform/files/file-system';
import {
  BrowserConnectivity,
  type Connectivity,
  type ConnectivityResult,
} from '@/platform/network/connectivity';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import { type AppLocale, fontOfLanguage, localeOfLanguage } from './app-info/app-locale';
import { PushTokenRegistration } from './app-info/push-token-registration';
import { storedAppLanguage, storedAppShowLanguage } from './app-language';
import { LanguageController } from './language-controller';
import { ShellHost } from './shell-host';

export type { DeviceOrientation };

/** What the app information sets on the root app state (`CustomNotification`). */
export interface AppInfoRootState {
  setLanguageList(list: readonly LanguagePackEntry[]): void;
  setIpCountry(country: IpCountry): void;
  setLocale(locale: AppLocale): void;
  setCurrentAppLanguageFont(fontName: string): Promise<void>;
}

/** What the start uses of the symbol configuration cache (`SymbolConfigManager`). */
export type SymbolConfigStart = Pick<
  SymbolConfigManager,
  | 'initWithoutFetch'
  | 'hasSymbolConfigs'
  | 'symbolCount'
  | 'isInitialized'
  | 'configLoadFinished'
  | 'asyncUpdateIfExpired'
  | 'fetchAndCache'
>;

export interface AppInfoServices {
  clock: Clock;
  request: typeof NexoUtils.request;
  orientations: (orientations: readonly DeviceOrientation[]) => Promise<void>;
  connectivity: () => Connectivity;
  osVersion: () => OsVersion;
  fileSystem: () => FileSystem;
  /** The session's id token; "" while signed out. */
  idToken: () => string;
  /** Whether the network monitor's last record has a network; undefined before its first. */
  networkState: () => boolean | undefined;
  deviceId: () => Promise<string>;
  rootState: () => AppInfoRootState | undefined;
  /** The trading account state, which keeps the IP country. */
  accountState: () => { ipCountryName: string } | undefined;
  languages: () => LanguageController | undefined;
  symbolConfigs: () => SymbolConfigStart;
  notificationCenter: () => NotificationCenter;
}

const defaultServices = (): AppInfoServices => ({
  clock: systemClock,
  request: (...args) => NexoUtils.request(...args),
  orientations: (orientations) => SwitchOrientationManager.setPreferredOrientations(orientations),
  connectivity: () => new BrowserConnectivity(),
  osVersion: () => new BrowserOsVersion(),
  fileSystem: () => new OpfsFileSystem(),
  idToken: () => NetworkTokenManager.instance.idToken,
  networkState: () => NetworkMonitorManager.instance.lastChangeInfo?.hasNetwork,
  deviceId: () => Tools.getDeviceId(),
  rootState: () => registry.maybeFind(CustomNotification),
  accountState: () => registry.maybeFind(AccountInfoController),
  languages: () => registry.maybeFind(LanguageController),
  symbolConfigs: () => SymbolConfigManager.instance,
  notificationCenter: () => NotificationCenter.instance,
});

type PackTab = 'App' | 'Portal';

const APP_PACK_KEY = 'languageList';
const PORTAL_PACK_KEY = 'languageList-portal-';
/** The preference that keeps the last button configuration, as JSON text. */
export const BUTTON_CONFIG_KEY = 'buttonConfig';
const EMPTY_PACK_LINE = '本地语言包为空，开始从网络获取语言包';
const NETWORK_KINDS: ReadonlySet<ConnectivityResult> = new Set(['wifi', 'mobile', 'vpn', 'ethernet']);
const MAX_PREFERRED_LANGUAGE_RETRIES = 3;
const PREFERRED_LANGUAGE_RETRY_MS = 2000;
const CHART_RELOAD_DELAY_MS = 300;

const PORTRAIT_ONLY: readonly DeviceOrientation[] = ['portraitUp'];
const WITH_LANDSCAPE: readonly DeviceOrientation[] = ['portraitUp', 'landscapeRight', 'landscapeLeft'];
const LANDSCAPE_ONLY: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft'];

function printAndLog(line: string): void {
  qv_print(line);
  AdvancedLogReporter.writeLog(line);
}

function storeText(key: string, value: string): void {
  SharedPerference.saveData(key, value).catch((error: unknown) => {
    qv_print(`保存 ${key} 失败: ${String(error)}`);
  });
}

/** Empties the directory entry by entry; the first failure stops it and reaches the caller. */
async function emptyDirectory(fileSystem: FileSystem, directory: string): Promise<void> {
  for (const entry of await fileSystem.list(directory)) {
    if (entry.kind === 'file') {
      await fileSystem.deleteFile(entry.path);
    } else {
      await emptyDirectory(fileSystem, entry.path);
      await fileSystem.deleteDirectory(entry.path);
    }
  }
}

/**
 * App-wide device and interface state: the language pack and the translation of every shown
 * English text, the locale and font, the IP country, the server's button configuration, the
 * allowed orientations, the push token, the network and foreground flags, and the app's caches.
 */
export class AppInfoController extends Controller {
  /** Registered on the app navigator for page routes. */
  static readonly routeObserver = new RouteObserver();

  statusBarHeight = 0;
  errorPageCount = 0;
  isAppForeground = true;
  isNotificationPageOpen = false;
  needChartFadeIn = false;
  buttonConfigs: readonly Readonly<Record<string, unknown>>[] = [];
  hasButtonConfigs = false;
  appLanguage = 'English';
  appCheckToken: string | undefined;
  isJustUpgraded = true;
  hasNetwork = true;
  cleanFlag = false;
  preferredOrientations: readonly DeviceOrientation[] = [];
  languageList: readonly LanguagePackEntry[] = [];
  systemLocale: AppLocale | undefined;
  /** The root app state, captured by the root page's keyboard bridge. */
  customNotification: CustomNotification | undefined;
  appFontFamily = fontOfLanguage('English');
  mobileCountryInfo: IpCountry = { mobileCountry: '+61', mobileCountryName: 'AU' };
  mobileCountry = '+61';
  mobileCountryName = 'AU';
  androidSdkInt = 29;

  private translationMap = new Map<string, string>();
  private readonly services: AppInfoServices;
  private readonly pushToken: PushTokenRegistration;

  constructor(services: Partial<AppInfoServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.pushToken = new PushTokenRegistration(this.services);
  }

  override onInit(): void {
    ToastUtils.appInfo = this;
  }

  override onClose(): void {
    if (ToastUtils.appInfo === this) ToastUtils.appInfo = undefined;
  }

  /** The push token the server last took. */
  get deviceToken(): string | undefined {
    return this.pushToken.sentToken;
  }

  // ---- Language

  translate(text: string): string {
    return this.translationMap.get(text) ?? text;
  }

  /** Keeps the pack and rebuilds the translations from it; empty translations are skipped. */
  setLanguageList(list: readonly LanguagePackEntry[]): void {
    this.languageList = list;
    const map = new Map<string, string>();
    for (const entry of list) {
      if (typeof entry.value !== 'string' || entry.value === '') continue;
      map.set(String(entry.key), entry.value);
    }
    this.translationMap = map;
  }

  getAppLanguageString(): Promise<string> {
    return storedAppLanguage();
  }

  getAppShowLanguageString(): Promise<string> {
    return storedAppShowLanguage();
  }

  async getCurrentAppLanguage(): Promise<string> {
    this.appLanguage = await this.getAppLanguageString();
    return this.appLanguage;
  }

  async getAppCurrentLocal({ language }: { language?: string } = {}): Promise<AppLocale> {
    return localeOfLanguage(language ?? (await this.getAppLanguageString()));
  }

  /** The app's font follows the language: its own font for English and Portuguese, the platform's otherwise. */
  async setCurrentAppLanguageFont({ language }: { language?: string } = {}): Promise<void> {
    this.appFontFamily = fontOfLanguage(language ?? (await this.getAppLanguageString()));
    await this.services.rootState()?.setCurrentAppLanguageFont(this.appFontFamily);
  }

  /** The loading page's pack: the stored one, else the downloaded one; the callback runs once a pack is applied. */
  async getLanguageData(language: string, callback: () => void): Promise<void> {
    const stored = await this.readStoredPack(language);
    if (stored.length > 0) {
      this.applyPack(stored);
      callback();
    } else {
      qv_print(EMPTY_PACK_LINE);
      await this.fetchPack('App', language, {}, (data, pack) => {
        storeText(APP_PACK_KEY, data);
        this.applyPack(pack);
        callback();
      });
    }
    void this.fetchPack('Portal', language, {}, (data) => storeText(PORTAL_PACK_KEY + language, data));
  }

  /** Applies the stored pack of the app language, else the downloaded one, with its locale. */
  async loadingLocalLanguage(): Promise<void> {
    const language = await this.getAppLanguageString();
    const stored = await this.readStoredPack(language);
    if (stored.length > 0) {
      this.applyPack(stored);
      await this.applyLocale();
      return;
    }
    qv_print(EMPTY_PACK_LINE);
    await this.fetchPack(
      'App',
      language,
      { customErrorTip: true, noRefreshActionBlock: () => {} },
      (data, pack) => {
        storeText(APP_PACK_KEY, data);
        this.applyPack(pack);
        void this.applyLocale();
      },
    );
  }

  /** Loads the language list; with each delivery the date format follows and every listed pack is refreshed in turn. */
  async initLanguage(): Promise<void> {
    const languages = this.services.languages();
    if (languages === undefined) return;
    await languages.getLanguageInfo(() => void this.refreshStoredPacks(languages), { needErrorPage: false });
  }

  /** Tells the server the customer's language; only the transient failures are retried, four requests at most. */
  async updatePreferredLanguage(
    language: string,
    { retryCount = 0 }: { retryCount?: number } = {},
  ): Promise<void> {
    await this.services.request(
      'preferredLanguage',
      (code) => {
        if (this.services.idToken() === '' || retryCount >= MAX_PREFERRED_LANGUAGE_RETRIES) return;
        if (this.services.networkState() !== true || !isTransientFailureCode(code)) return;
        this.services.clock.after(PREFERRED_LANGUAGE_RETRY_MS, () => {
          void this.updatePreferredLanguage(language, { retryCount: retryCount + 1 });
        });
      },
      () => qv_print(`updatePreferredLanguage 成功: ${language}`),
      { hasToken: true, params: { preferredLanguage: Tools.capitalizeWords(language) } },
    );
  }

  // ---- Start data

  /** The start's independent loads, none waited for. */
  loadBaseNetworkData(): void {
    void this.getIPCountry();
    void this.loadingLocalLanguage();
    void this.initLanguage();
    void this.initSymbolConfigManager();
  }

  /** The symbol configurations: the cached ones at once, else waits for the first download. */
  async initSymbolConfigManager(): Promise<void> {
    qv_print('Loading 开始初始化 Symbol 配置管理器');
    const manager = this.services.symbolConfigs();
    await manager.initWithoutFetch();
    if (manager.hasSymbolConfigs) {
      this.markSymbolConfigsLoaded(manager);
      qv_print(`Loading Symbol 配置已从本地加载，共 ${manager.symbolCount} 个`);
      manager.asyncUpdateIfExpired();
      return;
    }
    printAndLog('Loading 首次使用，等待 Symbol 配置网络获取完成');
    await new Promise<void>((resolve) => {
      void manager.fetchAndCache({
        callback: (result) => {
          printAndLog(`Loading Symbol 配置网络获取完成 结果:${result}`);
          this.markSymbolConfigsLoaded(manager);
          resolve();
        },
      });
    });
  }

  /** The calling-code country of the customer's IP address: a cached answer first, then the fresh one. */
  async getIPCountry(): Promise<void> {
    const apply = (country: IpCountry) => {
      this.setIpCountry(country);
      this.services.rootState()?.setIpCountry(country);
    };
    await this.services.request('getIPCountry', () => {}, apply, {
      hasTenantId: true,
      needCache: true,
      customErrorTip: true,
      noRefreshActionBlock: () => {},
      onCacheHit: apply,
    });
  }

  setIpCountry(country: IpCountry): void {
    this.mobileCountryInfo = country;
    this.mobileCountry = country.mobileCountry;
    this.mobileCountryName = country.mobileCountryName;
    const account = this.services.accountState();
    if (account !== undefined) account.ipCountryName = country.mobileCountryName;
    this.update(['ip']);
  }

  // ---- Device

  /** Whether the platform reports a usable connection (Bluetooth and others do not count). */
  async checkAppHasNetwork(): Promise<boolean> {
    try {
      const kinds = await this.services.connectivity().checkConnectivity();
      qv_print(`checkAppHasNetwork: ${kinds.join(', ')}`);
      this.hasNetwork = kinds.some((kind) => NETWORK_KINDS.has(kind));
    } catch (error) {
      qv_print(`checkAppHasNetwork failed: ${String(error)}`);
    }
    return this.hasNetwork;
  }

  async getAndroidInfo(): Promise<void> {
    try {
      const level = await this.services.osVersion().androidSdkInt();
      if (level !== undefined) this.androidSdkInt = level;
    } catch (error) {
      qv_print(`getAndroidInfo failed: ${String(error)}`);
    }
  }

  /** The root view's measures: the top inset is the status bar; the screen measures are captured with them. */
  init(metrics: ScreenMetrics): void {
    this.statusBarHeight = metrics.topInset;
    QvUIConstant.init(metrics);
  }

  /** Runs `init` with the source's measures now and on every change of the window's metrics; answers the stop. */
  followScreenMetrics(source: ScreenMetricsSource): () => void {
    const apply = () => this.init(source.read());
    apply();
    return source.listen(apply);
  }

  /** The device locale, kept the first time it is given. */
  setSystemLocal(locale: AppLocale): void {
    this.systemLocale ??= locale;
  }

  // ---- Buttons

  setButtonConfigs(list: readonly Readonly<Record<string, unknown>>[]): void {
    this.buttonConfigs = list;
    this.hasButtonConfigs = true;
    storeText(BUTTON_CONFIG_KEY, JSON.stringify(list));
    this.update(['button']);
  }

  /** Every button shows until a configuration arrives; then only those it lists, in any case. */
  btnShow(name: string): boolean {
    if (!this.hasButtonConfigs) return true;
    const wanted = name.toLowerCase();
    return this.buttonConfigs.some(
      (entry) => typeof entry.buttonFlag === 'string' && entry.buttonFlag.toLowerCase() === wanted,
    );
  }

  // ---- Orientation

  /** Landscape allowed: portrait up and both landscapes; otherwise portrait up only. */
  setDeviceOrientations(landscape: boolean): void {
    this.keepOrientations(landscape ? WITH_LANDSCAPE : PORTRAIT_ONLY);
  }

  forceHorizontalScreen(): void {
    this.keepOrientations(LANDSCAPE_ONLY);
  }

  /** Portrait only for a while, without forgetting the kept orientations. */
  resetTempDeviceOrientations(): void {
    this.applyOrientations(PORTRAIT_ONLY);
  }

  resetLastDeviceOrientations(): void {
    if (this.preferredOrientations.length === 0) this.preferredOrientations = PORTRAIT_ONLY;
    this.applyOrientations(this.preferredOrientations);
  }

  get isLandscapeEnabled(): boolean {
    return this.preferredOrientations.some(
      (orientation) => orientation === 'landscapeRight' || orientation === 'landscapeLeft',
    );
  }

  // ---- Push token

  /** Sends a new push token while signed in; the callback runs once the server took it. */
  async saveFcmToken(token: string, { callback }: { callback?: () => void } = {}): Promise<void> {
    try {
      await this.pushToken.save(token, callback);
    } catch (error) {
      qv_print(`saveFcmToken failed: ${String(error)}`);
    }
  }

  // ---- Caches

  getAppCacheDir(): Promise<string> {
    return this.services.fileSystem().temporaryDirectory();
  }

  /** Deletes what the directory holds, the directory itself stays; the first failure stops it. */
  async clearDirectory(directory: string): Promise<void> {
    const fileSystem = this.services.fileSystem();
    try {
      if (await fileSystem.directoryExists(directory)) await emptyDirectory(fileSystem, directory);
    } catch (error) {
      qv_print(`clearDirectory failed: ${String(error)}`);
    }
  }

  async clearAppAllCache(): Promise<void> {
    try {
      await this.clearDirectory(await this.getAppCacheDir());
    } catch (error) {
      qv_print(`clearAppAllCache failed: ${String(error)}`);
    }
    await this.clearTradingViewChartCache();
  }

  /** Empties the web chart's and the preview chart's stored bars; with `manualReload` both charts reload 300 ms later. */
  async clearTradingViewChartCache({ manualReload = true }: { manualReload?: boolean } = {}): Promise<void> {
    const { chartTab, chartPreview } = ShellHost.current;
    chartTab?.webViewLogic?.clearTradingViewIndexDb();
    chartPreview?.nativeController?.clearCache();
    if (!manualReload) return;
    this.services.clock.after(CHART_RELOAD_DELAY_MS, () => {
      ShellHost.current.chartTab?.manualReload();
      ShellHost.current.chartPreview?.manualReload();
    });
  }

  /** The session ended: the push token goes to the server again after the next sign-in. */
  reset(): void {
    this.cleanFlag = false;
    this.pushToken.reset();
  }

  private markSymbolConfigsLoaded(manager: SymbolConfigStart): void {
    manager.isInitialized = true;
    manager.configLoadFinished = true;
    this.services.notificationCenter().postNotification('localFinishSymbolConfigs');
  }

  private keepOrientations(orientations: readonly DeviceOrientation[]): void {
    this.preferredOrientations = orientations;
    this.applyOrientations(orientations);
  }

  private applyOrientations(orientations: readonly DeviceOrientation[]): void {
    this.services.orientations(orientations).catch((error: unknown) => {
      qv_print(`setPreferredOrientations failed: ${String(error)}`);
    });
  }

  private async readStoredPack(language: string): Promise<LanguagePackEntry[]> {
    try {
      return (await ShellHost.current.languagePacks?.readLanguage(language)) ?? [];
    } catch (error) {
      qv_print(`读取本地语言包失败: ${String(error)}`);
      return [];
    }
  }

  /** Hands a pack to the root state, which passes it back here, so both lookups agree. */
  private applyPack(pack: readonly LanguagePackEntry[]): void {
    const root = this.services.rootState();
    if (root === undefined) this.setLanguageList(pack);
    else root.setLanguageList(pack);
  }

  private async applyLocale(): Promise<void> {
    this.services.rootState()?.setLocale(await this.getAppCurrentLocal());
    this.services.notificationCenter().postNotification('updateLanguageList');
  }

  /** Downloads a tab's pack; only a pack that decodes reaches `onPack`, with the answer's text. */
  private fetchPack(
    tab: PackTab,
    language: string,
    options: NexoRequestOptions<LanguagePackAnswer>,
    onPack: (data: string, pack: LanguagePackEntry[]) => void,
  ): Promise<void> {
    return this.services.request(
      'getLanguageColumn',
      (code, msg, result) =>
        qv_print(
          isUnreadableAnswer(result)
            ? `语言包无法解析 ${tab} ${language}`
            : `获取语言包失败 ${tab} ${language}: ${code} ${msg}`,
        ),
      (pack) => onPack(pack.text, pack.entries),
      { ...options, queryParameters: { tab, language }, log: false },
    );
  }

  private async refreshStoredPacks(languages: LanguageController): Promise<void> {
    try {
      await languages.updateCurrentgetDateformat();
      for (const option of languages.languageOptions)
        await ShellHost.current.languagePacks?.updateLocalLanguage(option.value);
    } catch (error) {
      qv_print(`刷新本地语言包失败: ${String(error)}`);
    }
  }
}
