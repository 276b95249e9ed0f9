import type { ThemeKey } from '@/core/theme/theme-keys';
import { ThemeManager } from '@/core/theme/theme-manager';

/**
 * A colour of the current theme by its key, as a CSS colour. It reads the custom property that
 * `ThemeStyle` keeps on the root, so it follows a theme switch without a rebuild.
 */
export function themeColor(key: ThemeKey): string {
  return `var(--${key})`;
}

/** A fixed colour text ("#RRGGBB", or "#AARRGGBB" with the alpha first) as a CSS colour. */
export function fixedColor(text: string): string {
  return ThemeManager.parseColor(text).toCss();
}

/**
 * One colour in the dark scheme and another in the light one (CSS colours, from the helpers
 * above): for the greys the design gives only for dark surfaces, which would leave texts
 * unreadable on the light scheme's white.
 */
export function schemeColor(dark: string, light: string): string {
  return `light-dark(${light}, ${dark})`;
}

/** The colour roles that depend on the dark flag, as `ThemeManager` names them. */
export const ThemeColors = {
  /** `ThemeManager.getPrimaryColor`. */
  primary: 'var(--theme-primary)',
  /** `ThemeManager.getTextStrongColor`. */
  textStrong: 'var(--theme-text-strong)',
  /** `ThemeManager.getTextNormalColor`. */
  textNormal: themeColor('schemes_on_background'),
  /** `ThemeManager.getTextWhiteColor`. */
  textWhite: themeColor('schemes_on_error'),
  /** `ThemeManager.getSchemesOutlineColor`. */
  outline: themeColor('schemes_outline'),
  /** `ThemeManager.getBorderColor`. */
  border: themeColor('schemes_outline_variant'),
  /** `ThemeManager.getSchemesErrorColor`. */
  error: themeColor('schemes_error'),
  /**
   * The page's own background: black in the dark scheme, white in the light one. The kit's
   * black defaults (page, bar, outlined button) take it, so they stay legible in the light scheme.
   */
  background: themeColor('schemes_background'),
  /**
   * Text and icons on the primary and error fills. The dark scheme's fills are bright, so white
   * would not read there: it takes the scheme's dark on-primary-fixed ink instead.
   */
  onFill: schemeColor(themeColor('schemes_on_primary_fixed'), themeColor('schemes_on_primary')),
  /** `ThemeManager.getPopBgColor`. */
  popBackground: themeColor('schemes_surface_container'),
  black: '#000000',
  white: '#FFFFFF',
  transparent: 'transparent',
} as const;
