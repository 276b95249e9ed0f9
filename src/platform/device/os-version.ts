import { type BrowserNavigator, highEntropy } from './platform-facts';

/** The version of the operating system the app runs on. */
export interface OsVersion {
  /** The Android SDK level; absent on other platforms. */
  androidSdkInt(): Promise<number | undefined>;
  /** The system's name and version ("Android 14"); rejects when the platform cannot tell. */
  release(): Promise<string>;
}

/** A web page is not an Android app; the browser names the system it runs on. */
export class BrowserOsVersion implements OsVersion {
  async androidSdkInt(): Promise<number | undefined> {
    return undefined;
  }

  async release(): Promise<string> {
    const nav = navigator as BrowserNavigator;
    const { platformVersion } = await highEntropy(nav);
    const name = nav.userAgentData?.platform || nav.platform;
    return typeof platformVersion === 'string' && platformVersion !== ''
      ? `${name} ${platformVersion}`
      : name;
  }
}

export class FakeOsVersion implements OsVersion {
  constructor(
    public sdkInt: number | undefined = undefined,
    public releaseText = 'Android 14',
  ) {}

  async androidSdkInt(): Promise<number | undefined> {
    return this.sdkInt;
  }

  async release(): Promise<string> {
    return this.releaseText;
  }
}
