/*
 * Gathers what the web pages need from the rest of the app behind one interface, WebPageServices,
 * and builds its default form from the app's controllers, singletons and browser helpers. Pages
 * and bridge entries receive this object instead of reaching for those parts themselves, so
 * another implementation can take its place. Controllers are looked up at the moment of a call;
 * while one is not registered, the call gives a fallback value or does nothing. The link launcher
 * and the file picker are the exception to lookup per call: each is created on first use and then
 * shared by all default service objects.
 */
import type { LanguagePackEntry } from '@/api/language-pack';
import { NexoUtils } from '@/api/nexo-utils';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { AppVersionManager } from '@/core/app-version/app-version-manager';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { LocalAuthService } from '@/core/credentials/local-auth-service';
import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import type { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter } from '@/core/events/notification-center';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { PermissionManager } from '@/core/platform-managers/permission-manager';
import { SharedPerference } from '@/core/preferences';
import { AdvancedLogReporter, type WriteLogOptions } from '@/core/reporting/advanced-log-reporter';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import { ImageUtils, type PickedPhotoCallback } from '@/core/ui/image-utils';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { registry } from '@/framework';
import { usesTwentyFourHourClock } from '@/platform/device/hour-cycle';
import { BrowserUrlLauncher, type UrlLauncher } from '@/platform/device/url-launcher';
import { BrowserFilePicker, type FilePicker } from '@/platform/files/file-picker';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { AppBaseConfigManager } from '../app-base-config/app-base-config-manager';
import { AppInfoController } from '../app-info-controller';
import { AppServices } from '../app-services';
import { DialogUtils } from '../dialog-utils';
import { EvDataManager } from '../ev-data-manager';
import { NavigatorUtils } from '../navigator-utils';
import { NavigatorUtilsDialog } from '../navigator-utils-dialog';
import { TabBarKivoController } from '../tab-bar-kivo-controller';
import { ServiceOrigins } from './service-origins';
import { webPageSheets } from './web-page-sheets';

/** The pages the web pages open, and the loading overlay. */
export interface WebPageNavigation {
  /**
   * The bridge closes the web page with this, before it runs the remaining steps of a message such
   * as "SubmitEVSuccess".
   */
  pop(): void;
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushReplacementNamed(name: string, args?: unknown): Promise<unknown>;
  /** Makes the named page the only one. */
  offAllNamed(name: string): Promise<unknown>;
  showLoading(): LoadingHandle;
  toHelpCenter(): Promise<void>;
  toEV(): Promise<void>;
  /** The PIN check page, opened directly with its arguments; answers what it closed with. */
  openPinCheck(args: Record<string, unknown>): Promise<unknown>;
}

/** The session a service page may be handed, and what ends it. */
export interface WebPageSession {
  /**
   * cookieText joins this and idToken into the answer to "getCookie", which is given to service
   * origins only.
   */
  refreshToken(): string;
  idToken(): string;
  /** The device headers, without tenant and token. */
  deviceHeaders(): Promise<Record<string, string>>;
  deviceId(): Promise<string>;
  clearTokens(): Promise<void>;
  /** Disconnects the price websocket (and with it the profile websocket) when there is one. */
  disconnectPriceSocket(): Promise<void>;
}

/** The app-wide state the bridge reads and changes. */
export interface WebPageAppState {
  accountEnv(): string;
  hasBindEmail(): boolean;
  /**
   * onBound is the only sign of success; nothing is returned to the caller.
   */
  bindPhoneNumber(onBound: () => void): void;
  reloadUserBaseInfo(): Promise<void>;
  /** Rebuilds the views of the account details. */
  updateAccountInfo(): void;
  /**
   * Sets the status the app holds, without asking the server; reloadEvStatus is the call that
   * loads it.
   */
  setEvStatus(status: EVStatus): void;
  reloadEvStatus(): Promise<void>;
  /**
   * An undefined status reaches the page as null.
   */
  cihFlowStatus(): string | undefined;
  /** The base configuration as a map, or none before it is loaded. */
  baseConfig(): Record<string, unknown> | undefined;
  appLanguage(): Promise<string>;
  setLanguagePack(pack: readonly LanguagePackEntry[]): void;
  clearAppAllCache(): Promise<void>;
  reloadUnreadCounts(): void;
  /** The app version text, "" until it has been read. */
  versionText(): string;
}

/** The biometric and PIN checks of "openPinCode". */
export interface WebPageUnlock {
  /**
   * Values are texts: the biometric switch "openFaceId" counts as on only when it is "1".
   */
  commonInfo(key: string): Promise<string | undefined>;
  canUseFaceID(): Promise<boolean>;
  /**
   * The outcome is told by which callback runs; the promise itself carries no result, so awaiting
   * it does not prove a pass.
   */
  authenticate(onError: (code: number) => void, onSuccess: () => void): Promise<void>;
  savePincode(pin: string): Promise<boolean>;
}

