import { NotificationCenter } from '../events/notification-center';

/** Posted whenever the default tenant id is applied on a sign-in page's request. */
export const UPDATE_TENANT_ID = 'updateTenantId';

/** The part of the trading-account state that follows the tenant id. */
export interface TenantIdHolder {
  tenantId: number | undefined;
}

/** What the shell provides at start-up: the configured tenant id and the account state, if registered. */
export interface TenantIdHost {
  configuredTenantId(): number;
  accountState(): TenantIdHolder | undefined;
}

/** The tenant id used before sign-in; it is always the configured one. */
export class CountryCodeUtils {
  private static host: TenantIdHost | undefined;
  private static current: number | undefined;

  /** Called once at start-up, after the environment configuration has loaded. */
  static register(host: TenantIdHost): void {
    CountryCodeUtils.host = host;
  }

  /** Taken from the configuration on first read. */
  static get tenantId(): number {
    CountryCodeUtils.current ??= CountryCodeUtils.requireHost().configuredTenantId();
    return CountryCodeUtils.current;
  }

  static async init(): Promise<void> {
    CountryCodeUtils._applyDefaultTenantId({ notify: false });
  }

  static clear(): void {
    CountryCodeUtils._applyDefaultTenantId({ notify: false });
  }

  static async loadCountryInfo(callback: (tenantId: number) => void): Promise<void> {
    CountryCodeUtils.checkHasTenantId(callback);
  }

  static checkHasTenantId(callback: (tenantId: number) => void): void {
    CountryCodeUtils._applyDefaultTenantId();
    callback(CountryCodeUtils.tenantId);
  }

  private static _applyDefaultTenantId({ notify = true }: { notify?: boolean } = {}): void {
    const host = CountryCodeUtils.requireHost();
    CountryCodeUtils.current = host.configuredTenantId();
    const accountState = host.accountState();
    if (accountState !== undefined) accountState.tenantId = CountryCodeUtils.current;
    if (notify) NotificationCenter.instance.postNotification(UPDATE_TENANT_ID);
  }

  private static requireHost(): TenantIdHost {
    if (CountryCodeUtils.host === undefined) {
      throw new Error('CountryCodeUtils used before the environment configuration was registered');
    }
    return CountryCodeUtils.host;
  }

  /** Forgets the host and the held id; for tests. */
  static resetForTesting(): void {
    CountryCodeUtils.host = undefined;
    CountryCodeUtils.current = undefined;
  }
}
