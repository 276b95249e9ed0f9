import { BrowserPackageInfo, type PackageInfo } from '@/platform/device/package-info';
import { BrowserUrlLauncher, type UrlLauncher } from '@/platform/device/url-launcher';
import { EncryptUtils } from '../cipher/encrypt-utils';
import { DBHelper } from '../db/db-helper';
import { qv_print } from '../debug/qv-print';
import { NotificationCenter } from '../events/notification-center';
import type { AppVersionAnswer, AppVersionShell } from './app-version-services';
import { SemanticVersion } from './semantic-version';

export interface AppVersionPlatform {
  packageInfo: PackageInfo;
  urlLauncher: UrlLauncher;
  commonInfo: Pick<typeof DBHelper, 'getCommonInfo' | 'saveCommonInfo'>;
}

const VERSION_PREFIX = 'V ';
const LAST_VERSION_KEY = 'lastVersion';

function browserPlatform(): AppVersionPlatform {
  return {
    packageInfo: new BrowserPackageInfo(),
    urlLauncher: new BrowserUrlLauncher(),
    commonInfo: DBHelper,
  };
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function memberOf(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

/** Compares the installed version with the back end's latest one and notices updates since the last start. */
export class AppVersionManager {
  private static shared: AppVersionManager | undefined;
  private static shell: AppVersionShell | undefined;

  static get instance(): AppVersionManager {
    AppVersionManager.shared ??= new AppVersionManager(browserPlatform());
    return AppVersionManager.shared;
  }

  /** Called by the shell at start-up. */
  static configure(shell: AppVersionShell): void {
    AppVersionManager.shell = shell;
  }

  /** A fresh instance over the given platform, without shell services; for tests. */
  static resetForTesting(platform: Partial<AppVersionPlatform> = {}): AppVersionManager {
    AppVersionManager.shell = undefined;
    AppVersionManager.shared = new AppVersionManager({ ...browserPlatform(), ...platform });
    return AppVersionManager.shared;
  }

  /** True when the current version is older; parts that are not plain integers count as 0. */
  private static _compareVersions(current: string, latest: string): boolean {
    const parts = (version: string): number[] =>
      version
        .replaceAll(VERSION_PREFIX, '')
        .split('.')
        .map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
    const latestParts = parts(latest);
    for (const [index, part] of parts(current).entries()) {
      // A part the latest version lacks counts as 0.
      const other = latestParts[index] ?? 0;
      if (part < other) return true;
      if (part > other) return false;
    }
    return false;
  }

  currentVersion = '';
  latestVersion = 'V 1.0.8_Build50';
  hasNewVersion = false;
  latestDownloadLink = '';
  isAppUpgrade = true;

  private constructor(private readonly platform: AppVersionPlatform) {
    void this.getCurrentVersion();
  }

  /** The installed version without prefix, "" when it cannot be read. */
  async getCurrentVersion(): Promise<string> {
    try {
      const version = await this.platform.packageInfo.version();
      this.currentVersion = VERSION_PREFIX + version;
      return version;
    } catch (error) {
      qv_print(`Error getting package info: ${error}`);
      return '';
    }
  }

  /** The check on demand: the callback runs once the request has ended, whatever its outcome. */
  async checkVersionInfo(callback: () => void): Promise<void> {
    try {
      const answer = await this.requestVersion(this.currentVersion, true);
      this.takeLatest(answer);
      this.hasNewVersion = AppVersionManager._compareVersions(this.currentVersion, this.latestVersion);
    } catch {
      // A failed check leaves every field as it was.
    }
    callback();
  }

  /** The start-of-session check: offers the download when the back end demands the newer version. */
  async getVersionInfoByAlert(): Promise<void> {
    const versionText = VERSION_PREFIX + (await this.platform.packageInfo.version());
    let answer: AppVersionAnswer;
    try {
      answer = await this.requestVersion(versionText, false);
    } catch {
      return;
    }
    if (answer.code !== 200) return;
    this.takeLatest(answer);
    const compulsory = memberOf(answer.version, 'compulsory') === true;
    this.hasNewVersion = AppVersionManager._compareVersions(versionText, this.latestVersion);
    if (this.hasNewVersion && compulsory && this.latestDownloadLink !== '') this.showUpdateDialog();
  }

  /** Notices whether the installed version is newer than the one of the previous start, and stores it. */
  async checkAppIsUpgrade(): Promise<void> {
    const { commonInfo } = this.platform;
    const stored = await commonInfo.getCommonInfo(LAST_VERSION_KEY);
    const installed = (await this.getCurrentVersion()).replaceAll(' ', '');
    // Both are checked before anything changes, so an unreadable version is never stored.
    const installedVersion = SemanticVersion.parse(installed);
    const upgraded =
      stored !== undefined &&
      SemanticVersion.parse(stored.replaceAll(' ', '')).compareTo(installedVersion) < 0;
    this.requireShell().appInfo.isJustUpgraded = upgraded;
    this.isAppUpgrade = upgraded;
    commonInfo.saveCommonInfo(LAST_VERSION_KEY, installed).catch(() => {
      // The cache database prints its own failures.
    });
    qv_print(`当前版本是不是更新:${this.isAppUpgrade}`);
  }

  private async requestVersion(versionName: string, hasToken: boolean): Promise<AppVersionAnswer> {
    const shell = this.requireShell();
    const token = shell.appInfo.appCheckToken;
    const body =
      token === undefined
        ? { platform: 'Android', versionName }
        : { platform: 'Android', versionName, appCheckToken: token };
    const params = await EncryptUtils.encryptString(JSON.stringify(body));
    return shell.gateway.postVersion(params, { hasToken });
  }

  private takeLatest(answer: AppVersionAnswer): void {
    this.latestVersion = textOf(memberOf(answer.version, 'versionName')) ?? this.latestVersion;
    this.latestDownloadLink = textOf(memberOf(answer.version, 'downloadLink')) ?? this.latestDownloadLink;
  }

  private showUpdateDialog(): void {
    const shell = this.requireShell();
    const link = this.latestDownloadLink;
    shell.unfocus();
    NotificationCenter.instance.postNotification('hidePincodeKeyboad');
    const title = `${shell.translate('New Version')} ${this.latestVersion.replaceAll(VERSION_PREFIX, '')}`;
    const message = `${shell.translate('Discover a new version.')}\n${shell.translate(
      'Please download the latest version to get a better experience.',
    )}`;
    // A link that cannot be opened fails into the app's capture of uncaught errors.
    void shell.dialog.showLeftAndRightDialog(message, () => void this._launchURL(link), 'Update', {
      title,
      leftText: 'Later',
    });
  }

  private async _launchURL(link: string): Promise<void> {
    const { urlLauncher } = this.platform;
    if (!(await urlLauncher.canLaunchUrl(link))) throw new Error(`Could not launch ${link}`);
    await urlLauncher.launchUrl(link);
  }

  private requireShell(): AppVersionShell {
    if (AppVersionManager.shell === undefined) throw new Error('AppVersionManager used before configure');
    return AppVersionManager.shell;
  }
}
