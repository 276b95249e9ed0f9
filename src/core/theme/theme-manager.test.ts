/*
 * Exercises ThemeManager together with a real ThemeManagerController, using in-memory storage,
 * status bar and assets. The cases cover key look-up by the dark flag, the effects of switching
 * with and without a change, the delayed return to dark, and the custom properties handed to the
 * views. The registry, the loaded theme and the hooks are shared static state, so each case sets
 * up afresh and clears them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { MemoryAssetBundle } from '@/platform/files/asset-bundle';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { NotificationCenter } from '../events/notification-center';
import { PreferenceStore } from '../preferences';
import { Color } from './color';
import { THEME_ASSET_PATH } from './theme-asset-path';
import { ThemeConfig } from './theme-config';
import { ThemeManager } from './theme-manager';
import { ThemeManagerController } from './theme-manager-controller';

const channels = (c: Color) => [c.alpha, c.red, c.green, c.blue].map((v) => v.toString(16).toUpperCase());

const asset = (dark: Record<string, unknown> | undefined, light?: Record<string, unknown>) =>
  new MemoryAssetBundle({
    [THEME_ASSET_PATH]: JSON.stringify({
      material_theme: { ...(dark && { dark }), ...(light && { light }) },
    }),
  });

describe('ThemeManager', () => {
  let controller: ThemeManagerController;
  let statusBar: MemoryStatusBar;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    PreferenceStore.use(store);
    statusBar = new MemoryStatusBar();
    // ThemeManager finds its controller through the registry, so this instance is the one whose
    // flag decides the section.
    controller = registry.put(ThemeManagerController, new ThemeManagerController(statusBar));
  });
  afterEach(() => {
    registry.clear();
    ThemeManager.resetForTesting();
    // Only some cases install fake timers; without this, they would leak into those that wait on
    // real ones.
    vi.useRealTimers();
  });

  it('looks keys up in the section of the dark flag; the fixed getters answer without it', async () => {
    await ThemeManager.loadThemeConfig(
      asset({ schemes_primary: '#111111', extended_colors_custom_color_1: '#80112233' }),
    );
    // ThemeManager reads eight digits alpha first, so "#80112233" has alpha 80. In dark mode the
    // primary colour comes from the custom colour key, not from schemes_primary.
    expect(channels(ThemeManager.getPrimaryColor)).toEqual(['80', '11', '22', '33']);
    expect(ThemeManager.color('schemes_unknown')).toEqual(Color.transparent);
    // Setting the field directly changes the look-up without sending any notification. The asset
    // has no light section, so keys now give transparent.
    controller.isDark = false;
    expect(ThemeManager.getPrimaryColor).toEqual(Color.transparent);
    expect(ThemeManager.getTextColorDEE3E6.value).toBe(0xffdee3e6);
    expect(ThemeManager.getComponentsWarningColor.value).toBe(0xffebd513);
    // With the flag off, the opacity is 0.75: 0.75 × 255 = 191.25, rounded to 191, which is 0xBF.
    expect(ThemeManager.getAlertBgColor.value).toBe(0xbf161616);
  });

  it('needs the theme controller for a key look-up', async () => {
    await ThemeManager.loadThemeConfig(asset({}));
    registry.clear();
    // The theme is loaded, so the error can only come from the missing controller.
    expect(() => ThemeManager.getTextNormalColor).toThrow('not registered');
  });

  it('switching to the flag already set stores it and sets the status bar, nothing else', async () => {
    const native = { invokeNativeMethod: vi.fn(async () => 'ok') };
    ThemeManager.nativeChannel = native;
    const heard = vi.fn();
    NotificationCenter.instance.addObserver('themeChangeOnRefresh', heard, heard);
    ThemeManager.switchTheme(true);
    // The save is not awaited by switchTheme, so the stored value has to be polled for.
    await vi.waitFor(() => expect(store.snapshot().isDarkMode).toBe('1'));
    expect(statusBar.styles).toEqual(['light']);
    expect(heard).not.toHaveBeenCalled();
    expect(native.invokeNativeMethod).not.toHaveBeenCalled();
    // The notification centre is shared and afterEach does not clear it, so the observer must be
    // removed here.
    NotificationCenter.instance.removeAllNotifications(heard);
  });

  it('switching the flag tells the views, the root state and the host', async () => {
    const native = { invokeNativeMethod: vi.fn(async () => undefined) };
    const rootState = { notifyListeners: vi.fn() };
    ThemeManager.nativeChannel = native;
    ThemeManager.rootState = rootState;
    const heard = vi.fn();
    NotificationCenter.instance.addObserver('themeChangeOnRefresh', heard, heard);
    const rebuilt = vi.fn();
    // Binding stands for a view that rebuilds when the controller updates.
    controller.bind(rebuilt);
    ThemeManager.switchTheme(false);
    expect(controller.isDark).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(rootState.notifyListeners).toHaveBeenCalledTimes(1);
    expect(native.invokeNativeMethod).toHaveBeenCalledWith(false);
    expect(statusBar.styles).toEqual(['dark']);
    await vi.waitFor(() => expect(store.snapshot().isDarkMode).toBe('0'));
    NotificationCenter.instance.removeAllNotifications(heard);
  });

  it('changeTheme brings dark back 100 ms after reading the stored choice', async () => {
    vi.useFakeTimers();
    // The stored choice says light, yet the case ends in dark: changeTheme reads the value but
    // does not act on it.
    store = new MemoryKeyValueStore({ themeKey: 'Light' });
    PreferenceStore.use(store);
    controller.isDark = false;
    const done = controller.changeTheme();
    // The clock looks up setTimeout at each call, so fake timers drive it although the controller
    // was built before they were installed. At 99 ms the flag must still be unchanged.
    await vi.advanceTimersByTimeAsync(99);
    expect(controller.isDark).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(controller.isDark).toBe(true);
  });

  it('changeTheme goes on when the preference cannot be read', async () => {
    vi.useFakeTimers();
    // The failed read is swallowed, and the same 100 ms wait follows.
    store.failure = new Error('disk gone');
    controller.isDark = false;
    const done = controller.changeTheme();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(controller.isDark).toBe(true);
  });

  it('gives the views every key of the current section as a custom property', async () => {
    await ThemeManager.loadThemeConfig(asset({ schemes_on_error: '#FFFFFF', schemes_primary: '#00A878' }));
    const variables = ThemeConfig({ fontFamily: 'PlusJakartaSans' });
    expect(variables['--schemes_primary']).toBe('rgba(0, 168, 120, 1)');
    // The flag starts as dark, where strong text takes schemes_on_error; hence white here.
    expect(variables['--theme-text-strong']).toBe('rgba(255, 255, 255, 1)');
    expect(variables['--theme-font-family']).toBe('"PlusJakartaSans", system-ui, sans-serif');
  });
});
