import { existsSync, readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeImageCache } from '@/platform/files/image-cache';
import { PrecacheImagesManager } from './precache-images-manager';

// The build copies assets/ beside the bundle, so an asset path ships when assets/ holds it.
const ASSETS = 'assets';
const HOME_ICONS_FOLDER = 'images/new';

/** The home tab's icons in the build: normal and selected, dark and light. */
function shippedHomeIcons(): string[] {
  const folder = `${ASSETS}/${HOME_ICONS_FOLDER}`;
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => /^ic_tabbar_home_[ns]_[dl]\.png$/.test(name))
    .map((name) => `${HOME_ICONS_FOLDER}/${name}`);
}

describe('PrecacheImagesManager', () => {
  afterEach(() => PrecacheImagesManager.use(new FakeImageCache()));

  it('warms the cache with the home tab icons the build ships, and asks for nothing else', () => {
    const cache = new FakeImageCache();
    PrecacheImagesManager.use(cache);
    PrecacheImagesManager.precacheImages();
    expect(cache.precached.filter((path) => !existsSync(`${ASSETS}/${path}`))).toEqual([]);
    expect([...cache.precached].sort()).toEqual(shippedHomeIcons().sort());
  });
});
