/*
 * Checks the app information and language controllers without a server: preferences, files, screen
 * and connectivity are in-memory or hand-written stand-alone pieces passed in as services. The
 * shared controller is put in the registry before every test, which also makes it the toast's app
 * information, and its orientation calls are collected in order in applied. Tests that need other
 * services build a controller of their own. Where order matters, as in the symbol configuration
 * start and the chart caches, the fakes write their steps to one list that is compared as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { PreferenceStore, SharedPerference } from '@/core/preferences';
import { ToastUtils } from '@/core/toast/toast-utils';
import { registry } from '@/framework';
import { MemoryScreenMetrics } from '@/platform/device/screen-metrics';
import { MemoryFileSystem } from '@/platform/files/file-system';
import type { ConnectivityResult } from '@/platform/network/connectivity';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { AppInfoController, type DeviceOrientation, type SymbolConfigStart } from './app-info-controller';
import { LanguageController } from './language-controller';
import { ShellHost } from './shell-host';

let applied: (readonly DeviceOrientation[])[];
let appInfo: AppInfoController;

beforeEach(() => {
  applied = [];
  // An empty store means no chosen language, so the tests that save none run with English.
  PreferenceStore.use(new MemoryKeyValueStore());
  appInfo = registry.put(
    AppInfoController,
    new AppInfoController({ orientations: async (list) => void applied.push(list) }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  // The registry, ShellHost and QvUIConstant are shared by the whole module, so what one test puts
  // there must be taken out before the next.
  registry.clear();
  ShellHost.resetForTesting();
  QvUIConstant.resetForTesting();
});

describe('AppInfoController', () => {
  it('translates through the pack, skipping empty translations, and falls back to the English text', () => {
    expect(appInfo.translate('Confirm')).toBe('Confirm');
    // Confirm comes twice and the later entry wins, since the map is filled in list order. The
    // empty value and the missing one are skipped, so those texts fall back to themselves.
    appInfo.setLanguageList([
      { key: 'Confirm', value: '확인' },
      { key: 'Cancel', value: '' },
      { key: 'Log out' },
      { key: 'Confirm', value: '확인!' },
    ]);
    expect(['Confirm', 'Cancel', 'Log out'].map((text) => appInfo.translate(text))).toEqual([
      '확인!',
      'Cancel',
      'Log out',
    ]);
  });

  // An empty font name stands for the platform's own font, and the language is matched in any
  // case.
  it.each([
    ['English', 'PlusJakartaSans'],
    ['PORTUGUESE', 'PlusJakartaSans'],
    ['thai', ''],
  ])('uses the font for %s: %j', async (language, font) => {
    await appInfo.setCurrentAppLanguageFont({ language });
    expect(appInfo.appFontFamily).toBe(font);
  });

  it('takes the screen measures at once and again on every change of the window, until stopped', () => {
    const portrait = { width: 360, height: 800, statusBarHeight: 24, topInset: 24, bottomInset: 16 };
    const landscape = { width: 800, height: 360, statusBarHeight: 0, topInset: 0, bottomInset: 0 };
    const screen = new MemoryScreenMetrics(portrait);
    // A function rather than a list, because the values have to be read anew after each change of
    // the window.
    const measures = () => [
      QvUIConstant.screenWidth,
      QvUIConstant.screenHeight,
      QvUIConstant.contentHeight,
      appInfo.statusBarHeight,
    ];
    const stop = appInfo.followScreenMetrics(screen);
    // Portrait leaves 800 - 80 - 16 = 704 for the content, the 16 being the bottom inset;
    // landscape below leaves 360 - 56 = 304.
    expect(measures()).toEqual([360, 800, 800 - 80 - 16, 24]);
    screen.change(landscape);
    expect(measures()).toEqual([800, 360, 360 - 56, 0]);
    screen.change(portrait);
    expect(measures()).toEqual([360, 800, 800 - 80 - 16, 24]);
    stop();
    screen.change(landscape);
    // The window turned to landscape after the stop, so unchanged portrait values prove that the
    // listener is gone.
    expect(measures()).toEqual([360, 800, 800 - 80 - 16, 24]);
  });

  it('keeps and applies the orientations', () => {
    appInfo.setDeviceOrientations(true);
    appInfo.setDeviceOrientations(false);
    // Every call is applied, while preferredOrientations holds just the last list.
    expect(applied).toEqual([['portraitUp', 'landscapeRight', 'landscapeLeft'], ['portraitUp']]);
    expect(appInfo.preferredOrientations).toEqual(['portraitUp']);
  });

  // French stands for a language without an entry of its own: its locale falls back to en_US, but
  // its font does not fall back to the English one.
  it.each([
    ['english', 'en_US', 'PlusJakartaSans'],
    ['KOREAN', 'ko_KR', ''],
    ['Traditional_Chinese', 'zh_TW', ''],
    ['TRADITIONAL_CHINESE', 'zh_TW', ''],
    ['chinese', 'zh_CN', ''],
    ['Arabic', 'ar_AE', ''],
    ['portuguese', 'pt_BR', 'PlusJakartaSans'],
    ['Mongolian', 'mn_MN', ''],
    ['French', 'en_US', ''],
  ])('gives %s the locale %s and the font %j', async (language, locale, font) => {
    await appInfo.setCurrentAppLanguageFont({ language });
    expect([await appInfo.getAppCurrentLocal({ language }), appInfo.appFontFamily]).toEqual([locale, font]);
  });

  it('takes the locale and font of the stored language, and tells the root state the font', async () => {
    const setFont = vi.fn(async () => {});
    // The other setters are there to satisfy the interface; the font is the one value this test
    // follows to the root state.
    const withRoot = new AppInfoController({
      rootState: () => ({
        setLanguageList: () => {},
        setIpCountry: () => {},
        setLocale: () => {},
        setCurrentAppLanguageFont: setFont,
      }),
    });
    // The calls below pass no language, so each of them has to read this stored one.
    await SharedPerference.saveData('language', 'Vietnamese');
    await withRoot.setCurrentAppLanguageFont();
    expect([await withRoot.getAppCurrentLocal(), await withRoot.getCurrentAppLanguage()]).toEqual([
      'vi_VN',
      'Vietnamese',
    ]);
    // Vietnamese uses the platform's font, so the root state is told the empty name rather than
    // being left uncalled.
    expect(setFont).toHaveBeenCalledWith('');
  });

  it('shows every button until a configuration arrives, then only the flags it lists, in any case', async () => {
    const button = vi.fn();
    appInfo.bind(button, 'button');
    expect(['Deposit', 'Withdraw', 'GuestRegister'].map((name) => appInfo.btnShow(name))).toEqual([
      true,
      true,
      true,
    ]);
    // The second entry has a name but no buttonFlag, and only the flag is compared, so Withdraw is
    // hidden even though the list mentions it.
    appInfo.setButtonConfigs([{ buttonFlag: 'deposit' }, { name: 'Withdraw' }]);
    expect(['Deposit', 'DEPOSIT', 'Withdraw', 'GuestRegister'].map((name) => appInfo.btnShow(name))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(button).toHaveBeenCalledTimes(1);
    // The configuration is saved without being waited for, so the stored text is polled. It keeps
    // the entries as given, including the one without a flag.
    await vi.waitFor(async () =>
      expect(await SharedPerference.getData('buttonConfig')).toBe(
        '[{"buttonFlag":"deposit"},{"name":"Withdraw"}]',
      ),
    );
  });

  it('keeps the orientations it allows, except the temporary portrait', () => {
    // Nothing has been kept yet, so portrait is both applied and kept as the starting choice.
    appInfo.resetLastDeviceOrientations();
    expect(appInfo.preferredOrientations).toEqual(['portraitUp']);
    appInfo.forceHorizontalScreen();
    expect(appInfo.isLandscapeEnabled).toBe(true);
    // Applies portrait without keeping it, which is why the next call brings landscape back.
    appInfo.resetTempDeviceOrientations();
    appInfo.resetLastDeviceOrientations();
    expect(applied).toEqual([
      ['portraitUp'],
      ['landscapeRight', 'landscapeLeft'],
      ['portraitUp'],
      ['landscapeRight', 'landscapeLeft'],
    ]);
    appInfo.setDeviceOrientations(false);
    expect(appInfo.isLandscapeEnabled).toBe(false);
  });

  // One usable kind among several is enough, as with Bluetooth and mobile; Bluetooth alone is not.
  it.each<[ConnectivityResult[], boolean]>([
    [['wifi'], true],
    [['bluetooth', 'mobile'], true],
    [['vpn'], true],
    [['ethernet'], true],
    [['bluetooth'], false],
    [['other'], false],
    [['none'], false],
  ])('counts %j as a network: %s', async (kinds, expected) => {
    const withKinds = new AppInfoController({
      connectivity: () => ({ checkConnectivity: async () => kinds, onConnectivityChanged: () => () => {} }),
    });
    await expect(withKinds.checkAppHasNetwork()).resolves.toBe(expected);
    // The field starts as true, so the rows that expect false also show that the check overwrites
    // it.
    expect(withKinds.hasNetwork).toBe(expected);
  });

  it('keeps the first device locale it is given', () => {
    appInfo.setSystemLocal('th_TH');
    appInfo.setSystemLocal('en_US');
    expect(appInfo.systemLocale).toBe('th_TH');
  });

  it("is the toast's app information only while registered", () => {
    expect(ToastUtils.appInfo).toBe(appInfo);
    // Removal closes the controller, and closing clears the toast's reference because it still
    // points at this one.
    registry.remove(AppInfoController);
    expect(ToastUtils.appInfo).toBeUndefined();
  });
});

describe('LanguageController date format', () => {
  // The English key is found in any case. The last row has a pattern for Korean alone, which must
  // not be borrowed, so the default dd/MM/yyyy stands.
  it.each([
    [
      'English with a format',
      [{ key: 'english', value: 'English', dateformat: 'MM/dd/yyyy' }, { key: 'korean' }],
      'MM/dd/yyyy',
    ],
    ['English without a format', [{ key: 'English', value: 'English' }], 'dd/MM/yyyy'],
    ['no English entry', [{ key: 'korean', dateformat: 'yyyy.MM.dd' }], 'dd/MM/yyyy'],
  ])("takes the stored language's pattern: %s", async (_case, list, format) => {
    const languages = new LanguageController();
    languages.processingData(list);
    await languages.updateCurrentgetDateformat();
    // One option in every row: Korean is not offered, and English is there even when the list
    // lacks it.
    expect(languages.languageOptions).toHaveLength(1);
    expect(languages.dateformat).toBe(format);
  });

  it('keeps the previous pattern when the stored language is not listed', async () => {
    // Replaces the empty store of the setup, so that the current language is one the list below
    // does not contain.
    PreferenceStore.use(new MemoryKeyValueStore({ language: 'Thai' }));
    const languages = new LanguageController();
    languages.dateformat = 'yyyy/MM/dd';
    languages.processingData([{ key: 'English', dateformat: 'MM/dd/yyyy' }]);
    await languages.updateCurrentgetDateformat();
    expect(languages.dateformat).toBe('yyyy/MM/dd');
  });
});

describe('the symbol configurations at start', () => {
  // Builds a fake configuration cache whose calls and the posted notification go into one list, so
  // their order can be compared. The cached flag chooses which of the two start paths the
  // controller takes.
  function manager(cached: boolean) {
    const steps: string[] = [];
    const configs: SymbolConfigStart & { answer(result: boolean): void } = {
      isInitialized: false,
      configLoadFinished: false,
      get hasSymbolConfigs() {
        return cached;
      },
      symbolCount: cached ? 9 : 0,
      initWithoutFetch: async () => void steps.push('cache'),
      asyncUpdateIfExpired: () => void steps.push('refresh if expired'),
      // The promise resolves at once while the callback is held back until answer is called. A
      // start that waited for the promise instead of the callback would therefore finish too
      // early.
      fetchAndCache: async ({ callback } = {}) => {
        steps.push('fetch');
        pending = callback;
        return true;
      },
      answer: (result) => pending?.(result),
    };
    let pending: ((result: boolean) => void) | undefined;
    const center = new NotificationCenter();
    center.addObserver('localFinishSymbolConfigs', {}, () => steps.push('posted'));
    return { configs, steps, center };
  }

  it('uses cached configurations at once and refreshes them in the background', async () => {
    const { configs, steps, center } = manager(true);
    await new AppInfoController({
      symbolConfigs: () => configs,
      notificationCenter: () => center,
    }).initSymbolConfigManager();
    // The notification goes out before the refresh is started, so listeners get the cached
    // configurations without waiting for the network.
    expect(steps).toEqual(['cache', 'posted', 'refresh if expired']);
    expect([configs.isInitialized, configs.configLoadFinished]).toEqual([true, true]);
  });

  it('waits for the first download when nothing is cached', async () => {
    const { configs, steps, center } = manager(false);
    let done = false;
    const start = new AppInfoController({ symbolConfigs: () => configs, notificationCenter: () => center })
      .initSymbolConfigManager()
      .then(() => {
        done = true;
      });
    // Waits until the download has been asked for; before that no callback is held and answer
    // would do nothing.
    await vi.waitFor(() => expect(steps).toEqual(['cache', 'fetch']));
    // The start is still pending and both flags are unset, because they are set in the callback,
    // just before the start is released.
    expect([done, configs.isInitialized, configs.configLoadFinished]).toEqual([false, false, false]);
    configs.answer(false);
    await start;
    expect(steps).toEqual(['cache', 'fetch', 'posted']);
    // A failed first download still ends the load: the chart tab then offers its retry.
    expect([configs.isInitialized, configs.configLoadFinished]).toEqual([true, true]);
  });
});

describe('the caches', () => {
  // Gives the temporary directory files at three depths, plus one file outside it that no clearing
  // may touch.
  async function filled(): Promise<{ files: MemoryFileSystem; temporary: string }> {
    const files = new MemoryFileSystem();
    const temporary = await files.temporaryDirectory();
    for (const path of ['a.png', 'web/index.db', 'web/deep/log.txt'])
      await files.createFile(`${temporary}/${path}`);
    await files.createFile('/data/documents/keep.json');
    return { files, temporary };
  }

  it('empties the temporary directory, sub-directories included, and keeps the directory itself', async () => {
    const { files, temporary } = await filled();
    // This also runs the chart cache clearing, which finds no chart registered and passes over it.
    await new AppInfoController({ fileSystem: () => files }).clearAppAllCache();
    expect(await files.list(temporary)).toEqual([]);
    expect(await files.directoryExists(temporary)).toBe(true);
    expect([...files.files.keys()]).toEqual(['/data/documents/keep.json']);
  });

  it('stops at the first failure and leaves the rest', async () => {
    const { files, temporary } = await filled();
    // Makes the deletion of this path fail. The web directory lists deep before index.db, so the
    // failure in deep ends the walk before index.db is reached. The error is caught in
    // clearDirectory, so the call itself still resolves.
    files.failures.set(`${temporary}/web/deep/log.txt`, new Error('busy'));
    await new AppInfoController({ fileSystem: () => files }).clearDirectory(temporary);
    expect(await files.fileExists(`${temporary}/web/index.db`)).toBe(true);
  });

  it.each([
    [true, ['web chart storage', 'preview cache', 'web chart reload', 'preview reload']],
    [false, ['web chart storage', 'preview cache']],
  ])('clears both charts (reload %s), reloading them 300 ms later', async (manualReload, expected) => {
    // Faked before the call, so the reload delay is scheduled on the clock that the test moves.
    vi.useFakeTimers();
    const steps: string[] = [];
    // Both charts are stubbed down to what ShellHost requires; the four steps that matter here
    // write to the same list.
    ShellHost.register({
      chartTab: {
        webViewLogic: { clearTradingViewIndexDb: () => steps.push('web chart storage') },
        manualReload: () => steps.push('web chart reload'),
      },
      chartPreview: {
        isPreviewVisible: false,
        isPanelReady: false,
        nativeController: { setSymbol: () => {}, clearCache: () => steps.push('preview cache') },
        toggleVisibility: () => {},
        manualReload: () => steps.push('preview reload'),
        isPreviewEnabled: { value: true },
        resetAllInitializationState: () => {},
        renewPreviewKey: () => {},
      },
    });
    await appInfo.clearTradingViewChartCache({ manualReload });
    vi.advanceTimersByTime(299);
    // At 299 ms both caches are cleared and nothing has reloaded. One more millisecond completes
    // the 300 ms delay, and with reload off the list stays at these two steps.
    expect(steps).toEqual(['web chart storage', 'preview cache']);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(expected);
  });
});
