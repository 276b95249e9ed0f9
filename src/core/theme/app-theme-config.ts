/*
 * Reads the dark section of the theme asset once and serves it as frozen, typed groups of colours.
 * The key lists in THEME_KEY_GROUPS drive both halves: the mapped types derive member names from
 * them at compile time, and the readers build the same names at run time. Loading must finish
 * before a colour getter is used, since those getters throw until then. A failed load stores
 * nothing, so it can be tried again.
 */
import type { AssetBundle } from '@/platform/files/asset-bundle';
import { Color, parseHexColor } from './color';
import { THEME_ASSET_PATH } from './theme-asset-path';
import { THEME_KEY_GROUPS } from './theme-keys';

/**
 * The compile-time twin of camel(): "background_on_background_08" becomes
 * "backgroundOnBackground08". The two must change together, or the types will promise members that
 * do not exist at run time.
 */
type Camel<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<Camel<Tail>>}`
  : S;
/**
 * Keys that lack the prefix map to never and so drop out of the type. With the prefix
 * "schemes_outline_", the key "schemes_outline_outline_06" gives the member outline06.
 */
type Members<Prefix extends string, Keys extends string> = {
  readonly [Key in Keys as Key extends `${Prefix}${infer Rest}` ? Camel<Rest> : never]: Color;
};
type KeysOf<G extends keyof typeof THEME_KEY_GROUPS> = (typeof THEME_KEY_GROUPS)[G][number];

export type ErrorColors = Members<'schemes_error_', KeysOf<'error'>>;
export type InverseColors = Members<'schemes_inverse_', KeysOf<'inverse'>>;
export type OnColors = Members<'schemes_on_', KeysOf<'on'>>;
export type OutlineColors = Members<'schemes_outline_', KeysOf<'outline'>>;
export type OutlinesColors = Members<'schemes_outlines_', KeysOf<'outlines'>>;
export type PrimaryColors = Members<'schemes_primary_', KeysOf<'primary'>>;
export type SecondaryColors = Members<'schemes_secondary_', KeysOf<'secondary'>>;
export type ShadowColors = Members<'schemes_shadow_', KeysOf<'shadow'>>;
export type StateColors = Members<'schemes_state_', KeysOf<'state'>>;
export type SurfaceColors = Members<'schemes_surface_', KeysOf<'surface'>>;
export type TertiaryColors = Members<'schemes_tertiary_', KeysOf<'tertiary'>>;
export type WarningColors = Members<'schemes_warning_', KeysOf<'warning'>>;
/**
 * Both extended groups strip the same prefix, so it is the key list, not the prefix, that decides
 * which group a colour belongs to.
 */
export type ExtendedCustomColors = Members<'extended_colors_', KeysOf<'extendedCustom'>>;
export type ExtendedOnColors = Members<'extended_colors_', KeysOf<'extendedOn'>>;

/** The nine direct colours (suffixed, apart from the groups) and one member per group. */
export type Schemes = {
  /**
   * The suffix keeps a direct colour apart from the group of the same stem: "schemes_primary" is
   * primaryColor, while primary is a group. The rest of the key is not camel-cased here, so this
   * type fits the run-time name only for keys with no further underscore.
   */
  readonly [Key in KeysOf<'schemes'> as Key extends `schemes_${infer Rest}` ? `${Rest}Color` : never]: Color;
} & {
  readonly error: ErrorColors;
  readonly inverse: InverseColors;
  readonly on: OnColors;
  readonly outline: OutlineColors;
  readonly outlines: OutlinesColors;
  readonly primary: PrimaryColors;
  readonly secondary: SecondaryColors;
  readonly shadow: ShadowColors;
  readonly state: StateColors;
  readonly surface: SurfaceColors;
  readonly tertiary: TertiaryColors;
  readonly warning: WarningColors;
};

export interface ExtendedColors {
  readonly custom: ExtendedCustomColors;
  readonly on: ExtendedOnColors;
}

/**
 * Drops each underscore before a lower-case letter or digit and upper-cases what follows; digits
 * are unchanged by that, so "layers_primary_05_16" gives layersPrimary0516.
 */
function camel(text: string): string {
  return text.replace(/_([a-z0-9])/g, (_match, next: string) => next.toUpperCase());
}

type Section = Record<string, unknown>;

/** Reads a key as an optional text in the alpha-last order; absent is transparent, another type an error. */
function readColor(section: Section, key: string): Color {
  const value = section[key];
  // A JSON null counts as absent. Neither stops the load, so a key missing from the asset shows up
  // only as an invisible colour.
  if (value === undefined || value === null) return Color.transparent;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a colour text`);
  // Alpha last means "#801A2B3C" has alpha 3C and red 80; six digits are opaque.
  return parseHexColor(value, 'rgba');
}

