import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../core/preferences';
import { ToastUtils } from '../core/toast/toast-utils';
import { registry } from '../framework';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { AppInfoController, type DeviceOrientation } from './app-info-controller';
import { LanguageController } from './language-controller';

let applied: (readonly DeviceOrientation[])[];
let appInfo: AppInfoController;

beforeEach(() => {
  applied = [];
  PreferenceStore.use(new MemoryKeyValueStore());
  appInfo = registry.put(AppInfoController, new AppInfoController(async (list) => void applied.push(list)));
});
afterEach(() => registry.clear());

describe('AppInfoController', () => {
  it('translates through the pack, skipping empty translations, and falls back to the English text', () => {
    expect(appInfo.translate('Confirm')).toBe('Confirm');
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

  it.each([
    ['English', 'PlusJakartaSans'],
    ['PORTUGUESE', 'PlusJakartaSans'],
    ['thai', ''],
  ])('uses the font for %s: %j', async (language, font) => {
    await appInfo.setCurrentAppLanguageFont({ language });
    expect(appInfo.appFontFamily).toBe(font);
  });

  it('keeps and applies the orientations', () => {
    appInfo.setDeviceOrientations(true);
    appInfo.setDeviceOrientations(false);
    expect(applied).toEqual([['portraitUp', 'landscapeRight', 'landscapeLeft'], ['portraitUp']]);
    expect(appInfo.preferredOrientations).toEqual(['portraitUp']);
  });

  it("is the toast's app information only while registered", () => {
    expect(ToastUtils.appInfo).toBe(appInfo);
    registry.remove(AppInfoController);
    expect(ToastUtils.appInfo).toBeUndefined();
  });
});

describe('LanguageController date format', () => {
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
    expect(languages.languageOptions).toHaveLength(1);
    expect(languages.dateformat).toBe(format);
  });

  it('keeps the previous pattern when the stored language is not listed', async () => {
    PreferenceStore.use(new MemoryKeyValueStore({ language: 'Thai' }));
    const languages = new LanguageController();
    languages.dateformat = 'yyyy/MM/dd';
    languages.processingData([{ key: 'English', dateformat: 'MM/dd/yyyy' }]);
    await languages.updateCurrentgetDateformat();
    expect(languages.dateformat).toBe('yyyy/MM/dd');
  });
});
