import type { WebViewSettings } from '@/platform/web-view/web-view';

/** The settings every embedded web view of the app shares. */
export const InWedViewSetting = {
  /** With `clearCacheMode` the page loads without the cache; otherwise the platform's default. */
  getSettings({ clearCacheMode = false }: { clearCacheMode?: boolean } = {}): WebViewSettings {
    return {
      cacheMode: clearCacheMode ? 'noCache' : 'default',
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      mixedContentAlwaysAllowed: true,
      supportZoom: false,
      builtInZoomControls: false,
    };
  },
};
