import { BrowserImageCache, type ImageCache } from '@/platform/files/image-cache';

const ASSET_FOLDER = '/assets/';

// The home tab icon, normal and selected, for the dark and the light theme, as far as the build
// ships them: read from the asset folder the build copies, so a missing file is never asked for.
const HOME_TAB_ICONS: readonly string[] = Object.keys(
  import.meta.glob('/assets/images/new/ic_tabbar_home_[ns]_[dl].png', { query: '?url', import: 'default' }),
).map((path) => path.slice(ASSET_FOLDER.length));

/** Warms the image cache so the tab bar's first paint shows its icons at once. */
export class PrecacheImagesManager {
  private static cache: ImageCache | undefined;

  static use(cache: ImageCache): void {
    PrecacheImagesManager.cache = cache;
  }

  /** Starts loading without waiting. */
  static precacheImages(): void {
    PrecacheImagesManager.cache ??= new BrowserImageCache();
    for (const path of HOME_TAB_ICONS) PrecacheImagesManager.cache.precache(path);
  }
}
