import { type LanguagePackEntry, languagePackOf } from '@/api/language-pack';
import { NexoUtils } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';
import { type AssetBundle, BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { type FileSystem, OpfsFileSystem } from '@/platform/files/file-system';

export interface LanguageSettingServices {
  request: typeof NexoUtils.request;
  fileSystem: () => FileSystem;
  assets: () => AssetBundle;
}

const defaultServices = (): LanguageSettingServices => ({
  request: (...args) => NexoUtils.request(...args),
  fileSystem: () => new OpfsFileSystem(),
  assets: () => new BrowserAssetBundle(),
});

export const NO_PACK_LINE = '读取语言文件失败，返回空列表';
// The key comes from the server and names a file and an asset: nothing else may reach a path.
const LANGUAGE_KEY = /^[A-Za-z0-9_-]+$/;

/** The pack file's text, or "" when the language has no stored copy. */
async function readStoredText(fileSystem: FileSystem, path: string): Promise<string> {
  if (!(await fileSystem.fileExists(path))) return '';
  return new TextDecoder().decode(await fileSystem.readFile(path));
}

/**
 * The language packs: the copy downloaded into the documents directory (one JSON file per
 * language), else the one shipped under "assets/language/", else none.
 */
export class LanguageSetting {
  private static services: LanguageSettingServices = defaultServices();

  /** Replaces what the packs are read and fetched with (tests). */
  static configure(services: Partial<LanguageSettingServices>): void {
    LanguageSetting.services = { ...defaultServices(), ...services };
  }

  /** The stored pack, else the shipped one; empty when neither holds a list of entries. */
  static async readLanguage(language: string): Promise<LanguagePackEntry[]> {
    if (!LANGUAGE_KEY.test(language)) {
      qv_print(NO_PACK_LINE);
      return [];
    }
    let text: string;
    try {
      const fileSystem = LanguageSetting.services.fileSystem();
      text = await readStoredText(fileSystem, await LanguageSetting.packPath(fileSystem, language));
    } catch (error) {
      qv_print(`读取本地翻译包失败，错误信息:${String(error)}`);
      return [];
    }
    if (text === '') text = await LanguageSetting.readLanguageByAsset(language);
    if (text === '') {
      qv_print(NO_PACK_LINE);
      return [];
    }
    try {
      return languagePackOf(JSON.parse(text)) ?? [];
    } catch (error) {
      qv_print(`语言包无法解析 ${language}: ${String(error)}`);
      return [];
    }
  }

  /** The shipped pack's text; "" when the app has none for the language. */
  static async readLanguageByAsset(language: string): Promise<string> {
    if (!LANGUAGE_KEY.test(language)) return '';
    try {
      return await LanguageSetting.services.assets().loadString(`assets/language/${language}.json`);
    } catch (error) {
      qv_print(`从 assets 加载语言文件失败，错误信息: ${String(error)}`);
      return '';
    }
  }

  /** Downloads the language's app pack and stores it; a failed or broken download keeps the stored one. */
  static async updateLocalLanguage(language: string): Promise<void> {
    let pack: LanguagePackEntry[] | undefined;
    await LanguageSetting.services.request(
      'getLanguageColumn',
      (code, msg) => qv_print(`updateLocalLanguage ${language} failed: ${code} ${msg}`),
      (answer) => {
        pack = answer.entries;
      },
      { queryParameters: { tab: 'App', language }, log: false, needErrorPage: true },
    );
    if (pack !== undefined) await LanguageSetting.writeLanguageData(language, pack);
  }

  /** Replaces the stored copy of the language's pack. */
  static async writeLanguageData(language: string, pack: readonly LanguagePackEntry[]): Promise<void> {
    try {
      const fileSystem = LanguageSetting.services.fileSystem();
      const path = await LanguageSetting.packPath(fileSystem, language);
      if (!(await fileSystem.fileExists(path))) await fileSystem.createFile(path);
      await fileSystem.writeFile(path, new TextEncoder().encode(JSON.stringify(pack)).buffer as ArrayBuffer);
      qv_print(`${language}翻译本地化成功，存储路径: ${path}`);
    } catch (error) {
      qv_print(`翻译本地化失败，错误: ${String(error)}`);
    }
  }

  /** The file of a language; only a key of letters, digits, "_" and "-" names one. */
  private static async packPath(fileSystem: FileSystem, language: string): Promise<string> {
    if (!LANGUAGE_KEY.test(language)) throw new Error(`Invalid language key: "${language}"`);
    return `${await fileSystem.documentsDirectory()}/${language}.json`;
  }
}
