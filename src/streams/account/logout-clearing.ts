/*
 * Resets app-wide session state at sign-out by running a fixed list of named steps one after
 * another. State owned by the account is cleared through the object passed to the constructor, the
 * rest through a set of functions that default to the app's singletons and can be replaced one by
 * one. The user id is read before the first step, because later steps remove the tokens and the
 * cached id it comes from. A step that fails is logged under its name and the run goes on.
 */
import type { AccountEntity } from '@/api/models/account-entity';
import { NetworkClient } from '@/api/network-client';
import { NexoUtils } from '@/api/nexo-utils';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { CountryCodeUtils } from '@/core/countries/country-code-utils';
import { GoogleAuthService } from '@/core/credentials/google-auth-service';
import { ThirdAuthManager } from '@/core/credentials/third-auth-manager';
import { DBHelper } from '@/core/db/db-helper';
import { EVStatus } from '@/core/ev-status/ev-status';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { SharedPerference } from '@/core/preferences/shared-perference';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { AdvancedLogReporterUserIdExt } from '@/core/reporting/advanced-log-reporter-user-id-ext';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { Tools } from '@/core/tools/tools';
import { PrivacyUtils } from '@/core/ui/privacy-utils';
import { EVStatusManager } from '../ev-status/ev-status-manager';
import { type AccountSessionShellServices, TradingStateHost } from '../trading-state-host';

const MOCK_LOGIN_PREFERENCE = 'isMockLogin';
/**
 * Each key becomes a step of its own, so a failed deletion of one does not keep the other from
 * being tried.
 */
const SIGN_IN_COMMON_INFO = ['openFaceId', 'chooseAuthType'] as const;

/** Everything outside the account state that a sign-out resets. */
export interface LogoutClearingServices {
  userId: () => Promise<string>;
  clearPrivacy: () => void;
  resetEvStatus: () => void;
  configuredTenantId: () => Promise<number>;
  removePreference: (key: string) => Promise<void>;
  clearTokens: () => Promise<void>;
  clearPincode: () => Promise<void>;
  clearSocialCredentials: () => Promise<void>;
  deleteCommonInfo: (key: string) => Promise<void>;
  /**
   * Undefined when there is no price table; the step then does nothing.
   */
  priceStream: () => { clearForLogout(): Promise<void> } | undefined;
  /**
   * Any part of the shell may be absent, so each step that uses one checks for it first.
   */
  shell: () => Partial<AccountSessionShellServices>;
  clearAnalyticsUser: () => Promise<void>;
  /**
   * The clearing starts this without waiting for it and logs a rejection separately;
   * `signOutSocial` is treated the same way.
   */
  deleteUserCache: (userId: string) => Promise<void>;
  forgetUserId: () => void;
  refreshLogUserId: () => Promise<void>;
  appState: () => { clearData(): void } | undefined;
  /**
   * Has to return the live page object, because the step assigns a new list to it.
   */
  accountsPage: () => { accountEntities: AccountEntity[] } | undefined;
  /** Cancels the transport's shared cancel token and puts a new one in its place. */
  renewCancelToken: () => void;
  clearCountry: () => void;
  signOutSocial: () => Promise<void>;
}

/**
 * The functions look up their singletons when called, so building the defaults touches none of
 * them and a shell or page that appears later is still found.
 */
export const defaultLogoutClearingServices = (): LogoutClearingServices => ({
  userId: () => Tools.getUserId(),
  clearPrivacy: () => PrivacyUtils.instance.clear(),
  resetEvStatus: () => {
    EVStatusManager.instance.evStatus = EVStatus.unverified;
  },
  configuredTenantId: () => Tools.getConfiguredTenantId(),
  removePreference: (key) => SharedPerference.removeData(key),
  clearTokens: () => NetworkTokenManager.instance.clearTokens(),
  clearPincode: () => PinCodeManager.clearPincode(),
  clearSocialCredentials: () => ThirdAuthManager.instance.clearSecureCredentials(),
  deleteCommonInfo: (key) => DBHelper.deleteCommonInfo(key),
  priceStream: () => TradingStateHost.priceTable?.priceStream,
  shell: () => TradingStateHost.current,
  clearAnalyticsUser: () => GtmManager.clearUserInfo(),
  deleteUserCache: (userId) => DBHelper.deleteUserCache(userId),
  forgetUserId: () => {
    Tools.cachedUserId = '';
  },
  refreshLogUserId: () => AdvancedLogReporterUserIdExt.refreshUserId(),
  appState: () => TradingStateHost.appState,
  accountsPage: () => TradingStateHost.accountsPage,
  renewCancelToken: () => {
    // Cancelling comes first: once the token is renewed, this would hit the new one and with it
    // the requests of the next session.
    NetworkClient.instance.cancelToken.cancel();
    NexoUtils.instance.refreshCancelToken();
  },
  clearCountry: () => CountryCodeUtils.clear(),
  signOutSocial: () => new GoogleAuthService().signOut(),
});

/** The account state's part of the clearing: one method per step, each clearing what it owns. */
export interface ClearedAccountState {
  /** The accounts, the current one and its positions. */
  clearAccounts(): void;
  clearSecurity(): void;
  /** The account's details; the tenant becomes the configured one. */
  clearAccountInfo(configuredTenantId: () => Promise<number>): Promise<void>;
  /** The deposit state and every session timer. */
  clearTimers(): void;
}

/**
 * The name serves only the failure log. The function may be synchronous or return a promise, and
 * the run awaits either.
 */
type Step = readonly [name: string, run: () => void | Promise<void>];

