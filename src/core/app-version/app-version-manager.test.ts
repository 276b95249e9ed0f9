/*
 * Checks how AppVersionManager reads the installed version, compares it with the server's answer,
 * offers a compulsory download and detects that the app was just upgraded. The shell passed to it
 * is built from recording functions: requests, dialogs and unfocus calls land in variables that
 * are rebuilt before each test. A test first creates a manager for some installed version, then
 * sets the server's reply and calls one method. Results are read from the manager's fields, the
 * recorded calls and the stored common info.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePackageInfo } from '@/platform/device/package-info';
import { FakeUrlLauncher } from '@/platform/device/url-launcher';
import { EncryptUtils } from '../cipher/encrypt-utils';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { NotificationCenter } from '../events/notification-center';
import type { LeftAndRightDialogOptions } from '../platform-managers/left-and-right-dialog';
import { AppVersionManager } from './app-version-manager';
import type { AppVersionAnswer, AppVersionShell } from './app-version-services';

/**
 * Sixteen bytes, the key length aes-128 requires. The same key goes to EncryptUtils in Base64
 * before each test, so decipher can undo what the manager enciphers.
 */
const KEY = Buffer.alloc(16, 7);

/**
 * ECB mode takes no initialisation vector, hence the null. A body enciphered with another key or
 * mode makes this throw, and since postVersion calls it before recording, such a request would be
 * missing from the list.
 */
function decipher(text: string): unknown {
  const cipher = createDecipheriv('aes-128-ecb', KEY, null);
  return JSON.parse(Buffer.concat([cipher.update(text, 'base64'), cipher.final()]).toString('utf8'));
}

/**
 * Holds the arguments of one dialog call. The right button's action is kept rather than run, so a
 * test can check that the dialog appeared and press the button afterwards.
 */
interface ShownDialog {
  message: string;
  rightText: string;
  onRight: () => void;
  options: LeftAndRightDialogOptions | undefined;
}

/**
 * Tests seed and read the map directly, without going through the manager. An absent key answers
 * undefined, which is the first-start case of the upgrade check.
 */
class MemoryCommonInfo {
  readonly values = new Map<string, string>();

