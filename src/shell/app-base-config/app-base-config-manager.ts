import { isJsonObject } from '@/api/json/json-value';
import { qv_print } from '@/core/debug/qv-print';
import { SharedPerference } from '@/core/preferences';
import { type AssetBundle, BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { APP_BASE_CONFIG_ASSET } from './app-base-config-asset';
import { AppBaseConfigData } from './app-base-config-data';

const CACHE_KEY = 'appBaseConfig';

export interface AppBaseConfigServices {
  /** The cached configuration's JSON text; undefined when none is stored. */
  cachedText: () => Promise<string | undefined>;
  assets: () => AssetBundle;
}

const defaultServices = (): AppBaseConfigServices => ({
  cachedText: () => SharedPerference.getData(CACHE_KEY),
  assets: () => new BrowserAssetBundle(),
});

function configOf(text: string): AppBaseConfigData {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('the configuration is not a JSON object');
  return AppBaseConfigData.fromJson(json);
}

/**
 * The app's base configuration, loaded once: from the cached copy, else from the asset, else the
 * built-in default, so that a configuration is always there once loading has finished.
 */
export class AppBaseConfigManager {
  private static _instance: AppBaseConfigManager | undefined;

  static get instance(): AppBaseConfigManager {
    AppBaseConfigManager._instance ??= new AppBaseConfigManager();
    return AppBaseConfigManager._instance;
  }

  /** Replaces the shared manager by a fresh one (tests). */
  static install(services: Partial<AppBaseConfigServices> = {}): AppBaseConfigManager {
    AppBaseConfigManager._instance = new AppBaseConfigManager(services);
    return AppBaseConfigManager._instance;
  }

  config: AppBaseConfigData | undefined;
  isLoaded = false;
  isLoading = false;

  private readonly services: AppBaseConfigServices;

  private constructor(services: Partial<AppBaseConfigServices> = {}) {
    this.services = { ...defaultServices(), ...services };
  }

  /** The popular calling-code countries; none before the configuration has loaded. */
  popularCountries(): readonly string[] {
    return this.config?.popularCountries ?? [];
  }

  /** Loads once; a second call, also while the first runs, only says so. */
  async initialize(): Promise<void> {
    if (this.isLoaded || this.isLoading) {
      qv_print('AppBaseConfigManager 已加载或正在加载中');
      return;
    }
    this.isLoading = true;
    try {
      if (!(await this.loadFromCache())) await this.loadFromAsset();
      this.isLoaded = true;
    } catch (error) {
      qv_print(`AppBaseConfigManager 初始化失败: ${String(error)}`);
      await this.loadFromAsset();
      this.isLoaded = true;
    } finally {
      this.isLoading = false;
    }
  }

  /** Whether the cached copy gave the configuration. */
  private async loadFromCache(): Promise<boolean> {
    try {
      const text = await this.services.cachedText();
      if (text === undefined) throw new Error('no cached configuration');
      if (text === '') return false;
      this.config = configOf(text);
      qv_print('AppBaseConfigManager 从缓存加载成功');
      return true;
    } catch (error) {
      qv_print(`AppBaseConfigManager 从缓存加载失败: ${String(error)}`);
      return false;
    }
  }

  /** The asset's configuration, else the built-in default; never fails. */
  private async loadFromAsset(): Promise<void> {
    try {
      this.config = configOf(await this.services.assets().loadString(APP_BASE_CONFIG_ASSET));
      qv_print('AppBaseConfigManager 从本地文件加载成功');
    } catch (error) {
      qv_print(`AppBaseConfigManager 从本地文件加载失败: ${String(error)}`);
      this.config = AppBaseConfigData.builtInDefault();
    }
  }
}
