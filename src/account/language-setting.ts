import { decodeLanguagePack, type LanguagePackEntry, languagePackOf } from '../api/language-pack';
import { Method } from '../api/method';
import { NexoUtils } from '../api/nexo-utils';
import { RequestUrl } from '../api/request-url';
import { qv_print } from '../core/debug/qv-print';
import { checkedFileName } from '../core/platform-managers/file-manager';
import { type FileSystem, OpfsFileSystem } from '../platform/file-system';

export interface LanguageSettingServices {
  request: typeof NexoUtils.request;
  fileSystem: () => FileSystem;
}

const defaultServices = (): LanguageSettingServices => ({
  request: (...args) => NexoUtils.request(...args),
  fileSystem: () => new OpfsFileSystem(),
});

/**
 * The language packs kept on the device: one JSON file per language in the documents directory.
 * No pack ships with the app, so a language without a file has an empty pack.
 */
export class LanguageSetting {
  private static services: LanguageSettingServices = defaultServices();

  /** Replaces what the packs are read and fetched with (tests). */
  static configure(services: Partial<LanguageSettingServices>): void {
    LanguageSetting.services = { ...defaultServices(), ...services };
  }

  /** The stored pack of the language; empty when there is none or it cannot be read. */
  static async readLanguage(language: string): Promise<LanguagePackEntry[]> {
    try {
      const fileSystem = LanguageSetting.services.fileSystem();
      const path = await LanguageSetting.packPath(fileSystem, language);
      if (!(await fileSystem.fileExists(path))) return [];
      const text = new TextDecoder().decode(await fileSystem.readFile(path));
      return languagePackOf(JSON.parse(text)) ?? [];
    } catch (error) {
      qv_print(`readLanguage ${language} failed: ${String(error)}`);
      return [];
    }
  }

  /** Downloads the language's app pack and stores it; a failed or broken download keeps the stored one. */
  static async updateLocalLanguage(language: string): Promise<void> {
    let pack: LanguagePackEntry[] | undefined;
    await LanguageSetting.services.request(
      Method.get,
      RequestUrl.getLanguageColumn,
      (code, msg) => qv_print(`updateLocalLanguage ${language} failed: ${code} ${msg}`),
      (answer) => {
        pack = decodeLanguagePack(answer.data);
      },
      { queryParameters: { tab: 'App', language }, log: false, needErrorPage: true },
    );
    if (pack === undefined) return;
    try {
      const fileSystem = LanguageSetting.services.fileSystem();
      const path = await LanguageSetting.packPath(fileSystem, language);
      if (!(await fileSystem.fileExists(path))) await fileSystem.createFile(path);
      await fileSystem.writeFile(path, new TextEncoder().encode(JSON.stringify(pack)).buffer as ArrayBuffer);
    } catch (error) {
      qv_print(`updateLocalLanguage ${language} write failed: ${String(error)}`);
    }
  }

  /** The file of a language; a name that would leave the documents directory is refused. */
  private static async packPath(fileSystem: FileSystem, language: string): Promise<string> {
    return `${await fileSystem.documentsDirectory()}/${checkedFileName(`${language}.json`)}`;
  }
}
