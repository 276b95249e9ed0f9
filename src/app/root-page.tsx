/*
 * Puts the app's root states into the registry and draws the layers that lie over the whole app.
 * `provideRootStates` runs during the first render, so the hooks and child views below can rely on
 * the states. `RootPageStart` then turns notifications into calls of the overlay's `show` and
 * `hide`, which set React state. The locale flows from the app state to the `lang` attribute, and
 * the column's element feeds the app-wide screen measures.
 */
import { type RefObject, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FirstScreen } from '@/core/page/first-screen';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ToastHost } from '@/core/toast/toast-host';
import { TooltipHost } from '@/core/tooltip/tooltip-host';
import {
  type BackButtonDispatcher,
  NavigatorHost,
  type NavigatorState,
  registry,
  useMadeOnce,
} from '@/framework';
import { TopSlideDialogHost } from '@/kit/banner/top-slide-dialog-host';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { ColumnScreenMetrics } from '@/platform/device/screen-metrics';
import { NotificationManager } from '@/reporting/banners/notification-manager';
import { NotificationOverlay } from '@/reporting/banners/notification-overlay';
import { FrameworkErrorBoundary } from '@/reporting/crash/react-root-errors';
import { AppInfoController } from '@/shell/app-info-controller';
import { LoadingTempPage } from '@/shell/interim/loading-temp-page';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { ProfileServicesRegistry } from '@/streams/ev-status/profile-services';
import { type RootPageServices, RootPageStart } from './root-page-start';
import { SymbolPreviewLayer } from './symbol-preview-layer';

const styles = defineStyles('qv-root-page', {
  stack: { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' },
  layer: { position: 'absolute', inset: '0' },
});

/** The two root states the root page provides: the in-app banners and the app state with its locale. */
export function provideRootStates(): CustomNotification {
  registry.put(NotificationManager, new NotificationManager());
  const appState = registry.put(CustomNotification, new CustomNotification());
  // The theme manager, the profile services and the app info below all get this same instance, so
  // a change made through one is seen by the others.
  ThemeManager.rootState = appState;
  ProfileServicesRegistry.register({
    appState: {
      // A getter, so that a reader gets the account selected at that moment and not the one from
      // registration.
      get selectedAccount() {
        return appState.selectedAccount;
      },
      setCurrentAccount: (account) => {
        appState.selectedAccount = account;
      },
      notifyListeners: () => appState.notifyListeners(),
    },
  });
  const appInfo = registry.maybeFind(AppInfoController);
  // The link is skipped when no app info controller is registered; the root states work without
  // it.
  if (appInfo !== undefined) appInfo.customNotification = appState;
  return appState;
}

/** "en_US" as the document language "en-US". */
const documentLanguage = (locale: string | undefined) => locale?.replace('_', '-');

/** The app-wide measures follow the root's column through every change of the window's metrics. */
function useScreenMeasures(column: RefObject<HTMLElement | null>): void {
  // A layout effect runs once the element is in the document and before the browser paints, so the
  // measures are taken from the real column in time for the first paint.
  useLayoutEffect(() => {
    const element = column.current;
    const appInfo = registry.maybeFind(AppInfoController);
    if (element === null || appInfo === undefined) return;
    // What this returns becomes the effect's cleanup, which ends the following when the page
    // unmounts.
    return appInfo.followScreenMetrics(new ColumnScreenMetrics(element));
  }, [column]);
}

function useLocale(appState: CustomNotification): string | undefined {
  // Kept stable between renders, as a new function would make React unsubscribe and subscribe
  // again each time.
  const subscribe = useCallback((onChange: () => void) => appState.bind(onChange), [appState]);
  const locale = useCallback(() => appState.locale, [appState]);
  // The app state also notifies for other changes; React compares the locale strings and renders
  // again on this account only when they differ.
  return useSyncExternalStore(subscribe, locale, locale);
}

export interface RootPageProps {
  navigator: NavigatorState;
  backButton?: BackButtonDispatcher;
  /**
   * A function, so that the services are built together with the start logic and not on every
   * render.
   */
  services: () => RootPageServices;
}

/**
 * The root view's one child: the navigating app with the symbol-preview layer over its pages,
 * the banners, and the app-wide loading overlay, which shows from the first frame until the first
 * "hideLoadingProgress".
 */
export function RootPage({ navigator, backButton, services }: RootPageProps) {
  const appState = useMadeOnce(provideRootStates);
  const [isShowLoading, setShowLoading] = useState(true);
  usePageLogic(
    () =>
      new RootPageStart(services(), {
        // The flag tells code outside React that the overlay is up, the state draws it; the two
        // must change together.
        show: () => {
          FirstScreen.overlayShowing.value = true;
          setShowLoading(true);
        },
        hide: () => {
          FirstScreen.overlayShowing.value = false;
          setShowLoading(false);
        },
      }),
  );
  const locale = useLocale(appState);
  const stack = useRef<HTMLDivElement>(null);
  useScreenMeasures(stack);
  // Layers without a z-index paint in this order, so the loading overlay covers the pages. The
  // error boundary wraps the navigator alone: a page that fails to render leaves the overlay,
  // banners and toasts in place.
  return (
    <div ref={stack} className={styles.stack} lang={documentLanguage(locale)}>
      <div className={styles.layer}>
        <FrameworkErrorBoundary>
          <NavigatorHost navigator={navigator} backButton={backButton} />
        </FrameworkErrorBoundary>
      </div>
      <SymbolPreviewLayer />
      <TooltipHost />
      <TopSlideDialogHost />
      <NotificationOverlay />
      {isShowLoading && (
        <div className={styles.layer} data-testid="app-loading-overlay">
          <LoadingTempPage />
        </div>
      )}
      <ToastHost />
    </div>
  );
}
