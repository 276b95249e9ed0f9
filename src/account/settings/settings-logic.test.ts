/*
 * Checks the settings logic, the cache-size helpers and the language switch against in-memory
 * fakes. `fixture` builds a SettingsLogic whose fake services write what they do into one ordered
 * `steps` list, and the tests compare that list, the logic's fields or the fakes' state. The two
 * groups that drive the logic install fake timers before a logic is built, so the delays can be
 * stepped to the millisecond. The language tests use a step list of their own, filled by
 * `languageServices`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/core/timing/clock';
import { FakeUrlLauncher } from '@/platform/device/url-launcher';
import { MemoryFileSystem } from '@/platform/files/file-system';
import { recordedLoading } from '../../../testing/recorded-loading';
import type { ApplyLanguageServices } from './apply-language';
import { calculateTotalCacheSize, formatFileSize } from './cache-size';
import { CLEAR_CACHE_TOAST, NO_UPDATE_TOAST, SettingsLogic, type SettingsServices } from './settings-logic';

const TMP = '/data/tmp';

async function writeBytes(files: MemoryFileSystem, path: string, length: number): Promise<void> {
  await files.createFile(path);
  await files.writeFile(path, new Uint8Array(length).buffer);
}

describe('the cache size', () => {
  // The edges of both units: 1023 is still below 1 KB and shows as zero, and 1048575 is one byte
  // short of a megabyte, so it stays in KB, where 1023.999 rounds to `1024.00KB`.
  it.each([
    [0, '0KB'],
    [1023, '0KB'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
  ])('%i bytes show %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('adds up the files of every folder below, and a missing folder or a failed walk counts as 0', async () => {
    const files = new MemoryFileSystem('/data/documents', TMP);
    await writeBytes(files, `${TMP}/a.bin`, 1000);
    await writeBytes(files, `${TMP}/charts/b.bin`, 24);
    await writeBytes(files, `${TMP}/charts/deep/c.bin`, 3);
    // 1000 + 24 + 3, from three depths of folders.
    expect(await calculateTotalCacheSize(files, TMP)).toBe(1027);
    expect(await calculateTotalCacheSize(files, '/nowhere')).toBe(0);
    // The folder still exists, so the error comes from the listing, and the whole result is 0
    // rather than a partial sum.
    files.listingFailure = new Error('denied');
    expect(await calculateTotalCacheSize(files, TMP)).toBe(0);
  });
});

interface Fixture {
  logic: SettingsLogic;
  files: MemoryFileSystem;
  account: {
    cacheSizeText: string;
    cacheSizeLoaded: boolean;
    mockLogin: boolean;
    logOutOpt: () => Promise<void>;
  };
  versions: { hasNewVersion: boolean; latestDownloadLink: string; checks: number };
  steps: string[];
  launcher: FakeUrlLauncher;
}

/**
 * Without `language` the services object lacks that key instead of holding undefined, so spreading
 * it over a set of defaults would not blank the default.
 */
function fixture({
  guest = false,
  newer = false,
  language,
}: {
  guest?: boolean;
  newer?: boolean;
  language?: ApplyLanguageServices;
} = {}): Fixture {
  const files = new MemoryFileSystem('/data/documents', TMP);
  const steps: string[] = [];
  const account = {
    cacheSizeText: '0KB',
    cacheSizeLoaded: false,
    mockLogin: false,
    logOutOpt: async () => {},
  };
  const versions = { hasNewVersion: false, latestDownloadLink: 'https://example.test/app', checks: 0 };
  const launcher = new FakeUrlLauncher();
  const services: Partial<SettingsServices> = {
    clock: systemClock,
    fileSystem: () => files,
    urlLauncher: launcher,
    // The cache folder is the same `TMP` the tests write to, so files put there are what the page
    // measures.
    appInfo: () => ({
      getAppLanguageString: async () => 'English',
      getAppShowLanguageString: async () => 'English',
      getAppCacheDir: async () => TMP,
      clearAppAllCache: async () => {
        steps.push('clear all');
        // Really empties the file system, so a size measured afterwards is 0 as well.
        files.files.clear();
      },
      clearTradingViewChartCache: async () => void steps.push('clear chart'),
    }),
    // `as never` lets a partial object pass for the real type, so the compiler gives no warning
    // when the logic starts to use a member that is missing here.
    account: () => account as never,
    versions: () =>
      ({
        // The getters read the shared record on each access, so a service object fetched before
        // the check still sees the version found by it.
        get hasNewVersion() {
          return versions.hasNewVersion;
        },
        get latestDownloadLink() {
          return versions.latestDownloadLink;
        },
        getCurrentVersion: async () => '1.2.3',
        checkVersionInfo: async (callback: () => void) => {
          versions.checks += 1;
          // Set before the callback, so code run from it already sees the outcome.
          versions.hasNewVersion = newer;
          callback();
        },
      }) as never,
    isGuest: async () => guest,
    deleteUserCache: async () => void steps.push('delete user cache'),
    toast: (text) => void steps.push(`toast ${text}`),
    showLoading: recordedLoading((step) => steps.push(step)),
    ...(language === undefined ? {} : { language }),
  };
  return { logic: new SettingsLogic(services), files, account, versions, steps, launcher };
}

