import type { DeviceInfo } from '@/platform/device/device-info';
import { type DateRange, type DateRangePicker, dateRangePickerRequest } from './date-range-picker';
import { decodeJwtPayload } from './jwt-payload';

const USER_ID_CLAIM = 'custom:user_id';
const DAY_MS = 86_400_000;

/** Holds the session's id token; the session token manager registers itself at start-up. */
export interface IdTokenSource {
  readonly idToken: string;
}

/** The environment configuration's tenant id; the shell registers its configuration at start-up. */
export interface TenantIdConfig {
  readonly xTenantId: number;
}

export interface ToolsServices {
  tokenSource: IdTokenSource;
  deviceInfo: DeviceInfo;
  tenantConfig: TenantIdConfig;
  dateRangePicker: DateRangePicker;
}

function userIdClaim(token: string): string | undefined {
  const claim = decodeJwtPayload(token)[USER_ID_CLAIM];
  if (typeof claim === 'string') return claim;
  if (typeof claim === 'number') return String(claim);
  return undefined;
}

/** Days since the epoch of the date's calendar day in local time, whatever the day's length. */
function calendarDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

function required<T>(service: T | undefined, name: string): T {
  if (service === undefined) throw new Error(`Tools: no ${name} registered`);
  return service;
}

/** Small operations shared across the app. */
export class Tools {
  /** The user id last read from the id token; set back to "" when the tokens change or the session ends. */
  static cachedUserId = '';

  private static services: Partial<ToolsServices> = {};

  /** Registers the services the tools read; each owner registers its own at start-up. */
  static configure(services: Partial<ToolsServices>): void {
    Tools.services = { ...Tools.services, ...services };
  }

  /** The signed-in user's id from the id token, or "" when there is none. Never fails. */
  static async getUserId(): Promise<string> {
    if (Tools.cachedUserId !== '') return Tools.cachedUserId;
    const token = Tools.services.tokenSource?.idToken ?? '';
    if (token === '') return Tools.cachedUserId;
    try {
      Tools.cachedUserId = userIdClaim(token) ?? Tools.cachedUserId;
    } catch {
      // An unreadable token carries no user id.
    }
    return Tools.cachedUserId;
  }

  /**
   * The device's own id, else its advertising id, else "". A failure to read the device's own id
   * reaches the caller; one of the advertising id does not.
   */
  static async getDeviceId(): Promise<string> {
    const deviceInfo = required(Tools.services.deviceInfo, 'device information');
    const androidId = await deviceInfo.androidId();
    if (androidId !== undefined && androidId !== '') return androidId;
    try {
      return (await deviceInfo.advertisingId()) ?? '';
    } catch {
      return '';
    }
  }

  /** The tenant id of the environment configuration, which must be loaded. */
  static async getConfiguredTenantId(): Promise<number> {
    return required(Tools.services.tenantConfig, 'environment configuration').xTenantId;
  }

  /** A copy with the entries in code-unit order of their keys, so that encoding it writes them sorted. */
  static sortMapByKey<T>(map: Readonly<Record<string, T>>): Record<string, T> {
    return Object.fromEntries(Object.entries(map).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /** Each "_"-separated part with its first character upper-cased and the rest lower-cased. */
  static capitalizeWords(text: string): string {
    if (text === '') return text;
    return text
      .split('_')
      .map((part) => (part === '' ? part : part.charAt(0).toUpperCase() + part.slice(1).toLowerCase()))
      .join('_');
  }

  static isSameNaturalDay(a: Date, b: Date): boolean {
    return calendarDayNumber(a) === calendarDayNumber(b);
  }

  /** True when the two local calendar days lie fewer than n days apart. */
  static isWithinNaturalDays(a: Date, b: Date, n: number): boolean {
    return Math.abs(calendarDayNumber(a) - calendarDayNumber(b)) < n;
  }

  /** The full-screen date-range picker; nothing when cancelled. */
  static async showDateRangePicker(start: Date, end: Date): Promise<DateRange | undefined> {
    const picker = required(Tools.services.dateRangePicker, 'date-range picker');
    return picker.showFullScreen(dateRangePickerRequest(start, end, Date.now()));
  }

  /** The date-range picker in a bottom sheet; nothing when cancelled. */
  static async showDateRangePickerDialog(start: Date, end: Date): Promise<DateRange | undefined> {
    const picker = required(Tools.services.dateRangePicker, 'date-range picker');
    return picker.showInSheet(dateRangePickerRequest(start, end, Date.now()));
  }

  /** Forgets the registered services and the cached user id; for tests. */
  static resetForTesting(): void {
    Tools.services = {};
    Tools.cachedUserId = '';
  }
}
