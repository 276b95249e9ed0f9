/** What the device tells about itself. */
export interface DeviceInfo {
  /** The device's own id (a phone's Android ID); absent or "" when it has none; rejects when the query fails. */
  androidId(): Promise<string | undefined>;
  /** The advertising id; absent when there is none; rejects when the query fails. */
  advertisingId(): Promise<string | undefined>;
}

const DEVICE_ID_KEY = 'device.id';

/**
 * A browser has neither id, so it makes a random one once and keeps it in `localStorage`; it has
 * no advertising id.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage,
    private readonly randomId: () => string = () => crypto.randomUUID(),
  ) {}

  async androidId(): Promise<string | undefined> {
    if (this.storage === undefined) return undefined;
    const stored = this.storage.getItem(DEVICE_ID_KEY);
    if (stored !== null && stored !== '') return stored;
    const made = this.randomId();
    this.storage.setItem(DEVICE_ID_KEY, made);
    return made;
  }

  async advertisingId(): Promise<string | undefined> {
    return undefined;
  }
}

/** Ids set by the test; either query can be made to fail. */
export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public ids: { androidId?: string; advertisingId?: string } = {},
    public failures: { androidId?: Error; advertisingId?: Error } = {},
  ) {}

  async androidId(): Promise<string | undefined> {
    if (this.failures.androidId !== undefined) throw this.failures.androidId;
    return this.ids.androidId;
  }

  async advertisingId(): Promise<string | undefined> {
    if (this.failures.advertisingId !== undefined) throw this.failures.advertisingId;
    return this.ids.advertisingId;
  }
}
