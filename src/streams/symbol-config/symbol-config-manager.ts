import { isUnreadableAnswer } from '@/api/answer-data';
import { isJsonObject } from '@/api/json/json-value';
import { SymbolConfigModel } from '@/api/models/symbol-config-model';
import { NexoUtils } from '@/api/nexo-utils';
import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';

export const SYMBOL_CONFIGS_CACHE_KEY = 'symbol_configs_cache';
export const SYMBOL_CONFIGS_CACHE_TIME_KEY = 'symbol_configs_cache_time';
/** How long the stored copy counts as fresh. */
export const SYMBOL_CONFIGS_TTL_MS = 14_400_000;

const PREFIX = 'SymbolConfigManager ';
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The common-information table, where the stored copy lives. */
export interface CommonInfoStore {
  getCommonInfo(key: string): Promise<string | undefined>;
  saveCommonInfo(key: string, value: string): Promise<void>;
}

export interface SymbolConfigManagerServices {
  request: typeof NexoUtils.request;
  store: CommonInfoStore;
  /** Milliseconds since the epoch. */
  now: () => number;
}

const defaultServices = (): SymbolConfigManagerServices => ({
  request: NexoUtils.request,
  store: DBHelper,
  now: () => Date.now(),
});

const print = (message: string) => qv_print(PREFIX + message);

/** The configurations of a JSON array, keyed by name (a later one of the same name wins); throws on a bad entry. */
function configsOf(list: readonly unknown[]): Map<string, SymbolConfigModel> {
  const configs = new Map<string, SymbolConfigModel>();
  for (const item of list) {
    if (!isJsonObject(item)) throw new TypeError('a symbol configuration is not an object');
    const config = SymbolConfigModel.fromJson(item);
    configs.set(config.name, config);
  }
  return configs;
}

type FetchOutcome =
  | { kind: 'configs'; list: readonly unknown[] }
  | { kind: 'noData' }
  | { kind: 'failure'; code: number; msg: string };

/**
 * The chart configuration of every symbol: fetched in one request, kept with a time stamp in the
 * common-information table, served to the chart tab and the symbol preview.
 */
export class SymbolConfigManager {
  private static _instance: SymbolConfigManager | undefined;

  static get instance(): SymbolConfigManager {
    SymbolConfigManager._instance ??= new SymbolConfigManager();
    return SymbolConfigManager._instance;
  }

  /** Replaces the shared manager (tests). */
  static install(services: Partial<SymbolConfigManagerServices> = {}): SymbolConfigManager {
    SymbolConfigManager._instance = new SymbolConfigManager(services);
    return SymbolConfigManager._instance;
  }

  private symbolConfigs = new Map<string, SymbolConfigModel>();
  /** Set once the configurations are usable. */
  isInitialized = false;
  /** False until the start's load attempt has ended, whatever its outcome; a retry that answers sets it again. */
  configLoadFinished = false;
  /** When the configurations were last saved locally. */
  lastUpdateTime: Date | undefined;

  private readonly services: SymbolConfigManagerServices;

  constructor(services: Partial<SymbolConfigManagerServices> = {}) {
    this.services = { ...defaultServices(), ...services };
  }

  get hasSymbolConfigs(): boolean {
    return this.symbolConfigs.size > 0;
  }

  get symbolCount(): number {
    return this.symbolConfigs.size;
  }

  /** A copy: changing it leaves the held configurations alone. */
  get allSymbols(): ReadonlyMap<string, SymbolConfigModel> {
    return new Map(this.symbolConfigs);
  }

  getSymbolConfig(symbol: string): SymbolConfigModel | undefined {
    return this.symbolConfigs.get(symbol);
  }

  /** Expired without a time stamp, or once the whole time to live has passed since it. */
  get isExpired(): boolean {
    return this.lastUpdateTime === undefined || this.remainingTimeMs === 0;
  }

  /** The time to live left, never below 0; 0 without a time stamp. */
  get remainingTimeMs(): number {
    if (this.lastUpdateTime === undefined) return 0;
    const passed = this.services.now() - this.lastUpdateTime.getTime();
    return Math.max(0, SYMBOL_CONFIGS_TTL_MS - passed);
  }

  async initWithoutFetch(): Promise<void> {
    print('仅加载本地缓存（不从网络获取）');
    await this.loadFromCache();
  }

