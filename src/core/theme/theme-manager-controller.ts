import { Controller } from '@/framework';
import { type StatusBar, SystemStatusBar } from '@/platform/device/status-bar';
import { qv_print } from '../debug/qv-print';
import { NotificationCenter } from '../events/notification-center';
import { SharedPerference } from '../preferences';
import { type Clock, systemClock } from '../timing/clock';

/** The host side of the theme: the native floating button follows the app's theme. */
export interface NativeThemeChannel {
  invokeNativeMethod(isDark: boolean): Promise<string | undefined>;
}

/** The root state, whose listeners rebuild with the theme. */
export interface ThemeListenersOwner {
  notifyListeners(): void;
}

/** The app-wide dark flag and its one switch; views that depend on the theme rebuild through it. */
export class ThemeManagerController extends Controller {
  /** Registered by the shell at start-up. */
  static nativeChannel: NativeThemeChannel | undefined;
  /** Registered by the root page. */
  static rootState: ThemeListenersOwner | undefined;

  isDark = true;

  constructor(
    private readonly statusBar: StatusBar = new SystemStatusBar(),
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  /** Re-applies the theme: whatever the stored choice, dark is switched on 100 ms after it is read. */
  async changeTheme(): Promise<void> {
    try {
      await SharedPerference.getData('themeKey');
    } catch {
      // The default choice applies when the preference cannot be read.
    }
    await new Promise<void>((resolve) => this.clock.after(100, resolve));
    this.switchTheme(true);
  }

  /** Applies a theme choice: stored, and on a change told to every view, the root state and the host. */
  switchTheme(isDark: boolean): void {
    SharedPerference.saveData('isDarkMode', isDark ? '1' : '0').catch((error: unknown) => {
      qv_print(`isDarkMode 保存失败: ${String(error)}`);
    });
    if (isDark !== this.isDark) {
      this.isDark = isDark;
      NotificationCenter.instance.postNotification('themeChangeOnRefresh');
      this.update();
      ThemeManagerController.rootState?.notifyListeners();
      void ThemeManagerController.nativeChannel?.invokeNativeMethod(isDark);
    }
    this.setStatusBar(isDark);
  }

  /** Dark: light status-bar content on a dark bar; otherwise the reverse. */
  setStatusBar(isDark: boolean): void {
    this.statusBar.setStyle(isDark ? 'light' : 'dark');
  }
}
