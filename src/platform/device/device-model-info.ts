/** The device's model and maker, as the session headers send them. */
export interface DeviceModelInfo {
  /** The model; rejects when the query fails. */
  model(): Promise<string>;
  /** The maker's brand; rejects when the query fails. */
  brand(): Promise<string>;
}

interface UserAgentData {
  platform?: string;
  brands?: readonly { brand: string }[];
}

type NavigatorLike = Pick<Navigator, 'platform' | 'vendor'> & { userAgentData?: UserAgentData };

/**
 * A browser names no phone model: the platform it reports stands for the model, and its
 * maker's vendor text for the brand.
 */
export class BrowserDeviceModelInfo implements DeviceModelInfo {
  constructor(
    private readonly navigatorLike: NavigatorLike | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator,
  ) {}

  async model(): Promise<string> {
    return this.navigatorLike?.userAgentData?.platform || this.navigatorLike?.platform || '';
  }

  async brand(): Promise<string> {
    return this.navigatorLike?.vendor || this.navigatorLike?.userAgentData?.brands?.[0]?.brand || '';
  }
}

/** Model and brand set by the test; `failure` makes both queries reject. */
export class MemoryDeviceModelInfo implements DeviceModelInfo {
  constructor(
    public values: { model: string; brand: string } = { model: '', brand: '' },
    public failure?: Error,
  ) {}

  async model(): Promise<string> {
    if (this.failure !== undefined) throw this.failure;
    return this.values.model;
  }

  async brand(): Promise<string> {
    if (this.failure !== undefined) throw this.failure;
    return this.values.brand;
  }
}