  /** Fills the configurations and the time stamp from the stored copy; a corrupt copy changes nothing. */
  async loadFromCache(): Promise<void> {
    try {
      const stored = await this.services.store.getCommonInfo(SYMBOL_CONFIGS_CACHE_KEY);
      if (stored === undefined || stored === '') {
        print('本地缓存为空');
        return;
      }
      const list: unknown = JSON.parse(stored);
      if (!Array.isArray(list)) throw new TypeError('the stored copy is not a list');
      this.symbolConfigs = configsOf(list);
      const time = await this.services.store.getCommonInfo(SYMBOL_CONFIGS_CACHE_TIME_KEY);
      if (time !== undefined && time !== '') {
        try {
          this.lastUpdateTime = parseLocalDateTime(time);
          print(`上次更新时间: ${time}`);
        } catch (error) {
          print(`加载更新时间失败: ${String(error)}`);
        }
      }
      print(`从本地加载成功，共 ${this.symbolCount} 个 Symbol`);
    } catch (error) {
      print(`从本地加载失败: ${String(error)}`);
    }
  }

  /** Fetches every configuration and stores them; answers (and calls back) whether it succeeded. */
  async fetchAndCache({ callback }: { callback?: (success: boolean) => void } = {}): Promise<boolean> {
    let success = false;
    try {
      success = await this.fetch();
    } catch (error) {
      print(`从网络获取异常: ${String(error)}`);
    }
    callback?.(success);
    return success;
  }

  /** Writes the stored copy and the time stamp. */
  async saveToCache(): Promise<void> {
    try {
      const list = [...this.symbolConfigs.values()].map((config) => config.toJson());
      await this.services.store.saveCommonInfo(SYMBOL_CONFIGS_CACHE_KEY, JSON.stringify(list));
      this.lastUpdateTime = new Date(this.services.now());
      try {
        await this.services.store.saveCommonInfo(
          SYMBOL_CONFIGS_CACHE_TIME_KEY,
          formatLocalDateTime(this.lastUpdateTime),
        );
      } catch (error) {
        print(`保存更新时间失败: ${String(error)}`);
      }
      print(`保存到本地成功，共 ${this.symbolCount} 个 Symbol`);
    } catch (error) {
      print(`保存到本地失败: ${String(error)}`);
    }
  }

  /** Refreshes in the background once the stored copy has expired. */
  asyncUpdateIfExpired(): void {
    if (this.isExpired) {
      print('缓存已过期，后台异步更新');
      void this.fetchAndCache().then((success) => print(success ? '后台更新成功' : '后台更新失败'));
      return;
    }
    const remaining = this.remainingTimeMs;
    const hours = Math.floor(remaining / HOUR_MS);
    const minutes = Math.floor((remaining % HOUR_MS) / MINUTE_MS);
    print(`缓存未过期，还剩 ${hours} 小时 ${minutes} 分钟`);
  }

  private async fetch(): Promise<boolean> {
    print('开始从网络获取配置');
    let outcome: FetchOutcome | undefined;
    await this.services.request(
      'getSymbolConfigs',
      (code, msg, result) => {
        // An answer without configurations is no failure worth a report.
        outcome = isUnreadableAnswer(result) ? { kind: 'noData' } : { kind: 'failure', code, msg };
      },
      (list) => {
        outcome = { kind: 'configs', list };
      },
      { hasTenantId: true, log: false, customErrorTip: true },
    );
    if (outcome === undefined || outcome.kind === 'noData') return false;
    if (outcome.kind === 'failure') {
      const line = `从网络获取失败: ${outcome.code} - ${outcome.msg}`;
      print(line);
      AdvancedLogReporter.writeLog(PREFIX + line);
      CriticalEventReporter.reportCustomError(PREFIX + line, `${PREFIX}网络获取失败`);
      return false;
    }
    print(`getSymbolConfigs: ${JSON.stringify(outcome.list)}`);
    AdvancedLogReporter.writeLog(`${PREFIX}网络获取成功，共 ${outcome.list.length} 个 Symbol`);
    this.symbolConfigs = configsOf(outcome.list);
    await this.saveToCache();
    print(`从网络获取成功，共 ${this.symbolCount} 个 Symbol`);
    return true;
  }
}
