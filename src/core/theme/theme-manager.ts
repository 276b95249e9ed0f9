/*
 * Looks colours up by key in the loaded theme asset, choosing the dark or light section from the
 * registered controller's flag at each call. Because nothing is cached per mode, a switch takes
 * effect on the next read. A key look-up needs both a registered controller and an earlier
 * loadThemeConfig. The hooks and the switch itself are passed on to the controller, which holds
 * that state.
 */
import { registry } from '@/framework';
import type { AssetBundle } from '@/platform/files/asset-bundle';
import { Color, parseHexColor } from './color';
import { THEME_ASSET_PATH } from './theme-asset-path';
import {
  type NativeThemeChannel,
  type ThemeListenersOwner,
  ThemeManagerController,
} from './theme-manager-controller';

type ThemeAsset = Record<string, unknown>;

const FIXED_TEXT_DEE3E6 = parseHexColor('#DEE3E6', 'argb');
const SYSTEM_BLUE = Color.fromValue(0xff0a84ff);
const COMPONENTS_WARNING = Color.fromValue(0xffebd513);
/**
 * Opacity replaces the parsed alpha instead of multiplying it: 0.85 × 255 = 216.75, rounded to
 * 217, so the value is 0xD9252525.
 */
const ALERT_BG_DARK = Color.withOpacity(parseHexColor('#252525', 'argb'), 0.85);
const ALERT_BG_LIGHT = Color.withOpacity(parseHexColor('#161616', 'argb'), 0.75);

/**
 * Arrays and null are refused although typeof calls them objects, so callers can index the result
 * by key.
 */
function asObject(value: unknown): ThemeAsset | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ThemeAsset)
    : undefined;
}

/** Colours by theme key from the dark or the light section of the theme asset, as the dark flag says. */
export class ThemeManager {
  /**
   * Holds the whole decoded asset, both sections included, so switching modes needs no reload.
   */
  private static _themeConfig: ThemeAsset | undefined;

  /** Told of every theme change; the controller keeps it. */
  static get nativeChannel(): NativeThemeChannel | undefined {
    return ThemeManagerController.nativeChannel;
  }

  static set nativeChannel(channel: NativeThemeChannel | undefined) {
    ThemeManagerController.nativeChannel = channel;
  }

  /** Rebuilt on every theme change; the controller keeps it. */
  static get rootState(): ThemeListenersOwner | undefined {
    return ThemeManagerController.rootState;
  }

  static set rootState(owner: ThemeListenersOwner | undefined) {
    ThemeManagerController.rootState = owner;
  }

  static async loadThemeConfig(assets: AssetBundle): Promise<void> {
    const decoded: unknown = JSON.parse(await assets.loadString(THEME_ASSET_PATH));
    const config = asObject(decoded);
    // Only the top level is checked, and before the assignment, so a bad asset leaves the earlier
    // theme in place. A missing section is not noticed here; its keys simply read as transparent.
    if (config === undefined) throw new Error('The theme configuration is not a JSON object');
    // Each successful call replaces the theme, unlike AppThemeConfig.initialize, which keeps the
    // first.
    ThemeManager._themeConfig = config;
  }

  /** A colour text, eight digits read alpha first; a text that does not parse is transparent. */
  static parseColor(text: string): Color {
    return parseHexColor(text, 'argb');
  }

  /** The key's colour in the current section; a missing section or key is transparent. */
  static color(key: string): Color {
    // The controller is looked up first, so when it is missing, the registry's error comes before
    // the one about loading.
    const isDark = registry.find(ThemeManagerController).isDark;
    if (ThemeManager._themeConfig === undefined) throw new Error('ThemeManager read before loadThemeConfig');
    const section = asObject(asObject(ThemeManager._themeConfig.material_theme)?.[isDark ? 'dark' : 'light']);
    const text = section?.[key];
    // A value that is not text also gives transparent, without an error.
    return typeof text === 'string' ? ThemeManager.parseColor(text) : Color.transparent;
  }

  /** Every colour text of the current section, for the views' custom properties. */
  static currentSectionKeys(): string[] {
    const isDark = registry.find(ThemeManagerController).isDark;
    // Before the theme is loaded this yields an empty list, whereas color() throws.
    const section = asObject(
      asObject(ThemeManager._themeConfig?.material_theme)?.[isDark ? 'dark' : 'light'],
    );
    return section === undefined ? [] : Object.keys(section);
  }

  private static get isDark(): boolean {
    return registry.find(ThemeManagerController).isDark;
  }

  static get getPrimaryColor(): Color {
    // The two modes differ in key as well as in section: dark reads
    // extended_colors_custom_color_1, light reads schemes_primary.
    return ThemeManager.color(ThemeManager.isDark ? 'extended_colors_custom_color_1' : 'schemes_primary');
  }
  static get getTextStrongColor(): Color {
    // In dark mode this equals getTextWhiteColor, and in light mode getTextNormalColor, since the
    // keys are the same.
    return ThemeManager.color(ThemeManager.isDark ? 'schemes_on_error' : 'schemes_on_background');
  }
  static get getTextNormalColor(): Color {
    return ThemeManager.color('schemes_on_background');
  }
  static get getTextWhiteColor(): Color {
    return ThemeManager.color('schemes_on_error');
  }
  static get getSchemesErrorColor(): Color {
    return ThemeManager.color('schemes_error');
  }
  static get getSchemesOutlineColor(): Color {
    return ThemeManager.color('schemes_outline');
  }
  static get getBorderColor(): Color {
    return ThemeManager.color('schemes_outline_variant');
  }
  static get getPopBgColor(): Color {
    return ThemeManager.color('schemes_surface_container');
  }
  static get getPrimaryWhiteBorderColor_005(): Color {
    return ThemeManager.color('schemes_surface_dim');
  }
  static get getAlertBgColor(): Color {
    // Needs the controller but not the loaded asset, because both colours are constants.
    return ThemeManager.isDark ? ALERT_BG_DARK : ALERT_BG_LIGHT;
  }
  static get getTextColorDEE3E6(): Color {
    return FIXED_TEXT_DEE3E6;
  }
  static get getPrimaryDialogActionSystemBlueColor(): Color {
    // The colour does not depend on the flag; the look-up only makes this getter require a
    // registered controller, which getTextColorDEE3E6 does not.
    registry.find(ThemeManagerController);
    return SYSTEM_BLUE;
  }
  static get getComponentsWarningColor(): Color {
    registry.find(ThemeManagerController);
    return COMPONENTS_WARNING;
  }

  static switchTheme(isDark: boolean): void {
    registry.find(ThemeManagerController).switchTheme(isDark);
  }

  /** Forgets the loaded asset and the registered hooks; for tests. */
  static resetForTesting(): void {
    ThemeManager._themeConfig = undefined;
    // These setters write to the controller class, so its static hooks are cleared too.
    ThemeManager.nativeChannel = undefined;
    ThemeManager.rootState = undefined;
  }
}