/**
 * A rejected pin step gives `clearAllData pincode 失败: keystore locked`; a thrown value that is not
 * an `Error` is turned into text.
 */
const logFailure = (name: string, error: unknown) =>
  AdvancedLogReporter.writeLog(
    `clearAllData ${name} 失败: ${error instanceof Error ? error.message : String(error)}`,
  );

/**
 * The sign-out clearing of every app-wide session state, in a fixed order. Each step runs in its
 * own guard: a failing step is logged and the later ones (tokens, sockets, timers) still run.
 */
export class LogoutClearing {
  private readonly services: LogoutClearingServices;

  constructor(
    private readonly account: ClearedAccountState,
    services: Partial<LogoutClearingServices> = {},
  ) {
    // Copied once, so later changes to the passed object have no effect. A key present with the
    // value undefined also replaces its default, so leave out whatever should keep it.
    this.services = { ...defaultLogoutClearingServices(), ...services };
  }

  /**
   * Failures end up in the log and not in the returned promise, so a caller cannot tell from it
   * whether each step succeeded. With `needCancelNetwork` false the shared cancel token stays and
   * requests in flight go on.
   */
  async clearAllData({ needCancelNetwork = true }: { needCancelNetwork?: boolean } = {}): Promise<void> {
    // Read while the tokens are still there: the cache to delete is the signed-out customer's.
    let userId = '';
    // Has its own guard, so a failed lookup leaves the id empty: the cache deletion is skipped,
    // but the clearing still runs.
    await this.guard('userId', async () => {
      userId = await this.services.userId();
    });
    // Strictly sequential: a step starts only after the one before it has settled, which is what
    // gives the order its meaning.
    for (const [name, run] of this.steps(() => userId, needCancelNetwork)) await this.guard(name, run);
  }

  private async guard(name: string, run: () => void | Promise<void>): Promise<void> {
    try {
      // Both the call and the await sit inside the try, so a synchronous throw and a rejected
      // promise are caught alike.
      await run();
    } catch (error) {
      logFailure(name, error);
    }
  }

  /**
   * Only builds the list; nothing is cleared until the caller runs the functions.
   */
  private steps(userId: () => string, needCancelNetwork: boolean): Step[] {
    const account = this.account;
    const services = this.services;
    // Asked for anew inside each step, so a throw here fails just the step that asked and falls
    // under its guard.
    const shell = () => services.shell();
    return [
      ['account', () => account.clearAccounts()],
      ['privacy', () => services.clearPrivacy()],
      [
        'security',
        () => {
          account.clearSecurity();
          services.resetEvStatus();
        },
      ],
      ['accountInfo', () => account.clearAccountInfo(services.configuredTenantId)],
      [
        'tokens',
        async () => {
          // The tokens are cleared even when removing the preference fails. That error still
          // reaches the guard afterwards and is logged as `tokens`.
          try {
            await services.removePreference(MOCK_LOGIN_PREFERENCE);
          } finally {
            await services.clearTokens();
          }
        },
      ],
      ['pincode', () => services.clearPincode()],
      ['socialCredentials', () => services.clearSocialCredentials()],
      ...SIGN_IN_COMMON_INFO.map((key): Step => [`commonInfo ${key}`, () => services.deleteCommonInfo(key)]),
      ['priceStream', () => services.priceStream()?.clearForLogout()],
      ['appInfo', () => shell().appInfo?.reset()],
      [
        'tabBar',
        () => {
          const tabBar = shell().tabBar;
          if (tabBar === undefined) return;
          tabBar.isInitAppFinished = false;
          tabBar.isTabbarReady = false;
          tabBar.hideSymbolPreView?.();
          tabBar.updateUnreadBy(0);
          tabBar.pendingPushData = undefined;
          // Comes last, so the update runs with the flags and the pending push data already reset.
          tabBar.update(['finishInitApp']);
        },
      ],
      [
        'chartPreview',
        () => {
          const preview = shell().chartPreview;
          if (preview === undefined) return;
          preview.resetAllInitializationState();
          preview.isPreviewEnabled.value = false;
          preview.renewPreviewKey();
        },
      ],
      ['chartTab', () => shell().chartTab?.clearAllData()],
      ['analytics', () => services.clearAnalyticsUser()],
      [
        'userCache',
        () => {
          // Empty when the lookup failed or when an earlier pass already forgot the user; there is
          // no cache to pick then.
          const id = userId();
          // Not awaited, so a slow deletion does not hold up the remaining steps. The guard would
          // miss a later rejection, which is why it is caught and logged here.
          if (id !== '')
            void services.deleteUserCache(id).catch((error: unknown) => logFailure('userCache', error));
        },
      ],
      [
        'userId',
        async () => {
          // Forgotten before the log's user id is refreshed, so a refresh that asks for the id
          // cannot get the signed-out one from the cache.
          services.forgetUserId();
          await services.refreshLogUserId();
        },
      ],
      ['appState', () => services.appState()?.clearData()],
      [
        'accountsPage',
        () => {
          const page = services.accountsPage();
          // Assigns a new array instead of emptying the old one, so code still holding the old
          // list keeps its entries.
          if (page !== undefined) page.accountEntities = [];
        },
      ],
      ['cancelToken', () => (needCancelNetwork ? services.renewCancelToken() : undefined)],
      ['timers', () => account.clearTimers()],
      ['country', () => services.clearCountry()],
      [
        'socialSignOut',
        () => void services.signOutSocial().catch((error: unknown) => logFailure('socialSignOut', error)),
      ],
    ];
  }
}
