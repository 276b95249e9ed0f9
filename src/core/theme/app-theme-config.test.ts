/*
 * Checks that AppThemeConfig turns the dark section into typed colour groups, loads only once and
 * reports each kind of failed load without keeping partial state. The cases feed it small
 * in-memory assets built by a helper. A second suite reads the real theme file from disk and holds
 * it to the key list the loader works from, so the file and the code cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '@/platform/files/asset-bundle';
import { AppThemeConfig } from './app-theme-config';
import { Color, parseHexColor } from './color';
import { THEME_ASSET_PATH } from './theme-asset-path';
import { ALL_THEME_KEYS } from './theme-keys';

/**
 * Hex without padding, so a zero channel shows as "0" and not "00"; the order is alpha, red,
 * green, blue whatever order the text used.
 */
const channels = (c: Color) => [c.alpha, c.red, c.green, c.blue].map((v) => v.toString(16).toUpperCase());

/**
 * A section left undefined is missing from the JSON altogether, while an empty object is written
 * as an empty section.
 */
const asset = (dark: Record<string, unknown> | undefined, light?: Record<string, unknown>) =>
  new MemoryAssetBundle({
    [THEME_ASSET_PATH]: JSON.stringify({
      material_theme: { ...(dark && { dark }), ...(light && { light }) },
    }),
  });

describe('AppThemeConfig', () => {
  // The loaded groups are static, and initialize returns early once they are set, so a case
  // without this reset would see the colours of the one before.
  afterEach(() => AppThemeConfig.resetForTesting());

  it('reads the dark section into typed groups, eight digits alpha last, absent keys transparent', async () => {
    await AppThemeConfig.initialize(
      asset({
        schemes_primary: '#1ED69A',
        schemes_surface_background_on_background_08: '#801A2B3C',
        schemes_outline_outline_06: '#8A9296',
        extended_colors_custom_color_1: '#00A878',
        components_warning: '#EBD513',
      }),
    );
    const { schemes } = AppThemeConfig;
    expect(channels(schemes.primaryColor)).toEqual(['FF', '1E', 'D6', '9A']);
    expect(channels(schemes.surface.backgroundOnBackground08)).toEqual(['3C', '80', '1A', '2B']);
    expect(channels(schemes.outline.outline06)).toEqual(['FF', '8A', '92', '96']);
    expect(schemes.error.inverseError06).toEqual(Color.transparent);
    expect(schemes.state.layersPrimary0516).toEqual(Color.transparent);
    expect(channels(AppThemeConfig.extendedColors.custom.customColor1)).toEqual(['FF', '0', 'A8', '78']);
    expect(channels(AppThemeConfig.componentsWarning)).toEqual(['FF', 'EB', 'D5', '13']);
  });

  it('does nothing on a second initialize, even when the asset changed', async () => {
    await AppThemeConfig.initialize(asset({ schemes_primary: '#000001' }));
    await AppThemeConfig.initialize(asset({ schemes_primary: '#000002' }));
    expect(AppThemeConfig.schemes.primaryColor.blue).toBe(1);
  });

  // The light section alone does not count: the first row holds an empty light section and still
  // fails.
  it.each([
    [
      'no dark section',
      asset(undefined, {}),
      'Failed to load theme configuration: Theme mode dark configuration not found',
    ],
    [
      'a value that is not text',
      asset({ schemes_error: 12 }),
      'Failed to load theme configuration: "schemes_error" is not a colour text',
    ],
    [
      'no asset',
      new MemoryAssetBundle(),
      `Failed to load theme configuration: Unable to load asset: "${THEME_ASSET_PATH}"`,
    ],
  ])('fails with %s and marks nothing complete', async (_case, assets, message) => {
    await expect(AppThemeConfig.initialize(assets)).rejects.toThrow(message);
    expect(AppThemeConfig.isInitialized).toBe(false);
  });
});

describe('the theme asset', () => {
  const shipped = JSON.parse(readFileSync(`${process.cwd()}/${THEME_ASSET_PATH}`, 'utf8')) as {
    material_theme: Record<'dark' | 'light', Record<string, string>>;
  };

  it.each(['dark', 'light'] as const)(
    'holds every colour key in the %s section, each a visible colour',
    (section) => {
      const colours = shipped.material_theme[section];
      // Both sides are sorted because only the set of keys matters; a missing key and an extra one
      // both fail.
      expect(Object.keys(colours).sort()).toEqual([...ALL_THEME_KEYS].sort());
      // A text that does not parse comes back with alpha 0, so this also catches malformed
      // colours.
      for (const text of Object.values(colours)) expect(parseHexColor(text, 'rgba').alpha).toBeGreaterThan(0);
    },
  );
});
