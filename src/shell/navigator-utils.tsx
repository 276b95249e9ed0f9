import type { CSSProperties, ReactNode } from 'react';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { qv_print } from '@/core/debug/qv-print';
import { redactedText } from '@/core/reporting/redacted-text';
import type { Color } from '@/core/theme/color';
import { ThemeManager } from '@/core/theme/theme-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { PrivacyUtils } from '@/core/ui/privacy-utils';
import {
  DialogRoute,
  type NavigatorState,
  type Route,
  type RouteBuilder,
  usePopGuard,
  withName,
} from '@/framework';
import { browserTextInput, type TextInputService } from '@/platform/device/text-input';
import { AppServices } from './app-services';
import { EvDataManager } from './ev-data-manager';
import { localDateTimeText, RouteRecorder } from './route-recorder';

const PUSH_ROUTING_DELAY_MS = 200;

export type NavigationType = 'push' | 'replacement' | 'offAll' | 'pop' | 'business_navigation';

/** The user-action trail that every navigation step joins. */
export interface NavigationTrail {
  recordUserNavigation(extra: Record<string, unknown>, fromRoute: string, toRoute: string): void;
}

/** What the business pages need from the rest of the app, registered at start-up. */
export interface NavigatorUtilsServices {
  isLogin(): boolean | Promise<boolean>;
  supportEmail(): string;
}

/** Where a tapped push's payload waits until it can be routed (the tab bar's controller). */
export interface PendingPushHolder {
  pendingPushData: Record<string, unknown> | undefined;
  readonly isTabbarReady: boolean;
  readonly isLockPageShowing: boolean;
}

/** The routing step of a tapped push (`JumpRouterManager`), registered by the composition root. */
export interface PushPayloadRouter {
  routePayload(payload: Readonly<Record<string, unknown>>, insideClick: boolean): Promise<void>;
}

export type { LoadingHandle };

export interface ShowLoadingOptions {
  canCancel?: boolean;
  /** Told of every pop attempt of the overlay, with whether it closed. */
  onCancelInvoked?: (closed: boolean) => void;
}

const fullScreen: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const spinner: CSSProperties = {
  width: 36,
  height: 36,
  boxSizing: 'border-box',
  border: '3px solid var(--theme-primary, currentColor)',
  borderTopColor: 'transparent',
  borderRadius: '50%',
  animation: 'qv-spin 800ms linear infinite',
};

function ProgressIndicator() {
  return (
    <>
      <style>{'@keyframes qv-spin { to { transform: rotate(360deg); } }'}</style>
      <div role="progressbar" aria-label="Loading" style={spinner} />
    </>
  );
}

function LoadingOverlay({
  canCancel,
  onCancelInvoked,
}: Required<Pick<ShowLoadingOptions, 'canCancel'>> & ShowLoadingOptions) {
  usePopGuard({ canPop: () => canCancel, onPopInvoked: (didPop) => onCancelInvoked?.(didPop) });
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the overlay is dismissed by a tap anywhere when it may be cancelled
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back action is the keyboard's way out
    <div
      data-testid="loading-overlay"
      style={fullScreen}
      onClick={() => {
        if (!canCancel) return;
        onCancelInvoked?.(true);
        NavigatorUtils.pop();
      }}
    >
      {NavigatorUtils.loadingView()}
    </div>
  );
}

/** The app's one way between pages: named steps join the action trail; dialogs and the loading overlay. */
export class NavigatorUtils {
  /** The app navigator, set by the root view. */
  static readonly navigatorKey: { currentState: NavigatorState | undefined } = { currentState: undefined };
  static trail: NavigationTrail = { recordUserNavigation: () => {} };
  static services: NavigatorUtilsServices | undefined;
  static recorder: RouteRecorder = RouteRecorder.instance;
  static textInput: TextInputService = browserTextInput;
  static now: () => Date = () => new Date();
  /** The body of the loading overlay. */
  static loadingView: () => ReactNode = () => <ProgressIndicator />;
  /** Set by the tab bar's controller while it is registered. */
  static pendingPushes: PendingPushHolder | undefined;
  static pushRouter: PushPayloadRouter | undefined;
  static clock: Clock = systemClock;
  /** The refresh token held in memory; "" while signed out. */
  static refreshToken: () => string = () => NetworkTokenManager.instance.currentRefreshToken;

