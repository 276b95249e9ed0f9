/*
 * Checks where the base configuration comes from, that it loads a single time, and that its JSON
 * form matches the shipped asset. Each loading test installs a fresh manager with in-memory
 * sources, because a loaded manager ignores further `initialize` calls. The last test reads the
 * real asset from disk instead.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { MemoryAssetBundle } from '@/platform/files/asset-bundle';
import { APP_BASE_CONFIG_ASSET } from './app-base-config-asset';
import { AppBaseConfigData } from './app-base-config-data';
import { AppBaseConfigManager } from './app-base-config-manager';

const ASSET = JSON.stringify({
  normalLoginTypes: [{ type: 'email' }],
  oauthProviders: [{ name: 'Google' }],
  popularCountries: ['GB', 'AU'],
});
/**
 * Its country list differs from the asset's and from the built-in one, so the countries alone tell
 * which source won.
 */
const CACHED = JSON.stringify({
  normalLoginTypes: [],
  oauthProviders: [{ name: 'Apple' }],
  popularCountries: ['VN'],
});

function managerWith(cached: string | undefined, asset: string | undefined) {
  const assets = new MemoryAssetBundle();
  assets.set(APP_BASE_CONFIG_ASSET, asset);
  return AppBaseConfigManager.install({ cachedText: async () => cached, assets: () => assets });
}

const printed = () => DebugConsoleManager.instance.logs.map((entry) => entry.message);

describe('AppBaseConfigManager', () => {
  // A bad cached text is rejected whole: the row with provider name 1 has an empty country list,
  // yet expects GB and AU from the asset.
  it.each([
    ['a cached configuration', CACHED, ASSET, ['VN']],
    [
      'a cached text without "popularCountries"',
      JSON.stringify({ normalLoginTypes: [], oauthProviders: [] }),
      ASSET,
      ['GB', 'AU'],
    ],
    [
      'a cached text with a provider name that is not a text',
      JSON.stringify({ normalLoginTypes: [], oauthProviders: [{ name: 1 }], popularCountries: [] }),
      ASSET,
      ['GB', 'AU'],
    ],
    ['an empty cached text', '', ASSET, ['GB', 'AU']],
    ['no cached text', undefined, ASSET, ['GB', 'AU']],
    ['no cache and no asset', undefined, undefined, ['AU', 'GB', 'CA', 'FR', 'BR', 'ID', 'VN']],
    [
      'no cache and an asset that is not JSON',
      undefined,
      '{"normalLoginTypes":',
      ['AU', 'GB', 'CA', 'FR', 'BR', 'ID', 'VN'],
    ],
  ])('with %s loads the popular countries %j', async (_case, cached, asset, countries) => {
    const manager = managerWith(cached, asset);
    expect(manager.config).toBeUndefined();
    await manager.initialize();
    expect(manager.config?.popularCountries).toEqual(countries);
    // Holds for the fallback rows too: ending on the built-in default still counts as loaded.
    expect([manager.isLoaded, manager.isLoading]).toEqual([true, false]);
  });

  it('loads once: a second call, also while the first runs, only says so', async () => {
    let reads = 0;
    const manager = AppBaseConfigManager.install({
      cachedText: async () => {
        reads += 1;
        return CACHED;
      },
    });
    // Left unawaited on purpose: `initialize` sets `isLoading` before its first await, so the next
    // call finds it set and returns early. The last call is stopped by `isLoaded` instead, giving
    // one read and two printed lines.
    const first = manager.initialize();
    await manager.initialize();
    await first;
    await manager.initialize();
    expect(reads).toBe(1);
    // The count relies on the tests above calling `initialize` once per manager, so they add no
    // such line to the shared log.
    expect(printed().filter((line) => line === 'AppBaseConfigManager 已加载或正在加载中')).toHaveLength(2);
  });

  it('writes exactly its three keys, and the shipped asset holds the built-in values', () => {
    // Three levels up from this folder is the directory that holds `src`, which the asset path is
    // relative to.
    const shipped = JSON.parse(
      readFileSync(`${import.meta.dirname}/../../../${APP_BASE_CONFIG_ASSET}`, 'utf8'),
    );
    expect(AppBaseConfigData.fromJson(shipped).toJson()).toEqual(AppBaseConfigData.builtInDefault().toJson());
    // Compares arrays, so the order of the written keys matters as well as their names.
    expect(Object.keys(AppBaseConfigData.builtInDefault().toJson())).toEqual([
      'normalLoginTypes',
      'oauthProviders',
      'popularCountries',
    ]);
    expect(AppBaseConfigData.builtInDefault().toJson().oauthProviders).toEqual([
      { name: 'Google' },
      { name: 'Apple' },
    ]);
  });
});
