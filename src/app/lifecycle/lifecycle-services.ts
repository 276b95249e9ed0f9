import type { RefreshIdToken } from '@/api/tokens/network-token-manager';
import type { ServerStatus } from '@/chart/local-https-protocol';
import type { EVStatus } from '@/core/ev-status/ev-status';
import type { LifecycleEvent } from '@/core/events/lifecycle-event';
import type { PostNotification } from '@/core/events/notification-events';
import type { NetworkChangeCallback } from '@/core/network/network-monitor-manager';
import type { Clock } from '@/core/timing/clock';
import type { WebSocketState } from '@/streams/sockets/web-socket-state';

/** The app information the lifecycle reads and writes (`AppInfoController`). */
export interface LifecycleAppInfo {
  isAppForeground: boolean;
  hasNetwork: boolean;
  needChartFadeIn: boolean;
  readonly isLandscapeEnabled: boolean;
  getAndroidInfo(): Promise<void>;
  setDeviceOrientations(landscape: boolean): void;
  /** Portrait only, without forgetting the orientations allowed. */
  resetTempDeviceOrientations(): void;
  forceHorizontalScreen(): void;
  checkAppHasNetwork(): Promise<boolean>;
}

/** The tab bar's start flags, lock flag and pending push (`TabBarKivoController`). */
export interface LifecycleTabBar {
  readonly isInitAppFinished: boolean;
  readonly isTabbarReady: boolean;
  isLockPageShowing: boolean;
  pendingPushData: Record<string, unknown> | undefined;
  checkUserPopupAlerts(): Promise<void>;
  getNotificationInfo(): void;
}

/** The trading-account state (`AccountInfoController`). */
export interface LifecycleAccount {
  readonly accountList: readonly { readonly type?: string | null | undefined }[];
  /** After 8 s the token timers stop and the stream subscriptions are cancelled. */
  appEnterBackground(): void;
  /** Calls off the pause, or lifts it when it happened. */
  appEnterForeground(): void;
  logoutClearData(options?: { needCancelNetwork?: boolean }): Promise<void>;
  loadHasDepositAction(): Promise<void>;
  startDepositActionTimer(): void;
}

/** The price socket and the price table (`PriceChangeController`). */
export interface LifecyclePrices {
  /** The price socket's state; undefined while there is no socket. */
  socketState(): WebSocketState | undefined;
  /** Closes the price socket with its profile socket. */
  disconnectSockets(): Promise<void>;
  resumeSocket(): void;
  connect(): Promise<void>;
  reloadAllSymbolInfos(): void;
  /** Repaints every price view (`PriceRefreshManager.refreshAllInfos`). */
  refreshAllInfos(): void;
}

/** The chart tab's web chart, as the lifecycle tells it of the app's state. */
export interface LifecycleChart {
  /** The chart tab in portrait; true while there is no chart tab. */
  isPortrait(): boolean;
  /** False without a web chart, when it does not answer or on error. */
  checkWebViewIsAlive(): Promise<boolean>;
  onApplicationActivated(): void;
  onApplicationDeactivated(): void;
  /** Resets the web chart's state and gives it a new key, so it is built anew. */
  rebuild(): void;
  networkChange(available: boolean): void;
  injectChartToken(idToken: string): void;
}

/** The symbol preview (`ChartPreviewController` through the tab bar). */
export interface LifecyclePreview {
  isShowing(): boolean;
  show(): void;
  hide(): void;
  networkChange(available: boolean): void;
}

/** The local HTTPS service's handle (`LocalHttpsServiceRefactored`). */
export interface LifecycleHttpsService {
  readonly serverStatus: ServerStatus;
  readonly currentPort: number;
  /** The status code of GET "/" on the current port, from a client that trusts only the service's certificate. */
  probeServer(): Promise<number>;
  forceStartServer(port: number): Promise<string>;
}

/** The session tokens (`NetworkTokenManager`) and the end of a session (`NetworkErrorHandler`). */
export interface LifecycleTokens {
  /** Seconds since the epoch; undefined while signed out. */
  getIdTokenExpTime(): Promise<number | undefined>;
  refreshIdToken: RefreshIdToken;
  clearTokens(): Promise<void>;
  /** Toast, sign-out and the overlay hidden. */
  handleTokenExpired(): void;
}

export interface LifecycleNavigation {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  popUntilToHome(): void;
  /** Routes a tapped push's payload (`NavigatorUtils.jumpWithNoticationTo`). */
  openPushTarget(payload: Record<string, unknown>): void;
}

export type LifecycleReactionsModule = typeof import('./lifecycle-reactions');

export interface AppLifecycleServices {
  clock: Clock;
  /** The wall clock, in milliseconds: the time away is measured on it. */
  now: () => number;
  postNotification: PostNotification;
  subscribeLifecycle: (owner: object, callback: (event: LifecycleEvent) => void) => void;
  unsubscribeLifecycle: (owner: object) => void;
  network: {
    initialize(): Promise<void>;
    subscribe(callback: NetworkChangeCallback): void;
    unsubscribe(key: string): void;
    markAppBackground(): void;
    markAppForeground(): Promise<void>;
  };
  appInfo: () => LifecycleAppInfo;
  tabBar: () => LifecycleTabBar;
  account: () => LifecycleAccount;
  prices: () => LifecyclePrices;
  chart: () => LifecycleChart;
  preview: () => LifecyclePreview;
  https: () => LifecycleHttpsService;
  tokens: LifecycleTokens;
  navigation: LifecycleNavigation;
  faceId: { isDeviceSupportedFaceId(): Promise<boolean>; canUseFaceID(): Promise<boolean> };
  commonInfo: {
    get(key: string): Promise<string | undefined>;
    save(key: string, value: string): Promise<void>;
    delete(key: string): Promise<void>;
  };
  hasPincode: () => Promise<boolean>;
  loginType: { hasLogin(): Promise<boolean>; isClient(): Promise<boolean> };
  evStatus: () => EVStatus;
  /** The live-account status, then the account list without subscribing; `onList` once the list is in. */
  reloadLiveAccount: (onList: () => void) => void;
  /** A new app-attestation token, not a cached one. */
  refreshAttestation: () => void;
  precacheTabBarImages: () => void;
  /** Fetches the push token and saves it. */
  savePushToken: () => void;
  /** The throttled toast, translated. */
  toast: (text: string) => void;
  /** The code of the reactions to the host's lifecycle and the network. */
  loadReactions: () => Promise<LifecycleReactionsModule>;
  /** Resolves once the app's first screen has been drawn: the reactions' code is fetched then at the latest. */
  firstScreenShown: () => Promise<void>;
  /** Initialisation only. */
  startUp: {
    initializeKakao(): void;
    readDarkModePreference(): Promise<string | undefined>;
    applyLightTheme(): void;
    requestNotificationPermission(): Promise<void>;
  };
}
