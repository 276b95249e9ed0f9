import type { AppAttestation } from '@/platform/push-analytics/app-attestation';
import { qv_print } from '../debug/qv-print';
import { NetworkMonitorManager } from '../network/network-monitor-manager';
import { type Clock, systemClock } from '../timing/clock';
import { TimerManager } from '../timing/timer-manager';

/** Where the current token is kept for request builders; the shell registers its app information controller. */
export interface AppCheckTokenHolder {
  appCheckToken: string | undefined;
}

const REFRESH_PERIOD_MS = 180_000;
const MINUTE_MS = 60_000;
const FRESH_MINUTES = 3;

interface AppCheckServices {
  attestation: AppAttestation;
  tokenHolder: AppCheckTokenHolder;
}

/** Fetches the app-attestation token, keeps it fresh and stores the current one. */
export class AppCheckManager {
  private static services: AppCheckServices | undefined;
  private static clock: Clock = systemClock;
  private static started = false;
  private static lastFetchTime: number | undefined;
  private static timer: TimerManager | undefined;

  /** Called at start-up, with App Check activated before the first fetch. */
  static configure(attestation: AppAttestation, tokenHolder: AppCheckTokenHolder): void {
    AppCheckManager.services = { attestation, tokenHolder };
  }

  /** Fetches a token without waiting for it; the first call also starts the refresh machinery. */
  static fetchAppCheckToken({ forceRefresh = false }: { forceRefresh?: boolean } = {}): void {
    const { attestation, tokenHolder } = AppCheckManager.requireServices();
    if (!AppCheckManager.started) {
      attestation.onTokenChanged((token) => AppCheckManager.setEventToken(token));
      attestation.setTokenAutoRefreshEnabled(true);
      AppCheckManager.started = true;
      AppCheckManager._startAutoFetchToken();
    }
    attestation.getToken(forceRefresh).then(
      (token) => {
        tokenHolder.appCheckToken = token;
        AppCheckManager.lastFetchTime = AppCheckManager.clock.monotonicNow();
      },
      (error: unknown) => qv_print(`_appcheckToken------error------${error}`),
    );
  }

  /** A token from App Check's change events; none clears the field. */
  static setEventToken(token: string | undefined): void {
    AppCheckManager.requireServices().tokenHolder.appCheckToken = token;
  }

  /** Forgets all state and stops the refresh timer; for tests. */
  static resetForTesting(clock: Clock = systemClock): void {
    AppCheckManager.timer?.cancelTimer();
    AppCheckManager.timer = undefined;
    AppCheckManager.services = undefined;
    AppCheckManager.clock = clock;
    AppCheckManager.started = false;
    AppCheckManager.lastFetchTime = undefined;
  }

  private static _startAutoFetchToken(): void {
    AppCheckManager.fetchAppCheckToken({ forceRefresh: true });
    const timer = new TimerManager(AppCheckManager.clock);
    AppCheckManager.timer = timer;
    timer.startTimer(REFRESH_PERIOD_MS, () => AppCheckManager.onRefreshTick(), { once: false });
  }

  private static onRefreshTick(): void {
    const last = AppCheckManager.lastFetchTime;
    if (last !== undefined) {
      const minutes = Math.floor((AppCheckManager.clock.monotonicNow() - last) / MINUTE_MS);
      if (minutes < FRESH_MINUTES) return;
    }
    if (NetworkMonitorManager.instance.lastChangeInfo?.hasNetwork === true) {
      AppCheckManager.fetchAppCheckToken();
    }
  }

  private static requireServices(): AppCheckServices {
    if (AppCheckManager.services === undefined) throw new Error('AppCheckManager used before configure');
    return AppCheckManager.services;
  }
}
