import { Color } from './color';
import { ThemeManager } from './theme-manager';

export interface ThemeConfigOptions {
  /** The app's font family; "" keeps the platform's default font. */
  fontFamily: string;
}

const fixed = (value: number) => Color.fromValue(value).toCss();

/**
 * The app's theme as CSS custom properties: every colour key of the current section as
 * `--<key>`, and the roles the views share as `--theme-<role>`. Colours are taken when it runs.
 */
export function ThemeConfig({ fontFamily }: ThemeConfigOptions): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const key of ThemeManager.currentSectionKeys())
    variables[`--${key}`] = ThemeManager.color(key).toCss();
  const strong = ThemeManager.getTextStrongColor.toCss();
  return {
    ...variables,
    '--theme-font-family':
      fontFamily === '' ? 'system-ui, sans-serif' : `"${fontFamily}", system-ui, sans-serif`,
    '--theme-text-strong': strong,
    '--theme-text-normal': ThemeManager.getTextNormalColor.toCss(),
    '--theme-primary': ThemeManager.getPrimaryColor.toCss(),
    '--theme-on-primary': strong,
    '--theme-secondary': fixed(0xff03dac6),
    '--theme-error': fixed(0xffcf6679),
    '--theme-surface': fixed(0xff121212),
    '--theme-page-background': fixed(0xff000000),
    '--theme-dialog-background': fixed(0xff1c2629),
    '--theme-sheet-background': fixed(0xff000000),
    '--theme-barrier': ThemeManager.getAlertBgColor.toCss(),
    '--theme-divider': ThemeManager.getPopBgColor.toCss(),
    '--theme-popup-menu': ThemeManager.getBorderColor.toCss(),
    '--theme-outline': ThemeManager.getSchemesOutlineColor.toCss(),
    '--theme-tab-unselected': ThemeManager.parseColor('#8A9296').toCss(),
  };
}
