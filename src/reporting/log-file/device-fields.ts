import { BrowserDeviceModelInfo, type DeviceModelInfo } from '@/platform/device/device-model-info';
import { BrowserOsVersion, type OsVersion } from '@/platform/device/os-version';
import { BrowserPackageInfo, type PackageInfo } from '@/platform/device/package-info';
import type { DeviceFields } from './log-upload-services';

const HOUR_MS = 3_600_000;
/** Device fields are read again once more than this many whole hours have passed. */
const DEVICE_FIELDS_HOURS = 24;

/** The app's version, read once; "unknown" when the platform cannot tell. */
export class CachedAppVersion {
  private version: string | undefined;

  constructor(private readonly packageInfo: PackageInfo = new BrowserPackageInfo()) {}

  async get(): Promise<string> {
    if (this.version === undefined) {
      try {
        this.version = await this.packageInfo.version();
      } catch {
        this.version = 'unknown';
      }
    }
    return this.version;
  }
}

export interface DeviceFieldSources {
  osVersion: OsVersion;
  model: DeviceModelInfo;
  appVersion: CachedAppVersion;
  now(): number;
}

/** The upload's device fields, kept for a day; an unreadable device is kept as such too. */
export class DeviceFieldsCache {
  private cached: { fields: DeviceFields; createdAt: number } | undefined;
  private readonly sources: DeviceFieldSources;

  constructor(sources: Partial<DeviceFieldSources> = {}) {
    this.sources = {
      osVersion: new BrowserOsVersion(),
      model: new BrowserDeviceModelInfo(),
      appVersion: new CachedAppVersion(),
      now: () => Date.now(),
      ...sources,
    };
  }

  async get(): Promise<DeviceFields> {
    const now = this.sources.now();
    const cached = this.cached;
    if (cached !== undefined && Math.floor((now - cached.createdAt) / HOUR_MS) <= DEVICE_FIELDS_HOURS)
      return cached.fields;
    let fields: DeviceFields;
    try {
      fields = await this.read();
    } catch {
      fields = { Error: 'Failed to get device info' };
    }
    this.cached = { fields, createdAt: now };
    return fields;
  }

  private async read(): Promise<DeviceFields> {
    const { osVersion, model, appVersion } = this.sources;
    const sdkLevel = await osVersion.androidSdkInt();
    const modelName = await model.model();
    return {
      // A browser has no SDK level; its platform stands for it, as it does for the model.
      osVersion: sdkLevel ?? modelName,
      deviceOs: modelName,
      deviceType: await model.brand(),
      appVersion: await appVersion.get(),
    };
  }
}