describe('SettingsLogic', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills the page and keeps the measured size for the next visit', async () => {
    const { logic, files, account } = fixture();
    await writeBytes(files, `${TMP}/x.bin`, 2048);
    expect(logic.showsCacheSize).toBe(false);
    await logic.loadData();
    expect([logic.languageName, logic.languageKey, logic.versionText, logic.cacheSize]).toEqual([
      'English',
      'English',
      '1.2.3',
      '2.00KB',
    ]);
    // The size also lands on the account object, which is separate from this logic and can serve
    // the next one.
    expect(account).toMatchObject({ cacheSizeText: '2.00KB', cacheSizeLoaded: true });
    expect(logic.showsCacheSize).toBe(true);
  });

  // The columns are guest, mock login and the expected result: either of the first two alone hides
  // the row.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])('guest %s, mock login %s: Log out shown %s', async (guest, mockLogin, shown) => {
    const { logic, account } = fixture({ guest });
    account.mockLogin = mockLogin;
    await logic.loadData();
    expect(logic.showsLogOut).toBe(shown);
  });

  it('clears the caches, then shows 0KB and the toast', async () => {
    const { logic, files, account, steps } = fixture();
    await writeBytes(files, `${TMP}/x.bin`, 5000);
    await logic.loadData();
    await logic.clearCache();
    // The order is part of the check: the toast comes after all three clearings. Before them the
    // folder held 5000 bytes, which format as `4.88KB`.
    expect(steps).toEqual(['delete user cache', 'clear all', 'clear chart', `toast ${CLEAR_CACHE_TOAST}`]);
    expect([logic.cacheSize, account.cacheSizeText]).toEqual(['0KB', '0KB']);
  });

  it('an up-to-date app shows the toast 200 ms after the overlay closes', async () => {
    const { logic, steps, launcher } = fixture();
    await logic.checkVersion();
    expect(steps).toEqual(['loading', 'loading closed']);
    // One millisecond short of the delay there are still just the two overlay steps; the next
    // millisecond brings the toast.
    await vi.advanceTimersByTimeAsync(199);
    expect(steps).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['loading', 'loading closed', `toast ${NO_UPDATE_TOAST}`]);
    expect(launcher.launched).toEqual([]);
  });

  it.each([
    [true, ['https://example.test/app']],
    [false, []],
  ])('a newer version opens the link when the launcher accepts it (%s)', async (accepted, launched) => {
    const { logic, steps, launcher, versions } = fixture({ newer: true });
    // The fake launcher turns down links in this set; a refused link is not launched, and no toast
    // follows it.
    if (!accepted) launcher.refused.add(versions.latestDownloadLink);
    await logic.checkVersion();
    expect(logic.hasNewVersion).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(launcher.launched).toEqual(launched);
    expect(steps).toEqual(['loading', 'loading closed']);
  });
});

/**
 * `steps` belongs to the caller and is apart from the fixture's own list, so toasts and cache
 * steps do not mix into the language order.
 */
function languageServices(pack: { key: string; value: string }[], steps: string[]): ApplyLanguageServices {
  // Built once outside the services, so `appInfo()` hands out the same object and a written
  // `appLanguage` stays.
  const appInfo = {
    appLanguage: 'English',
    updatePreferredLanguage: async (key: string) => void steps.push(`server ${key}`),
    setCurrentAppLanguageFont: async () => void steps.push('font'),
    getAppCurrentLocal: async () => 'pt',
  };
  return {
    clock: systemClock,
    readLanguage: async () => pack,
    showLoading: recordedLoading((step) => steps.push(step)),
    setLanguageList: (list) => void steps.push(`pack ${list.length}`),
    setLocale: (locale) => void steps.push(`locale ${locale}`),
    appInfo: () => appInfo as never,
    mockLogin: () => false,
    announce: async (key) => void steps.push(`announce ${key}`),
    repaintTabs: () => void steps.push('tabs'),
    updateDateFormat: async () => void steps.push('date format'),
    save: async (key, value) => void steps.push(`save ${key}=${value}`),
  };
}

describe('applying a chosen language', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('switches the texts, saves both preferences, refills the page and then the locale', async () => {
    const steps: string[] = [];
    const { logic } = fixture({ language: languageServices([{ key: 'Clear', value: 'Limpar' }], steps) });
    await logic.applyLanguage({ value: 'Portuguese', label: 'Português' });
    // The async form also lets promise callbacks run, which the locale needs, as it is set only
    // after the lookup that the 30 ms timer starts.
    await vi.advanceTimersByTimeAsync(30);
    // `loading closed` stands before `locale pt` because the locale waits on a timer the switch
    // does not await. `server` comes before `announce` although it is not awaited, since the fake
    // records it at the call.
    expect(steps).toEqual([
      'loading',
      'pack 1',
      'server Portuguese',
      'announce Portuguese',
      'tabs',
      'save language=Portuguese',
      'save language_owner=Português',
      'font',
      'loading closed',
      'locale pt',
      'date format',
    ]);
  });

  it('an empty pack only opens and closes the loading overlay', async () => {
    const steps: string[] = [];
    const { logic } = fixture({ language: languageServices([], steps) });
    await logic.applyLanguage({ value: 'Klingon', label: 'Klingon' });
    // Well past the 30 ms locale delay, so a timer started for an empty pack would have added its
    // steps by now.
    await vi.advanceTimersByTimeAsync(100);
    expect(steps).toEqual(['loading', 'loading closed']);
  });
});
