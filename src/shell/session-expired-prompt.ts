import { type FailureCallback, NexoUtils, type SuccessCallback } from '@/api/nexo-utils';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { qv_print } from '@/core/debug/qv-print';
import { redactedText } from '@/core/reporting/redacted-text';
import { type Clock, systemClock } from '@/core/timing/clock';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { registry } from '@/framework';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { NavigatorUtils } from './navigator-utils';

const LOGIN_ROUTE = '/login';
/** The sign-in page replaces the stack this long after the session is cleared. */
export const LOGIN_DELAY_MS = 1000;

export interface SessionExpiredServices {
  /** The modal loading view that neither back nor a tap closes. */
  showLoading(): LoadingHandle;
  /** Posts the sign-out of the refresh token, with the tenant header; settles once it is answered. */
  postLogOut(refreshToken: string, onFailure: FailureCallback, onSuccess: SuccessCallback): Promise<void>;
  refreshToken(): string;
  stopPriceSocket(): Promise<void>;
  clearTokens(): Promise<void>;
  /** Clears the signed-in state, without opening sign-in itself. */
  clearSession(): Promise<void>;
  /** Makes the sign-in page the only one. */
  openLogin(): void;
  clock: Clock;
}

const defaultServices = (): SessionExpiredServices => ({
  showLoading: () => NavigatorUtils.showLoading(),
  postLogOut: (refreshToken, onFailure, onSuccess) =>
    NexoUtils.request('logOut', onFailure, onSuccess, {
      params: { refreshToken },
      hasTenantId: true,
    }),
  refreshToken: () => NetworkTokenManager.instance.currentRefreshToken,
  stopPriceSocket: async () => registry.maybeFind(PriceChangeController)?.stopRefreshToken(),
  clearTokens: () => NetworkTokenManager.instance.clearTokens(),
  clearSession: async () =>
    registry.maybeFind(AccountInfoController)?.logoutClearData({ needToLogin: false }),
  openLogin: () => void NavigatorUtils.offAllNamed(LOGIN_ROUTE),
  clock: systemClock,
});

async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    qv_print(`${step}: ${String(error)}`);
  }
}

/**
 * Ends a session the server refused (401): one sign-out request under the loading view, then,
 * whatever it answers, the price socket stops, the tokens and the session are cleared and
 * sign-in opens. The server has refused the session already, so a failed sign-out (another
 * 401, no network) is not asked again and never leaves the customer signed in.
 */
export class SessionExpiredPrompt {
  private running: Promise<void> | undefined;

  constructor(private readonly services: SessionExpiredServices = defaultServices()) {}

  /** Settles once the session is cleared; a second call meanwhile joins the first. */
  run(): Promise<void> {
    this.running ??= this.endSession().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async endSession(): Promise<void> {
    const services = this.services;
    const loading = services.showLoading();
    try {
      await services.postLogOut(
        services.refreshToken(),
        (code, msg) => qv_print(`errormsg:${msg} ${code}`),
        (data) => qv_print(`data:${redactedText(data)}`),
      );
    } catch (error) {
      qv_print(`errormsg:${String(error)}`);
    } finally {
      loading.dismiss();
    }
    await guarded('stopRefreshToken', () => services.stopPriceSocket());
    await guarded('clearTokens', () => services.clearTokens());
    await guarded('logoutClearData', () => services.clearSession());
    services.clock.after(LOGIN_DELAY_MS, () => services.openLogin());
  }
}
