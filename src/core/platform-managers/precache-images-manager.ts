import { BrowserImageCache, type ImageCache } from '../../platform/image-cache';

// The home tab icon, normal and selected, for the dark and the light theme.
const HOME_TAB_ICONS: readonly string[] = [
  'images/new/ic_tabbar_home_n_d.png',
  'images/new/ic_tabbar_home_n_l.png',
  'images/new/ic_tabbar_home_s_d.png',
  'images/new/ic_tabbar_home_s_l.png',
];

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
