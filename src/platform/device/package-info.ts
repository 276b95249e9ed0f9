import { version as builtVersion } from '../../../package.json';

/** What the platform tells about the installed app. */
export interface PackageInfo {
  /** The installed version, such as "1.0.8"; rejects when it cannot be read. */
  version(): Promise<string>;
}

/** The web app is its own package: its version is the one it was built with. */
export class BrowserPackageInfo implements PackageInfo {
  async version(): Promise<string> {
    return builtVersion;
  }
}

/** A version set by the test; `failure` makes the read reject. */
export class FakePackageInfo implements PackageInfo {
  failure: Error | undefined;

  constructor(public installed = '1.0.0') {}

  async version(): Promise<string> {
    if (this.failure !== undefined) throw this.failure;
    return this.installed;
  }
}
