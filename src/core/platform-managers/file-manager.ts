import {
  AppFile,
  type DirectoryEntry,
  type FileSource,
  type FileSystem,
  OpfsFileSystem,
} from '@/platform/files/file-system';
import { qv_print } from '../debug/qv-print';

const FOLDER = 'qv';

/** A name must stay inside its folder: no separators, no dot segments. */
export function checkedFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`Invalid file name: "${name}"`);
  }
  return name;
}

/** The app's own file folder, "qv" under the documents directory. */
export class FileManager {
  private static _instance: FileManager | undefined;

  static get instance(): FileManager {
    FileManager._instance ??= new FileManager(new OpfsFileSystem());
    return FileManager._instance;
  }

  /** A fresh instance over the given file system; for tests. */
  static resetForTesting(fileSystem: FileSystem): FileManager {
    FileManager._instance = new FileManager(fileSystem);
    return FileManager._instance;
  }

  private constructor(private readonly fileSystem: FileSystem) {}

  async getFilePath(name: string): Promise<string> {
    return `${await this.folderPath()}/${checkedFileName(name)}`;
  }

  /** Copies the source into the folder under the name, replacing a file of that name. */
  async saveFile(source: FileSource, name: string): Promise<AppFile> {
    const path = await this.getFilePath(name);
    qv_print(`文件保存路径: ${path}`);
    if (!(await this.fileSystem.fileExists(path))) await this.fileSystem.createFile(path);
    await this.fileSystem.writeFile(path, await source.arrayBuffer());
    return new AppFile(path, this.fileSystem);
  }

  async deleteFile(name: string): Promise<void> {
    const path = await this.getFilePath(name);
    if (await this.fileSystem.fileExists(path)) await this.fileSystem.deleteFile(path);
  }

  /** The files directly in the folder, in the platform's order; none when the folder does not exist. */
  async loadAllFiles(): Promise<AppFile[]> {
    const folder = await this.folderPath();
    if (!(await this.fileSystem.directoryExists(folder))) return [];
    return (await this.fileSystem.list(folder))
      .filter((entry) => entry.kind === 'file')
      .map((entry) => new AppFile(entry.path, this.fileSystem));
  }

  /** Empties the folder and keeps it; an entry that cannot be deleted is skipped. */
  async deleteAllFiles(): Promise<void> {
    const folder = await this.folderPath();
    if (await this.fileSystem.directoryExists(folder)) await this._deleteFilesInDirectory(folder);
  }

  private async _deleteFilesInDirectory(folder: string): Promise<void> {
    // The whole tree is listed first, so a listing failure reaches the caller before anything is deleted.
    for (const entry of await this.contentsDeepestFirst(folder)) {
      try {
        if (entry.kind === 'directory') await this.fileSystem.deleteDirectory(entry.path);
        else await this.fileSystem.deleteFile(entry.path);
      } catch (error) {
        qv_print(`删除文件失败: ${error}`);
      }
    }
  }

  /** Every entry under the folder, each sub-folder after its own contents. */
  private async contentsDeepestFirst(folder: string): Promise<DirectoryEntry[]> {
    const ordered: DirectoryEntry[] = [];
    for (const entry of await this.fileSystem.list(folder)) {
      if (entry.kind === 'directory') ordered.push(...(await this.contentsDeepestFirst(entry.path)));
      ordered.push(entry);
    }
    return ordered;
  }

  private async folderPath(): Promise<string> {
    return `${await this.fileSystem.documentsDirectory()}/${FOLDER}`;
  }
}
