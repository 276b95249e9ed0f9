/** The version of the operating system the app runs on. */
export interface OsVersion {
  /** The Android SDK level; absent on other platforms. */
  androidSdkInt(): Promise<number | undefined>;
}

/** A web page is not an Android app. */
export class BrowserOsVersion implements OsVersion {
  async androidSdkInt(): Promise<number | undefined> {
    return undefined;
  }
}

export class FakeOsVersion implements OsVersion {
  constructor(public sdkInt: number | undefined = undefined) {}

  async androidSdkInt(): Promise<number | undefined> {
    return this.sdkInt;
  }
}
