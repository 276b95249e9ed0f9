/*
 * Decides what picking a theme does: an option that is already current is ignored, another is
 * stored and then applied as dark or light. Storage, switching and the device's setting come in as
 * services, so the decision runs without a browser.
 */
import { PreferencesUtils } from '@/core/preferences/preferences-utils';
import { ThemeManager } from '@/core/theme/theme-manager';

export const THEME_KEY = 'themeKey';
export const THEME_OPTIONS = ['Dark', 'Light', 'System Theme'] as const;
export type ThemeOption = (typeof THEME_OPTIONS)[number];
const SYSTEM_THEME: ThemeOption = 'System Theme';

export interface ThemeChoiceServices {
  read: () => Promise<string>;
  save: (option: ThemeOption) => Promise<void>;
  switchTheme: (dark: boolean) => void | Promise<void>;
  /** Whether the device is in dark mode now. */
  systemIsDark: () => boolean;
}

export const defaultThemeChoiceServices = (): ThemeChoiceServices => ({
  read: () => PreferencesUtils.getString(THEME_KEY, { defaultValue: 'Dark' }),
  save: (option) => PreferencesUtils.saveString(THEME_KEY, option),
  switchTheme: (dark) => ThemeManager.switchTheme(dark),
  // Where matchMedia does not exist this answers false, so "System Theme" falls back to light.
  systemIsDark: () => typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches,
});

/**
 * Case is ignored, so a stored "dark" matches "Dark". An undefined current theme matches no
 * option.
 */
export function isCurrentTheme(option: ThemeOption, current: string | undefined): boolean {
  return current !== undefined && option.toLowerCase() === current.toLowerCase();
}

/** Stores and applies another theme; the current one changes nothing. Answers the option now current. */
export async function chooseTheme(
  option: ThemeOption,
  current: string | undefined,
  services: ThemeChoiceServices,
): Promise<string | undefined> {
  if (isCurrentTheme(option, current)) return current;
  // Awaited before the switch, so a failed save rejects and leaves the appearance unchanged.
  await services.save(option);
  // "System Theme" is resolved at this moment, while the stored text stays "System Theme". On a
  // dark device it gives true.
  const dark = option === SYSTEM_THEME ? services.systemIsDark() : option.toLowerCase() === 'dark';
  await services.switchTheme(dark);
  return option;
}
