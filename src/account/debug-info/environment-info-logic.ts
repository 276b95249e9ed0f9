/*
 * Gathers labelled facts about the running app into a Map that serves both the page and the copied
 * text. collect() fills the map from the account controller, the configuration and the device
 * services, and the order in which it inserts entries is the order shown. After a load has
 * finished, shown() may ask the account controller for missing contact details and write them into
 * the same map in place. Readers go through shownEntries, which hides blank values, so the map
 * itself may hold empty strings.
 */
import type { UserSecurityModel } from '@/api/models/user-security-model';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { BrowserDeviceModelInfo, type DeviceModelInfo } from '@/platform/device/device-model-info';
import { errorText } from '@/platform/device/method-channel';
import { BrowserOsVersion, type OsVersion } from '@/platform/device/os-version';
import { AppServices } from '@/shell/app-services';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { DebugInfoLogic, type DebugInfoServices, defaultDebugInfoServices } from './debug-info-logic';

export interface EnvironmentInfoServices extends DebugInfoServices {
  /** The account controller, when it is registered. */
  accountInfo(): AccountInfoController | undefined;
  userId(): Promise<string>;
  deviceId(): Promise<string>;
  configuration(): { xTenantId: number; brand: string; brandId: number };
  deviceModel: DeviceModelInfo;
  osVersion: OsVersion;
}

const defaultServices = (): EnvironmentInfoServices => ({
  ...defaultDebugInfoServices(),
  // Looked up on each call rather than once, so a controller registered after this object was
  // built is still found by the next load.
  accountInfo: () => registry.maybeFind(AccountInfoController),
  userId: () => Tools.getUserId(),
  deviceId: () => Tools.getDeviceId(),
  configuration: () => AppServices,
  deviceModel: new BrowserDeviceModelInfo(),
  osVersion: new BrowserOsVersion(),
});

/** The sign-in e-mail, else the profile's, else "". */
export function extractEmail(model: UserSecurityModel | undefined): string {
  if (model === undefined) return '';
  return model.userLoginEmail || model.profileEmail || '';
}

/** The calling code, a blank and the number, sign-in contact first; "" without a number. */
export function formatPhone(model: UserSecurityModel | undefined): string {
  if (model === undefined) return '';
  const country = model.userLoginMobileCountry || model.profileMobileCountry;
  const number = model.userLoginMobileNumber || model.profileMobileNumber;
  if (number === '') return '';
  // Country "44" with number "700900" gives "44 700900"; an empty country gives "700900" with no
  // leading blank.
  return country === '' ? number : `${country} ${number}`;
}

/** Who and where the app runs: user, tenant, brand, environment, contacts and device. */
export class EnvironmentInfoLogic extends DebugInfoLogic<Map<string, string>> {
  /**
   * Narrows the type of the inherited field without creating another. Under standard class field
   * semantics, a plain redeclaration would reset services to undefined once super() had assigned
   * it.
   */
  declare protected readonly services: EnvironmentInfoServices;

  constructor(services: Partial<EnvironmentInfoServices> = {}) {
    super(
      { ...defaultServices(), ...services },
      {
        unavailable: 'Environment info is available only in testing builds.',
        failed: 'Failed to load environment info: ',
        nothingToCopy: 'No environment information to copy.',
        copied: 'Environment information copied.',
      },
      () => new Map(),
    );
  }

  /** The entries that have a value, in order. */
  get shownEntries(): [string, string][] {
    // The filter matters after shown(), which stores "" for a contact the reply lacks.
    return [...this.content].filter(([, value]) => value !== '');
  }

  copyText(): string {
    return this.shownEntries
      .map(([label, value]) => `${label}: ${value}\n`)
      .join('')
      .trim();
  }

  protected async collect(): Promise<Map<string, string>> {
    const { services } = this;
    const account = services.accountInfo();
    const configuration = services.configuration();
    const entries = new Map<string, string>();
    // Leaves the key out for an empty value, so that shown() can use has() to tell which contacts
    // are missing.
    const addPresent = (label: string, value: string) => {
      if (value !== '') entries.set(label, value);
    };
    // A rejection here or from deviceId() rejects the whole collection, and load() then shows the
    // failure text with an empty map.
    addPresent('User ID', await services.userId());
    entries.set(
      'Tenant ID',
      String(account === undefined ? configuration.xTenantId : await account.getTenantId()),
    );
    entries.set('Brand', `${configuration.brand} (ID: ${configuration.brandId})`);
    entries.set('Environment', String(services.environment()));
    addPresent('Email', extractEmail(account?.userSecurity));
    addPresent('Phone Number', formatPhone(account?.userSecurity));
    addPresent('Device ID', await services.deviceId());
    entries.set('Device Info', await this.collectDeviceInfo());
    return entries;
  }

  /** A contact missing from the stored security information is asked of the back end. */
  protected override shown(): void {
    // The lookup runs after every successful load, but is skipped when both contacts are already
    // there.
    const account = this.services.accountInfo();
    if (account === undefined || (this.content.has('Email') && this.content.has('Phone Number'))) return;
    void account.updateSecurityEmailAndPhone({
      callback: (model) => {
        if (this.isClosed) return;
        // An existing key keeps its place in the map, while a new one goes to the end, after
        // Device Info. Both contacts are overwritten even if only one was missing.
        this.content.set('Email', extractEmail(model));
        this.content.set('Phone Number', formatPhone(model));
        this.update();
      },
    });
  }

  private async collectDeviceInfo(): Promise<string> {
    const { deviceModel, osVersion } = this.services;
    // Caught here so that an unreadable device costs only this entry and not the rest of the page.
    try {
      return `${await deviceModel.brand()} ${await deviceModel.model()} (${await osVersion.release()})`;
    } catch (error) {
      return `Unknown device (${errorText(error)})`;
    }
  }
}