/**
 * The cast to T is unchecked, so the caller has to pass a type, key list and prefix that belong
 * together.
 */
function readGroup<T>(section: Section, keys: readonly string[], prefix: string, suffix = ''): T {
  const group: Record<string, Color> = {};
  // The prefix is cut by length without being compared, so each key must really start with it. For
  // example, "schemes_primary" loses eight characters and gains the suffix, giving primaryColor.
  for (const key of keys) group[camel(key.slice(prefix.length)) + suffix] = readColor(section, key);
  return Object.freeze(group) as T;
}

function readSchemes(section: Section): Schemes {
  const g = THEME_KEY_GROUPS;
  // Direct colours first, then the groups in their fixed order.
  const direct = readGroup<Record<string, Color>>(section, g.schemes, 'schemes_', 'Color');
  // Freezing is shallow, which is why readGroup freezes each group itself as well.
  return Object.freeze({
    ...direct,
    error: readGroup<ErrorColors>(section, g.error, 'schemes_error_'),
    inverse: readGroup<InverseColors>(section, g.inverse, 'schemes_inverse_'),
    on: readGroup<OnColors>(section, g.on, 'schemes_on_'),
    outline: readGroup<OutlineColors>(section, g.outline, 'schemes_outline_'),
    outlines: readGroup<OutlinesColors>(section, g.outlines, 'schemes_outlines_'),
    primary: readGroup<PrimaryColors>(section, g.primary, 'schemes_primary_'),
    secondary: readGroup<SecondaryColors>(section, g.secondary, 'schemes_secondary_'),
    shadow: readGroup<ShadowColors>(section, g.shadow, 'schemes_shadow_'),
    state: readGroup<StateColors>(section, g.state, 'schemes_state_'),
    surface: readGroup<SurfaceColors>(section, g.surface, 'schemes_surface_'),
    tertiary: readGroup<TertiaryColors>(section, g.tertiary, 'schemes_tertiary_'),
    warning: readGroup<WarningColors>(section, g.warning, 'schemes_warning_'),
  }) as Schemes;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by hand.
 */
function objectOrUndefined(value: unknown): Section | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Section)
    : undefined;
}

/** The dark section of the theme asset as typed colour groups, read once at start. */
export class AppThemeConfig {
  /**
   * Undefined until a load has succeeded; the three parts are set together, so readers never see a
   * partly filled theme.
   */
  private static loaded: { schemes: Schemes; extended: ExtendedColors; componentsWarning: Color } | undefined;

  static get isInitialized(): boolean {
    return AppThemeConfig.loaded !== undefined;
  }

  static async initialize(assets: AssetBundle): Promise<void> {
    // A later call resolves without looking at the assets it was given.
    if (AppThemeConfig.loaded !== undefined) return;
    try {
      const decoded: unknown = JSON.parse(await assets.loadString(THEME_ASSET_PATH));
      // Each level is narrowed in turn, so a missing or wrongly typed material_theme ends in the
      // same error as a missing dark section.
      const dark = objectOrUndefined(objectOrUndefined(objectOrUndefined(decoded)?.material_theme)?.dark);
      if (dark === undefined) throw new Error('Theme mode dark configuration not found');
      const g = THEME_KEY_GROUPS;
      // The whole object is built before the assignment happens, so one bad value in any group
      // leaves the field undefined.
      AppThemeConfig.loaded = {
        schemes: readSchemes(dark),
        extended: Object.freeze({
          custom: readGroup<ExtendedCustomColors>(dark, g.extendedCustom, 'extended_colors_'),
          on: readGroup<ExtendedOnColors>(dark, g.extendedOn, 'extended_colors_'),
        }),
        componentsWarning: readColor(dark, 'components_warning'),
      };
    } catch (error) {
      // Asset, JSON and colour errors all end up here; only the message of the first error is
      // carried on, not the error itself.
      throw new Error(`Failed to load theme configuration: ${errorText(error)}`);
    }
  }

  static get schemes(): Schemes {
    return AppThemeConfig.require().schemes;
  }

  static get extendedColors(): ExtendedColors {
    return AppThemeConfig.require().extended;
  }

  static get componentsWarning(): Color {
    return AppThemeConfig.require().componentsWarning;
  }

  /** Forgets the loaded groups; for tests. */
  static resetForTesting(): void {
    AppThemeConfig.loaded = undefined;
  }

  private static require() {
    if (AppThemeConfig.loaded === undefined) throw new Error('AppThemeConfig read before initialize');
    return AppThemeConfig.loaded;
  }
}
