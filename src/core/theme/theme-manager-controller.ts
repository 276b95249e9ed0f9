import { Controller } from '../../framework';
import { type StatusBar, SystemStatusBar } from '../../platform/status-bar';
import { SharedPerference } from '../preferences';
import { type Clock, systemClock } from '../timing/clock';
import { ThemeManager } from './theme-manager';

/** The app-wide dark flag; views that depend on the theme rebuild through it. */
export class ThemeManagerController extends Controller {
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
    ThemeManager.switchTheme(true);
  }

  /** Dark: light status-bar content on a dark bar; otherwise the reverse. */
  setStatusBar(isDark: boolean): void {
    this.statusBar.setStyle(isDark ? 'light' : 'dark');
  }
}