/** The sheets a service page opens. */
export interface WebPageSheets {
  /** The biometric tip sheet through the sheet queue. */
  showFaceIdOpenTip(): void;
  /** The photo-source sheet without its file row; answers the chosen photo's path. */
  pickEvPhoto(): Promise<string | undefined>;
  /** The photo-source sheet with compression; hands on the path and the file name. */
  showSeletctPhoto(onPicked: PickedPhotoCallback): void;
}

/**
 * Helpers take a Pick of this type, as cookieText does with session alone, so their signatures
 * show what they depend on.
 */
export interface WebPageServices {
  clock: Clock;
  /** Wall-clock milliseconds, for the times of log lines. */
  now(): number;
  /**
   * A function, like the configured addresses below, so that callers ask for the current value
   * each time they need it.
   */
  origins(): ServiceOrigins;
  configured: {
    fundingUrl(): string;
    evUrl(): string;
    fileBaseUrl(): string;
    externalLinkPrefixes(): readonly string[];
    supportPhoneNumber(): string;
    whatsAppStoreUrl(): string;
  };
  navigation: WebPageNavigation;
  session: WebPageSession;
  /**
   * Typed from the original function, so a change of its signature shows up here at compile time.
   */
  request: typeof NexoUtils.request;
  encryptString(text: string): Promise<string>;
  checkAlbumAndCamera(): Promise<boolean>;
  app: WebPageAppState;
  unlock: WebPageUnlock;
  sheets: WebPageSheets;
  preferences: {
    /**
     * Undefined stands for a value that was never stored; callers supply their own default, as
     * "getAuthIsOpen" does with "false".
     */
    get(key: string): Promise<string | undefined>;
    save(key: string, value: string): Promise<void>;
  };
  /** Opens addresses outside the app: a browser tab, another application. */
  links: UrlLauncher;
  files: FilePicker;
  /**
   * For photos, which the sheets hand on as a path; files from the picker are read from their own
   * bytes instead.
   */
  readFileAsBase64(path: string): Promise<string>;
  isDark(): boolean;
  usesTwentyFourHourClock(): boolean;
  /**
   * Narrowed to three methods. WebPageLogic removes its observers on suspend by passing itself, so
   * a page must register with that same object.
   */
  notifications(): Pick<NotificationCenter, 'addObserver' | 'postNotification' | 'removeAllNotifications'>;
  toast(text: string): void;
  translate(text: string): string;
  twoButtonAlert(options: {
    title: string;
    message: string;
    leftBtnText: string;
    rightBtnText: string;
    onRight: () => void;
  }): void;
  /**
   * The options carry the start and end of a timed step; timedLog leaves out the start for the
   * first one.
   */
  writeLog(text: string, options?: WriteLogOptions): void;
  print(text: string): void;
}

/**
 * Looked up on each call and not kept, so a controller registered later is found and a removed one
 * is not held on to.
 */
const appInfo = () => registry.maybeFind(AppInfoController);
const accountInfo = () => registry.maybeFind(AccountInfoController);

const defaultNavigation: WebPageNavigation = {
  pop: () => NavigatorUtils.pop(),
  // The bare value is wrapped as the navigator's "arguments" option, so callers pass { pdfPath }
  // and not { arguments: { pdfPath } }.
  pushNamed: (name, args) => NavigatorUtils.pushNamed(name, { arguments: args }),
  pushReplacementNamed: (name, args) => NavigatorUtils.pushReplacementNamed(name, { arguments: args }),
  offAllNamed: (name) => NavigatorUtils.offAllNamed(name),
  showLoading: () => NavigatorUtils.showLoading(),
  toHelpCenter: () => NavigatorUtils.toHelpCenter(),
  toEV: () => NavigatorUtils.toEV(),
  async openPinCheck(args) {
    const navigator = NavigatorUtils.navigatorKey.currentState;
    // Before the navigator is mounted there is nowhere to push; the undefined answer counts as a
    // check that was not passed.
    if (navigator === undefined) return undefined;
    return NavigatorUtils.push(navigator.routeNamed('/checkPinCode', { arguments: args }));
  },
};

/**
 * Each member reads the token manager when called, so tokens renewed since the page opened are the
 * ones handed out.
 */
const defaultSession: WebPageSession = {
  refreshToken: () => NetworkTokenManager.instance.currentRefreshToken,
  idToken: () => NetworkTokenManager.instance.idToken,
  deviceHeaders: () => NetworkTokenManager.instance.getAuthHeaders(),
  deviceId: () => Tools.getDeviceId(),
  clearTokens: () => NetworkTokenManager.instance.clearTokens(),
  async disconnectPriceSocket() {
    // Without a price controller the optional call yields undefined and the promise resolves at
    // once, so a sign-out can await this in either case.
    await registry.maybeFind(PriceChangeController)?.stopRefreshToken();
  },
};