  private static get navigator(): NavigatorState | undefined {
    return NavigatorUtils.navigatorKey.currentState;
  }

  /** The recorded top route's name, or "unknown". */
  /** Starts loading the page of a route that opens later. */
  static preloadNamed(routeName: string): void {
    NavigatorUtils.navigator?.preloadNamed(routeName);
  }

  static currentRouteName(): string {
    try {
      return NavigatorUtils.recorder.currentRoute?.routeName ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }

  static pushNamed<T = unknown>(
    routeName: string,
    { arguments: args }: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    if (routeName === '') {
      qv_print('路由名称不能为空');
      return Promise.resolve(undefined);
    }
    NavigatorUtils.record('push', NavigatorUtils.currentRouteName(), routeName, args);
    qv_print(`新的路由: ${routeName}, arguments: ${redactedText(args)}`);
    return (
      NavigatorUtils.navigator?.pushNamed<T>(routeName, { arguments: args }) ?? Promise.resolve(undefined)
    );
  }

  static pushReplacementNamed<T = unknown>(
    routeName: string,
    { arguments: args }: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    NavigatorUtils.record('replacement', NavigatorUtils.currentRouteName(), routeName, args);
    return (
      NavigatorUtils.navigator?.pushReplacementNamed<T>(routeName, { arguments: args }) ??
      Promise.resolve(undefined)
    );
  }

  /** Makes the named route the only one. */
  static offAllNamed<T = unknown>(
    routeName: string,
    { arguments: args }: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    NavigatorUtils.record('offAll', NavigatorUtils.currentRouteName(), routeName, args);
    const navigator = NavigatorUtils.navigator;
    if (navigator === undefined) return Promise.resolve(undefined);
    navigator.popUntil((route) => route.isFirst);
    return navigator.pushNamedAndRemoveUntil<T>(routeName, () => false, { arguments: args });
  }

  static push<T>(route: Route<T>): Promise<T | undefined> {
    return NavigatorUtils.navigator?.push(route) ?? Promise.resolve(undefined);
  }

  /** Closes the top route (page, dialog, sheet or the loading overlay) with the result. */
  static pop(result?: unknown): void {
    const navigator = NavigatorUtils.navigator;
    if (navigator !== undefined && !navigator.canPop()) return;
    let toRoute: string;
    try {
      const stack = NavigatorUtils.recorder.currentRouteStack;
      toRoute = stack.length < 2 ? 'root' : stack[stack.length - 2]!.routeName;
    } catch {
      toRoute = 'previous_page';
    }
    NavigatorUtils.record('pop', NavigatorUtils.currentRouteName(), toRoute, result);
    navigator?.pop(result);
  }

  static popUntilWithName(routeName: string): void {
    NavigatorUtils.navigator?.popUntil(withName(routeName));
  }

  static popUntilToHome(): void {
    NavigatorUtils.popUntilWithName('/tabview');
  }

  static unfocus(): void {
    NavigatorUtils.textInput.unfocus();
  }

  /** A dialog that a barrier tap does not close, over the theme's alert background unless told. */
  static showDialog<T = unknown>(
    builder: RouteBuilder,
    { barrierColor }: { barrierColor?: Color } = {},
  ): Promise<T | undefined> {
    return NavigatorUtils.pushDialog<T>(builder, barrierColor)?.popped ?? Promise.resolve(undefined);
  }

  /**
   * The modal loading overlay; it stays until its handle dismisses it, or a tap or back when it may
   * be cancelled. Its opener closes it by the handle, never by `pop`: a page or sheet may have
   * opened above it meanwhile.
   */
  static showLoading({ canCancel = false, onCancelInvoked }: ShowLoadingOptions = {}): LoadingHandle {
    const route = NavigatorUtils.pushDialog(() => (
      <LoadingOverlay canCancel={canCancel} onCancelInvoked={onCancelInvoked} />
    ));
    return {
      dismiss: () => {
        const navigator = route?.navigator;
        if (route === undefined || navigator === undefined || !route.isActive) return;
        if (route.isCurrent) NavigatorUtils.pop();
        else navigator.removeRoute(route);
      },
    };
  }

  private static pushDialog<T>(builder: RouteBuilder, barrierColor?: Color): DialogRoute<T> | undefined {
    NavigatorUtils.unfocus();
    const navigator = NavigatorUtils.navigator;
    if (navigator === undefined) return undefined;
    const barrier = barrierColor ?? ThemeManager.getAlertBgColor;
    const route = new DialogRoute<T>(builder, { barrierColor: barrier.toCss(), barrierDismissible: false });
    void navigator.push(route);
    return route;
  }

  static async toEV({
    url,
    isPreLoadH5Data = true,
    closeCallback,
  }: {
    url?: string;
    isPreLoadH5Data?: boolean;
    closeCallback?: () => void;
  } = {}): Promise<void> {
    const services = NavigatorUtils.services;
    if (services === undefined || !(await services.isLogin())) return;
    const pageUrl = url ?? EvDataManager.instance.getEvWebsitePath();
    NavigatorUtils.record('business_navigation', NavigatorUtils.currentRouteName(), '/ev', {
      url: pageUrl,
      type: 'EV',
    });
    if (isPreLoadH5Data) EvDataManager.instance.loadEvData();
    void NavigatorUtils.pushNamed('/ev', { arguments: { url: pageUrl } }).then(() => closeCallback?.());
  }

  static async toHelpCenter(): Promise<void> {
    NavigatorUtils.record('business_navigation', NavigatorUtils.currentRouteName(), '/helpCenter', {
      type: '1',
      business_type: 'HelpCenter',
    });
    void NavigatorUtils.pushNamed('/helpCenter', {
      arguments: { url: `${AppServices.profileUrl}helpCenter`, params: { type: '1' } },
    });
  }

  static async toSupport({ closeBlock }: { closeBlock?: () => void } = {}): Promise<void> {
    ToastUtils.show(`Please contact us via email at ${NavigatorUtils.services?.supportEmail() ?? ''}.`);
    closeBlock?.();
  }

  /** A tapped push or local notification: `jumpWithNoticationTo` from outside the app's own list. */
  static jumpWithNotication(payload: Record<string, unknown>): void {
    NavigatorUtils.jumpWithNoticationTo(payload);
  }

  /**
   * The entry of a tapped push's payload: dropped while signed out, kept as the pending payload
   * while the tab bar is not ready or a lock page shows, else routed 200 ms later.
   */
  static jumpWithNoticationTo(
    payload: Record<string, unknown>,
    { insideClick = false }: { insideClick?: boolean } = {},
  ): void {
    if (NavigatorUtils.refreshToken() === '') return;
    const holder = NavigatorUtils.pendingPushes;
    if (holder === undefined || !holder.isTabbarReady || holder.isLockPageShowing) {
      if (holder !== undefined) holder.pendingPushData = payload;
      return;
    }
    NavigatorUtils.clock.after(PUSH_ROUTING_DELAY_MS, () => {
      NavigatorUtils.pushRouter
        ?.routePayload(payload, insideClick)
        .catch((error: unknown) => qv_print(`推送跳转失败: ${String(error)}`));
    });
  }

  static toPrivacy(): Promise<void> {
    return PrivacyUtils.instance.toPrivacy();
  }

  private static record(type: NavigationType, fromRoute: string, toRoute: string, args: unknown): void {
    try {
      const extra: Record<string, unknown> = {
        navigation_type: type,
        timestamp: localDateTimeText(NavigatorUtils.now()).replace(' ', 'T'),
      };
      if (args !== undefined && args !== null) extra.arguments = redactedText(args);
      NavigatorUtils.trail.recordUserNavigation(extra, fromRoute, toRoute);
    } catch (error) {
      qv_print(`记录导航失败: ${String(error)}`);
    }
  }
}
