import { NexoUtils } from '@/api/nexo-utils';
import { Controller } from '@/framework';
import { storedAppLanguage } from './app-language';

const DEFAULT_DATE_FORMAT = 'dd/MM/yyyy';
const LIST_CACHE_DAYS = 30;

export interface LanguageEntry {
  key: string;
  value: string;
  dateformat: string;
}

export interface LanguageOption {
  value: string;
  label: string;
}

export interface LanguageControllerServices {
  request: typeof NexoUtils.request;
  appLanguage: () => Promise<string>;
}

const defaultServices = (): LanguageControllerServices => ({
  request: (...args) => NexoUtils.request(...args),
  appLanguage: storedAppLanguage,
});

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** The languages the app offers and the date pattern of the current one. */
export class LanguageController extends Controller {
  languageEntries: readonly LanguageEntry[] = [];
  languageOptions: readonly LanguageOption[] = [];
  dateformat = DEFAULT_DATE_FORMAT;

  private readonly services: LanguageControllerServices;

  constructor(services: Partial<LanguageControllerServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  /** Loads the language list; the callback runs after each delivery, the cached one and the fresh one. */
  async getLanguageInfo(callback?: () => void, { needErrorPage = true } = {}): Promise<void> {
    const deliver = (list: readonly unknown[]) => this.processingData(list, callback);
    await this.services.request('getLanguageList', () => {}, deliver, {
      needErrorPage,
      needCache: true,
      cacheDurationDays: LIST_CACHE_DAYS,
      onCacheHit: deliver,
    });
  }

  /** Takes the server's language list; the app offers English only. */
  processingData(list: readonly unknown[], callback?: () => void): void {
    const kept: LanguageEntry[] = [];
    for (const item of list) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const entry = item as Record<string, unknown>;
      if ((text(entry.key) ?? '').toLowerCase() !== 'english') continue;
      kept.push({
        key: text(entry.key) ?? 'English',
        value: text(entry.value) ?? 'English',
        dateformat: text(entry.dateformat) ?? DEFAULT_DATE_FORMAT,
      });
    }
    this.languageEntries =
      kept.length > 0 ? kept : [{ key: 'English', value: 'English', dateformat: DEFAULT_DATE_FORMAT }];
    this.languageOptions = this.languageEntries.map((entry) => ({ value: entry.key, label: entry.value }));
    this.update();
    callback?.();
  }

  /** The date pattern of the stored app language; unchanged when the language is not listed. */
  async updateCurrentgetDateformat(): Promise<void> {
    const language = (await this.services.appLanguage()).toLowerCase();
    for (const entry of this.languageEntries) {
      if (entry.key.toLowerCase() === language) this.dateformat = entry.dateformat || DEFAULT_DATE_FORMAT;
    }
  }
}