  async getCommonInfo(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async saveCommonInfo(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

let packageInfo: FakePackageInfo;
let urlLauncher: FakeUrlLauncher;
let commonInfo: MemoryCommonInfo;
/**
 * The wider appInfo type lets tests set the attestation token and read back the upgrade flag.
 */
let shell: AppVersionShell & { appInfo: { appCheckToken: string | undefined; isJustUpgraded: boolean } };
let requests: { body: unknown; hasToken: boolean }[];
/**
 * A function rather than a ready promise: it runs at each post, so a test can change the reply
 * between two calls, and a rejection comes into being only once the manager asks.
 */
let answer: () => Promise<AppVersionAnswer>;
let dialogs: ShownDialog[];
let unfocused: number;

/**
 * The installed version must be set before the reset, because the manager reads it on creation.
 * That read is asynchronous, so the helper waits until currentVersion is filled; otherwise a
 * request could go out before the version is known. For 1.0.8 the field becomes "V 1.0.8".
 */
async function manager(installed = '1.0.8'): Promise<AppVersionManager> {
  packageInfo.installed = installed;
  const created = AppVersionManager.resetForTesting({ packageInfo, urlLauncher, commonInfo });
  AppVersionManager.configure(shell);
  await vi.waitFor(() => expect(created.currentVersion).not.toBe(''));
  return created;
}

function answering(data: Record<string, unknown>, code = 200): void {
  answer = async () => ({ code, version: data });
}

beforeEach(() => {
  EncryptUtils.setKeyProvider(() => KEY.toString('base64'));
  packageInfo = new FakePackageInfo();
  urlLauncher = new FakeUrlLauncher();
  commonInfo = new MemoryCommonInfo();
  requests = [];
  dialogs = [];
  unfocused = 0;
  answer = async () => ({ code: 200, version: {} });
  shell = {
    appInfo: { appCheckToken: undefined, isJustUpgraded: true },
    gateway: {
      postVersion: (body, { hasToken }) => {
        requests.push({ body: decipher(body), hasToken });
        return answer();
      },
    },
    dialog: {
      showLeftAndRightDialog: async (message, onRight, rightText, options) => {
        dialogs.push({ message, onRight, rightText, options });
      },
    },
    // The marks show which texts went through translation: the message and the words "New Version"
    // carry them in the dialog test, while "Update" and "Later" reach the dialog plain.
    translate: (text) => `«${text}»`,
    unfocus: () => {
      unfocused++;
    },
  };
});

afterEach(() => {
  AppVersionManager.resetForTesting();
  vi.restoreAllMocks();
});

describe('AppVersionManager fields', () => {
  it('starts with its defaults and reads the installed version on creation', async () => {
    const created = await manager('1.2.3');
    expect(created).toMatchObject({
      currentVersion: 'V 1.2.3',
      latestVersion: 'V 1.0.8_Build50',
      hasNewVersion: false,
      latestDownloadLink: '',
      isAppUpgrade: true,
    });
  });

  // The helper has already completed the read made on creation, so the failure set here affects
  // only the explicit second read. It must resolve to an empty string rather than reject.
  it('answers "" and prints the error when the package cannot be read', async () => {
    const created = await manager();
    packageInfo.failure = new Error('no package');
    await expect(created.getCurrentVersion()).resolves.toBe('');
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(
      'Error getting package info: Error: no package',
    );
  });
});

describe('AppVersionManager.checkVersionInfo', () => {
  it.each([
    ['1.0.8', 'V 1.1.0', true],
    ['1.0.8', 'V 1.0.8.1', false],
    ['1.2.0', 'V 1.1.9', false],
    ['1.0.8', 'V 1.0.9_Build51', false],
    ['1.0.8', 'V 1.0', false],
    ['1.0.8', 'V 1.0.8', false],
  ])('installed %s, latest %s: newer version %s', async (installed, latest, expected) => {
    const created = await manager(installed);
    answering({ versionName: latest, downloadLink: 'https://example.test/app' });
    const callback = vi.fn();
    await created.checkVersionInfo(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(created.hasNewVersion).toBe(expected);
    // The version name and link are taken over in every row, also where the answer is not newer;
    // only hasNewVersion depends on the comparison.
    expect(created.latestVersion).toBe(latest);
    expect(created.latestDownloadLink).toBe('https://example.test/app');
  });

  it('sends the enciphered body with the session token and the attestation token when one is known', async () => {
    const created = await manager('1.0.8');
    await created.checkVersionInfo(() => {});
    shell.appInfo.appCheckToken = 'attest';
    await created.checkVersionInfo(() => {});
    // The bodies were parsed from JSON, which cannot hold undefined, so the first one shows that
    // an unknown attestation token is left out altogether instead of being sent as null.
    expect(requests).toEqual([
      { body: { platform: 'Android', versionName: 'V 1.0.8' }, hasToken: true },
      { body: { platform: 'Android', versionName: 'V 1.0.8', appCheckToken: 'attest' }, hasToken: true },
    ]);
  });

  // The callback must run on failure too, so a caller waiting for it is not left hanging. The
  // fields keep their defaults because no answer arrived to replace them.
  it('leaves the fields unchanged on failure and still calls back', async () => {
    const created = await manager();
    answer = () => Promise.reject(new Error('9992'));
    const callback = vi.fn();
    await created.checkVersionInfo(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(created).toMatchObject({
      latestVersion: 'V 1.0.8_Build50',
      latestDownloadLink: '',
      hasNewVersion: false,
    });
  });
});

describe('AppVersionManager.getVersionInfoByAlert', () => {
  it('offers the compulsory download with the translated texts, without the session token', async () => {
    const created = await manager('1.0.8');
    const hidden = vi.fn();
    // The same function is passed as observer and as callback, so it can also serve as the key for
    // the removal at the end. The notification centre is a shared instance and would otherwise
    // keep it for later tests.
    NotificationCenter.instance.addObserver('hidePincodeKeyboad', hidden, hidden);
    answering({ versionName: 'V 1.1.0', downloadLink: 'https://example.test/app', compulsory: true });

    await created.getVersionInfoByAlert();

    expect(requests).toEqual([{ body: { platform: 'Android', versionName: 'V 1.0.8' }, hasToken: false }]);
    expect(unfocused).toBe(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(dialogs).toHaveLength(1);
    // The title drops the leading "V " of the version name: V 1.1.0 is shown as 1.1.0.
    expect(dialogs[0]).toMatchObject({
      message: '«Discover a new version.»\n«Please download the latest version to get a better experience.»',
      rightText: 'Update',
      options: { title: '«New Version» 1.1.0', leftText: 'Later' },
    });
    // Pressing the button starts the launch without returning a promise, so the test polls until
    // the link has been recorded.
    dialogs[0]?.onRight();
    await vi.waitFor(() => expect(urlLauncher.launched).toEqual(['https://example.test/app']));
    NotificationCenter.instance.removeAllNotifications(hidden);
  });

  // Each row breaks one of the three conditions for the dialog: compulsory, a link, a newer
  // version. The answer is still stored, so hasNewVersion is true in the first two rows although
  // nothing is shown.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'not compulsory',
      { versionName: 'V 1.1.0', downloadLink: 'https://example.test/app', compulsory: false },
      true,
    ],
    ['without a link', { versionName: 'V 1.1.0', downloadLink: '', compulsory: true }, true],
    [
      'not newer',
      { versionName: 'V 1.0.8', downloadLink: 'https://example.test/app', compulsory: true },
      false,
    ],
  ])('shows no dialog when %s', async (_name, data, newer) => {
    const created = await manager('1.0.8');
    answering(data);
    await created.getVersionInfoByAlert();
    expect(dialogs).toEqual([]);
    expect(created.latestVersion).toBe(data.versionName);
    expect(created.hasNewVersion).toBe(newer);
  });

  it('ignores an answer whose code is not 200, and a failure', async () => {
    const created = await manager('1.0.8');
    // Version, link and compulsory flag would all call for the dialog here, so the code 500 alone
    // must keep it away and leave latestVersion at its default.
    answering({ versionName: 'V 9.0.0', downloadLink: 'https://example.test/app', compulsory: true }, 500);
    await created.getVersionInfoByAlert();
    answer = () => Promise.reject(new Error('offline'));
    await created.getVersionInfoByAlert();
    expect(created.latestVersion).toBe('V 1.0.8_Build50');
    expect(dialogs).toEqual([]);
  });

  it('raises "Could not launch" for a link the platform cannot open', async () => {
    const created = await manager('1.0.8');
    urlLauncher.refused.add('market://app');
    answering({ versionName: 'V 1.1.0', downloadLink: 'market://app', compulsory: true });
    await created.getVersionInfoByAlert();
    // Called directly because the dialog's button action returns nothing, which would leave no
    // promise on which to observe the rejection.
    const launch = (created as unknown as { _launchURL(link: string): Promise<void> })._launchURL(
      'market://app',
    );
    await expect(launch).rejects.toThrow('Could not launch market://app');
    expect(urlLauncher.launched).toEqual([]);
  });
});

describe('AppVersionManager.checkAppIsUpgrade', () => {
  // Only a rise from a stored version counts as an upgrade, so a first start and a downgrade give
  // false. A pre-release ranks below its release, which makes 1.0.8-beta.2 to 1.0.8 an upgrade,
  // and spaces around the stored text are tolerated.
  it.each<[string, string | undefined, string, boolean]>([
    ['first start', undefined, '1.0.8', false],
    ['an update', '1.0.7', '1.0.8', true],
    ['the same version', '1.0.8', '1.0.8', false],
    ['a downgrade', '1.1.0', '1.0.8', false],
    ['a release after its pre-release', '1.0.8-beta.2', '1.0.8', true],
    ['a stored version with spaces', ' 1.0.7 ', '1.0.8', true],
  ])('%s', async (_name, stored, installed, upgraded) => {
    if (stored !== undefined) commonInfo.values.set('lastVersion', stored);
    const created = await manager(installed);
    await created.checkAppIsUpgrade();
    expect(created.isAppUpgrade).toBe(upgraded);
    expect(shell.appInfo.isJustUpgraded).toBe(upgraded);
    // The installed version is stored whatever the result, so the next start compares with it. It
    // is kept without the "V " that currentVersion carries, since that prefix would not parse as a
    // semantic version.
    expect(commonInfo.values.get('lastVersion')).toBe(installed);
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(`当前版本是不是更新:${upgraded}`);
  });

  // Both versions have to be parsed before anything is written. "V 1.0.7" fails for its prefix and
  // "1.0" for its missing third part; in either case both flags stay true and the stored text is
  // untouched, so a failed check leaves no half-made change.
  it.each([
    ['stored', 'V 1.0.7', '1.0.8'],
    ['installed', '1.0.7', '1.0'],
  ])(
    'fails before changing anything when the %s version is not semantic',
    async (_name, stored, installed) => {
      commonInfo.values.set('lastVersion', stored);
      const created = await manager(installed);
      await expect(created.checkAppIsUpgrade()).rejects.toThrow();
      expect(created.isAppUpgrade).toBe(true);
      expect(shell.appInfo.isJustUpgraded).toBe(true);
      expect(commonInfo.values.get('lastVersion')).toBe(stored);
    },
  );
});