const defaultAppState: WebPageAppState = {
  // "LIVE" is also the answer while there is no account controller.
  accountEnv: () => accountInfo()?.xAccountEnv ?? 'LIVE',
  // With no account controller this is false, so returning from the security settings does not
  // call window.getAccountInfo.
  hasBindEmail: () => accountInfo()?.hasLoginEmail ?? false,
  bindPhoneNumber: (onBound) => accountInfo()?.bindPhoneNumberAction(onBound),
  // Marked async so that callers get a promise even when there is no controller to ask.
  reloadUserBaseInfo: async () => accountInfo()?.getUserBaseInfo({ customErrorTip: true }),
  // Passing the id limits the rebuild to the views registered for the account details.
  updateAccountInfo: () => accountInfo()?.update([AccountUpdateIds.accountInfo]),
  setEvStatus: (status) => {
    EVStatusManager.instance.evStatus = status;
  },
  reloadEvStatus: () => EVStatusManager.instance.loadUserEVStatus(),
  cihFlowStatus: () => EvDataManager.instance.cihFlowStatus,
  // Undefined until a configuration is there; "getInitData" turns that into an empty object.
  baseConfig: () => AppBaseConfigManager.instance.config?.toJson(),
  // The fallback is wrapped in a promise to match the controller's answer; "English" then becomes
  // the end of the key for the stored language pack.
  appLanguage: () => appInfo()?.getAppLanguageString() ?? Promise.resolve('English'),
  setLanguagePack: (pack) => {
    // The pack goes to exactly one receiver: CustomNotification when it is registered, otherwise
    // the app info controller, if there is one.
    const root = registry.maybeFind(CustomNotification);
    if (root !== undefined) root.setLanguageList(pack);
    else appInfo()?.setLanguageList(pack);
  },
  clearAppAllCache: async () => appInfo()?.clearAppAllCache(),
  reloadUnreadCounts: () => registry.maybeFind(TabBarKivoController)?.getNotificationInfo(),
  versionText: () => AppVersionManager.instance.currentVersion,
};

/**
 * Kept at module level, outside the factory below, so repeated calls of the factory do not create
 * further launchers or pickers.
 */
let browserLinks: UrlLauncher | undefined;
let browserFiles: FilePicker | undefined;

/**
 * Returns a new object per call, but its navigation, session, app state and sheets are the same
 * shared objects each time.
 */
export const defaultWebPageServices = (): WebPageServices => ({
  clock: systemClock,
  now: () => Date.now(),
  origins: () => ServiceOrigins.fromEnvironment(),
  configured: {
    // Arrow functions delay the read, so the address is taken from AppServices at use and not when
    // this object is built.
    fundingUrl: () => AppServices.fundingUrl,
    evUrl: () => AppServices.evUrl,
    fileBaseUrl: () => AppServices.fileBaseUrl,
    externalLinkPrefixes: () => AppServices.externalLinkPrefixes,
    supportPhoneNumber: () => AppServices.supportPhoneNumber,
    whatsAppStoreUrl: () => AppServices.whatsAppStoreUrl,
  },
  navigation: defaultNavigation,
  session: defaultSession,
  // Called through NexoUtils and not passed as a bare reference, which would lose its "this".
  request: (...args) => NexoUtils.request(...args),
  encryptString: (text) => EncryptUtils.encryptString(text),
  checkAlbumAndCamera: () => PermissionManager.checkAlbumAndCamera(),
  app: defaultAppState,
  unlock: {
    commonInfo: (key) => DBHelper.getCommonInfo(key),
    canUseFaceID: () => LocalAuthService.canUseFaceID(),
    authenticate: (onError, onSuccess) => LocalAuthService.authenticate(onError, onSuccess),
    savePincode: (pin) => PinCodeManager.savePincode(pin),
  },
  sheets: webPageSheets,
  preferences: {
    get: (key) => SharedPerference.getData(key),
    save: (key, value) => SharedPerference.saveData(key, value),
  },
  // A getter, so the launcher is built on first access. Spreading this object into another reads
  // the getter and builds it right then.
  get links() {
    browserLinks ??= new BrowserUrlLauncher();
    return browserLinks;
  },
  get files() {
    browserFiles ??= new BrowserFilePicker();
    return browserFiles;
  },
  readFileAsBase64: (path) => ImageUtils.convertFileToBase64(path),
  // Dark is the fallback without a theme controller, so themeScript then sends "dark" to the page.
  isDark: () => registry.maybeFind(ThemeManagerController)?.isDark ?? true,
  // The inner name is the imported function, not this property, so the call does not recurse.
  usesTwentyFourHourClock: () => usesTwentyFourHourClock(),
  notifications: () => NotificationCenter.instance,
  toast: (text) => DialogUtils.show(text),
  // Without an app info controller the text comes back untranslated.
  translate: (text) => appInfo()?.translate(text) ?? text,
  // The dialog takes the message first, then the right button's action and label; the title and
  // the left label travel in its options. Its result is dropped, so a choice is reported through
  // onRight alone.
  twoButtonAlert: ({ title, message, leftBtnText, rightBtnText, onRight }) =>
    void NavigatorUtilsDialog.showLeftAndRightDialog(message, onRight, rightBtnText, { title, leftBtnText }),
  writeLog: (text, options) => AdvancedLogReporter.writeLog(text, options),
  print: qv_print,
});
