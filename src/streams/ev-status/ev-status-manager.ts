import { isTransientFailureCode } from '@/api/errors/error-codes';
import { ModelContext } from '@/api/models/model-context';
import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import { EVStatus, evStatusText, parseEVStatusByResult } from '@/core/ev-status/ev-status';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { Tools } from '@/core/tools/tools';
import { ProfileServicesRegistry } from './profile-services';
import { RetryBackoff } from './retry-backoff';

export const EV_STATUS_SETTING_KEY = 'userInfoByEvStatus';
export const ACCOUNT_INFO_UPDATE_ID = 'account info';

/** The customer's current identity-verification status, for the whole app. */
export class EVStatusManager {
  private static shared: EVStatusManager | undefined;

  static get instance(): EVStatusManager {
    if (EVStatusManager.shared === undefined) {
      const manager = new EVStatusManager();
      EVStatusManager.shared = manager;
      ModelContext.registerEVStatus(() => manager.evStatus);
    }
    return EVStatusManager.shared;
  }

  /** Puts a fresh instance in place (tests). */
  static resetForTesting(): void {
    EVStatusManager.shared?.retry.restart();
    EVStatusManager.shared = undefined;
  }

  evStatus: EVStatus = EVStatus.unverified;
  private readonly retry = new RetryBackoff(() => ProfileServicesRegistry.basics.clock, {
    firstDelayMs: 2000,
    maxDelayMs: 30_000,
    maxRetries: 5,
  });

  /**
   * Loads, stores and publishes the status; `callback` runs only after a successful load. A failure
   * keeps the status known so far: a lost connection says nothing about the customer's verification.
   */
  loadUserEVStatus({ callback }: { callback?: () => void } = {}): Promise<void> {
    this.retry.restart();
    return this.load(callback);
  }

  private async load(callback: (() => void) | undefined): Promise<void> {
    if (await LoginTypeManager.isGuest()) {
      this.evStatus = EVStatus.unverified;
      this.publish();
      return;
    }
    const { request } = ProfileServicesRegistry.basics;
    let handled: Promise<void> = Promise.resolve();
    await request(
      'getAccountEvStatus',
      (code, msg, result) => {
        this.onFailure(code, msg, result);
      },
      (serverText) => {
        handled = this.onSuccess(serverText, callback);
      },
      { hasToken: true, customErrorTip: true },
    );
    await handled;
  }

  private async onSuccess(serverText: string, callback: (() => void) | undefined): Promise<void> {
    qv_print(`loadUserEVStatus evStatus:${serverText}`);
    this.evStatus = parseEVStatusByResult(serverText);
    try {
      await DBHelper.saveUserSetting(
        await Tools.getUserId(),
        EV_STATUS_SETTING_KEY,
        evStatusText(this.evStatus),
      );
    } catch (error) {
      // The status is known now; only the copy for the next start is lost.
      qv_print(`loadUserEVStatus save error:${error}`);
    }
    callback?.();
    this.publish();
  }

  private onFailure(code: number, msg: string, result: unknown): void {
    AdvancedLogReporter.writeLog(`loadUserEVStatus Error code:${code},msg:${msg},result:${String(result)}`);
    const canRetry =
      ProfileServicesRegistry.basics.idToken() !== '' &&
      NetworkMonitorManager.instance.lastChangeInfo?.hasNetwork === true &&
      isTransientFailureCode(code);
    // Retried without the callback, and only while the session lasts; the next socket event starts a fresh chain.
    if (canRetry)
      this.retry.schedule(() => {
        if (ProfileServicesRegistry.basics.idToken() !== '') void this.load(undefined);
      });
  }

  private publish(): void {
    ProfileServicesRegistry.accountInfo?.update([ACCOUNT_INFO_UPDATE_ID]);
  }
}
