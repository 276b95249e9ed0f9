import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework';
import { MemoryScreenMetrics } from '@/platform/device/screen-metrics';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { MemoryAssetBundle } from '@/platform/files/asset-bundle';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { QvUIConstant } from '../page/qv-ui-constant';
import { THEME_ASSET_PATH } from '../theme/theme-asset-path';
import { ThemeManager } from '../theme/theme-manager';
import { ThemeManagerController } from '../theme/theme-manager-controller';
import { systemClock } from '../timing/clock';
import { ToastOverlay } from './toast-overlay';
import { ToastUtils } from './toast-utils';

const NO_NETWORK = 'No network, please try again.';
const printed = () => DebugConsoleManager.instance.logs.map((entry) => entry.message);

/**
 * Sets up what show needs to get through: the registered theme controller, a loaded theme and the
 * app information. The theme holds just the two text colours that show chooses between.
 */
async function registerControllers() {
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
  await ThemeManager.loadThemeConfig(
    new MemoryAssetBundle({
      [THEME_ASSET_PATH]: JSON.stringify({
        material_theme: { dark: { schemes_on_error: '#FFFFFF' }, light: { schemes_on_primary: '#000000' } },
      }),
    }),
  );
  ToastUtils.appInfo = {
    translate: (text) => (text === NO_NETWORK ? '네트워크 없음' : text),
    appFontFamily: '',
  };
}

beforeEach(async () => {
  vi.useFakeTimers();
  ToastUtils.clock = systemClock;
  ToastUtils.overlay = new ToastOverlay();
  // This is the limiter's own map, so clearing it keeps a text shown in one test from being
  // throttled in the next.
  ToastUtils._toastTimestamps.clear();
  QvUIConstant.source = new MemoryScreenMetrics();
  DebugConsoleManager.instance.clear();
  await registerControllers();
});

afterEach(() => {
  vi.useRealTimers();
  registry.clear();
  ThemeManager.resetForTesting();
  ToastUtils.appInfo = undefined;
});

describe('ToastUtils.show', () => {
  it('shows the translated text for 2200 ms, fading over the first and last 400 ms', () => {
    ToastUtils.show(NO_NETWORK);
    const overlay = ToastUtils.overlay;
    expect(overlay.shown).toMatchObject({ text: '네트워크 없음', phase: 'entering' });
    // White is the dark scheme's colour, so the controller reports dark here. The width 312 is a
    // screen of 360 less 48.
    expect(overlay.shown?.style).toEqual({
      textColor: 'rgba(255, 255, 255, 1)',
      background: 'rgba(27, 32, 35, 1)',
      fontFamily: '',
      maxWidth: 312,
    });
    vi.advanceTimersByTime(400);
    expect(overlay.shown?.phase).toBe('visible');
    // This reaches 1800 ms, which is the duration of 2200 less the 400 ms fade.
    vi.advanceTimersByTime(1400);
    expect(overlay.shown?.phase).toBe('leaving');
    vi.advanceTimersByTime(399);
    expect(overlay.shown).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(overlay.shown).toBeUndefined();
  });

  it('replaces the toast on screen, also with the same text, and keeps the new one its whole time', () => {
    ToastUtils.show('Saved', { duration: 3000 });
    const first = ToastUtils.overlay.shown!.id;
    vi.advanceTimersByTime(2000);
    ToastUtils.show('Saved', { duration: 3000 });
    // The text is the same, so only the id can tell that a new toast took over.
    expect(ToastUtils.overlay.shown!.id).not.toBe(first);
    // The first toast would have ended 1000 ms after the second began. Its timers must be
    // cancelled on replacement, or they would take the new toast away early.
    vi.advanceTimersByTime(2999);
    expect(ToastUtils.overlay.shown?.text).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(ToastUtils.overlay.shown).toBeUndefined();
  });

  it.each([
    [9000, 1],
    [11000, 2],
  ])('shows a throttled text twice %i ms apart %i time(s)', (gap, times) => {
    const shows = vi.spyOn(ToastUtils.overlay, 'show');
    ToastUtils.show(NO_NETWORK, { enableThrottle: true });
    vi.advanceTimersByTime(gap);
    ToastUtils.show(NO_NETWORK, { enableThrottle: true });
    expect(shows).toHaveBeenCalledTimes(times);
    if (times === 1) {
      // Throttling works on the text as passed in, before translation, so the message quotes the
      // English original.
      expect(printed()).toContain(`⏸️  [Toast] 频率限制：消息 "${NO_NETWORK}" 在 10000ms 内已显示过，跳过`);
    }
  });

  it('keeps no throttle entry older than 20 s after a throttled show', () => {
    ToastUtils.show('A', { enableThrottle: true });
    vi.advanceTimersByTime(15_000);
    ToastUtils.show('B', { enableThrottle: true });
    vi.advanceTimersByTime(6000);
    ToastUtils.show('C', { enableThrottle: true });
    // At 21 s the entry for A is 21 s old and is dropped while C is recorded; B is only 6 s old
    // and stays.
    expect([...ToastUtils._toastTimestamps.keys()]).toEqual(['B', 'C']);
  });

  it('shows and records nothing before both controllers are registered', () => {
    ToastUtils.appInfo = undefined;
    ToastUtils.show(NO_NETWORK, { enableThrottle: true });
    ToastUtils.appInfo = { translate: (text) => text, appFontFamily: '' };
    // The first call lacked only the app information; this one has it but lacks the theme
    // controller.
    registry.clear();
    ToastUtils.show(NO_NETWORK, { enableThrottle: true });
    expect(ToastUtils.overlay.shown).toBeUndefined();
    // The text is recorded only after both checks pass. Otherwise a toast nobody saw would block
    // the same text for 10 s.
    expect(ToastUtils._toastTimestamps.size).toBe(0);
  });

  it('ignores an empty text, and prints a failure instead of raising it', () => {
    ToastUtils.show('');
    expect(ToastUtils.overlay.shown).toBeUndefined();
    // The controller stays registered, so show gets past its check and fails only when it reads a
    // theme colour.
    ThemeManager.resetForTesting();
    expect(() => ToastUtils.show('Saved')).not.toThrow();
    // Matching the whole list also proves that the empty text printed nothing.
    expect(printed()).toEqual(['显示Toast失败: Error: ThemeManager read before loadThemeConfig']);
  });
});
