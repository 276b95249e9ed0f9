import { BrowserScreenMetrics, type ScreenMetricsSource } from './screen-metrics';

type Facts = Record<string, unknown>;

/** The key of the runtime's version text among the system facts, and among the crash keys. */
export const RUNTIME_VERSION_KEY = 'browser_version';

/**
 * What the platform tells about the process, the device, the screen and the system, for error
 * reports. Each read throws when the platform has no such figures.
 */
export interface PlatformFacts {
  /** {rss, max_rss} in bytes. */
  memory(): { rss: number; max_rss: number };
  device(): Promise<Facts>;
  screen(): Facts;
  system(): Promise<Facts>;
  /** The app's lifecycle state: resumed, inactive, paused, detached or hidden. */
  lifecycleState(): string;
}

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
  brands?: readonly { brand: string; version: string }[];
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

export type BrowserNavigator = Navigator & { userAgentData?: UserAgentData };

interface MemoryFigures {
  usedJSHeapSize: number;
  totalJSHeapSize: number;
}

/** The user-agent data's detailed values; none where the browser gives none. */
export async function highEntropy(navigatorLike: BrowserNavigator): Promise<Record<string, unknown>> {
  try {
    return (
      (await navigatorLike.userAgentData?.getHighEntropyValues?.([
        'model',
        'platformVersion',
        'architecture',
        'fullVersionList',
      ])) ?? {}
    );
  } catch {
    return {};
  }
}

/**
 * A browser's figures: the script heap of `performance.memory` stands for the process memory,
 * user-agent data for the device, the window for the screen. Where a browser has none, the read
 * throws and the report says so.
 */
export class BrowserPlatformFacts implements PlatformFacts {
  constructor(
    private readonly deviceId: () => Promise<string>,
    private readonly screenMetrics: ScreenMetricsSource = new BrowserScreenMetrics(),
  ) {}

  memory(): { rss: number; max_rss: number } {
    const figures = (performance as Performance & { memory?: MemoryFigures }).memory;
    if (figures === undefined) throw new Error('This browser reports no memory figures');
    return { rss: figures.usedJSHeapSize, max_rss: figures.totalJSHeapSize };
  }

  async device(): Promise<Facts> {
    const nav = navigator as BrowserNavigator;
    const values = await highEntropy(nav);
    const model = typeof values.model === 'string' && values.model !== '' ? values.model : nav.platform;
    return {
      type: 'android',
      model,
      brand: nav.vendor,
      manufacturer: nav.vendor,
      device: nav.userAgentData?.platform ?? nav.platform,
      product: nav.userAgentData?.brands?.map((entry) => entry.brand).join(', ') ?? '',
      android_id: await this.deviceId(),
      fingerprint: nav.userAgent,
      hardware: nav.platform,
      supported_abis: typeof values.architecture === 'string' ? [values.architecture] : [],
      is_physical_device: nav.webdriver !== true,
      system_features: [],
    };
  }

  screen(): Facts {
    const ratio = window.devicePixelRatio || 1;
    const metrics = this.screenMetrics.read();
    const keyboard =
      window.visualViewport === null ? 0 : Math.max(0, window.innerHeight - window.visualViewport.height);
    return {
      physical_size: { width: metrics.width * ratio, height: metrics.height * ratio },
      logical_size: { width: metrics.width, height: metrics.height },
      device_pixel_ratio: ratio,
      padding: { top: metrics.topInset, bottom: metrics.bottomInset, left: 0, right: 0 },
      view_insets: { top: 0, bottom: keyboard, left: 0, right: 0 },
      brightness: window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
    };
  }

  async system(): Promise<Facts> {
    const nav = navigator as BrowserNavigator;
    const values = await highEntropy(nav);
    return {
      platform: 'android',
      platform_version: typeof values.platformVersion === 'string' ? values.platformVersion : nav.userAgent,
      [RUNTIME_VERSION_KEY]: nav.userAgent,
      locale: nav.language,
      number_of_processors: nav.hardwareConcurrency,
      path_separator: '/',
      executable: location.origin,
      resolved_executable: location.href,
      script: (document.querySelector('script[type="module"]') as HTMLScriptElement | null)?.src ?? '',
      environment_info: { is_release_mode: true, is_profile_mode: false, is_debug_mode: false },
    };
  }

  lifecycleState(): string {
    return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }
}
