/*
 * Runs the one-time steps of the root page's start and, between resume and suspend, ties the
 * loading overlay and the theme to outside events. The controller reaches the app only through the
 * injected services and overlay, so a test can swap them; `rootPageServices` supplies the real
 * ones. Observers live from `onResume` to `onSuspend`, while the two timers live from `onInit` to
 * `onClose`. Failures of the asynchronous steps are handed to `printFailure` and hold up none of
 * the others.
 */
import { CountryCodeUtils } from '@/core/countries/country-code-utils';
import { DBHelper } from '@/core/db/db-helper';
import { NotificationCenter } from '@/core/events/notification-center';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { Controller, registry } from '@/framework';
import { BrowserColorScheme, type SystemColorScheme } from '@/platform/device/color-scheme';
import type { SplashScreen } from '@/platform/device/splash-screen';
import { AppInfoController } from '@/shell/app-info-controller';
import { LoadingController } from '@/shell/loading-controller';
import { printFailure } from './print-failure';

export interface RootPageServices {
  clock: Clock;
  /**
   * Asked for again on resume and on suspend; both calls must give the same centre, or the
   * observers would not be removed.
   */
  notificationCenter: () => NotificationCenter;
  splash: SplashScreen;
  colorScheme: SystemColorScheme;
  initCountryCodes: () => Promise<void>;
  clearLoadingTip: () => void;
  applyAppFont: () => Promise<void>;
  /** Switches the theme (`ThemeManager.switchTheme`). */
  switchTheme: (isDark: boolean) => void;
  /** Applies the theme again after a change of the system's appearance. */
  changeTheme: () => Promise<void>;
  clearExpiredCache: () => Promise<unknown>;
}

/**
 * The registry lookups sit inside the functions, so a controller has to be registered by the time
 * its step runs, not when this object is built.
 */
export const rootPageServices = (splash: SplashScreen): RootPageServices => ({
  clock: systemClock,
  notificationCenter: () => NotificationCenter.instance,
  splash,
  colorScheme: new BrowserColorScheme(),
  initCountryCodes: () => CountryCodeUtils.init(),
  clearLoadingTip: () => registry.find(LoadingController).updateLoadingTipMsg(''),
  applyAppFont: () => registry.find(AppInfoController).setCurrentAppLanguageFont(),
  switchTheme: (isDark) => ThemeManager.switchTheme(isDark),
  changeTheme: () => registry.find(ThemeManagerController).changeTheme(),
  clearExpiredCache: () => DBHelper.clearExpiredCache(),
});

/** The app-wide loading overlay as the root page shows it. */
export interface LoadingOverlayState {
  show(): void;
  hide(): void;
}

const FONT_DELAY_MS = 100;
/**
 * Counted from the moment the font's timer fires, not from the start.
 */
const THEME_DELAY_MS = 100;

/**
 * The root page's start: the splash goes, the app font and then the dark theme are applied,
 * expired cache rows are deleted. While the page is mounted the loading overlay follows
 * "showLoadingProgress" and "hideLoadingProgress", and the theme the system's appearance.
 */
export class RootPageStart extends Controller {
  /**
   * An identity used as the key for this instance's observers, so that one call removes both and
   * leaves those of other owners.
   */
  private readonly owner = {};
  /**
   * Does nothing until a resume replaces it, so `onSuspend` can call it without a check.
   */
  private stopScheme: () => void = () => {};
  private font: Cancellable | undefined;
  private theme: Cancellable | undefined;

  constructor(
    private readonly services: RootPageServices,
    private readonly overlay: LoadingOverlayState,
  ) {
    super();
  }

  override onResume(): void {
    const { services, overlay } = this;
    const notifications = services.notificationCenter();
    notifications.addObserver('showLoadingProgress', this.owner, () => {
      // Cleared before the overlay shows, so that a tip from an earlier loading does not appear
      // with this one.
      services.clearLoadingTip();
      overlay.show();
    });
    notifications.addObserver('hideLoadingProgress', this.owner, () => overlay.hide());
    this.stopScheme = services.colorScheme.listen(() => {
      services.changeTheme().catch(printFailure('changeTheme'));
    });
  }

  /**
   * The font and theme timers are not touched here: a page suspended 50 ms after its start still
   * gets both unless it is closed.
   */
  override onSuspend(): void {
    this.stopScheme();
    this.services.notificationCenter().removeAllNotifications(this.owner);
  }

  override onInit(): void {
    const { services } = this;
    services.initCountryCodes().catch(printFailure('CountryCodeUtils.init'));
    // The splash goes at once, without waiting for the country codes.
    services.splash.remove();
    this.font = services.clock.after(FONT_DELAY_MS, () => {
      services.applyAppFont().catch(printFailure('setCurrentAppLanguageFont'));
      // Set as soon as the font step has been started, so a slow or failed font does not keep the
      // dark theme back.
      this.theme = services.clock.after(THEME_DELAY_MS, () => services.switchTheme(true));
    });
    services.clearExpiredCache().catch(printFailure('clearExpiredCache'));
  }

  override onClose(): void {
    // A close at 50 ms cancels the font, and the theme is then never scheduled. A close at 150 ms
    // finds the font's timer fired and cancels the theme's.
    this.font?.cancel();
    this.theme?.cancel();
  }
}
