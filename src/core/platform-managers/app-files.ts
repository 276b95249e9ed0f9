import { type FileSystem, OpfsFileSystem } from '@/platform/files/file-system';
import type { ImageFiles } from '../ui/image-utils';

/** The app's files by absolute path: reading, writing, copying. */
export class AppFiles implements ImageFiles {
  private static _instance: AppFiles | undefined;

  static get instance(): AppFiles {
    AppFiles._instance ??= new AppFiles(new OpfsFileSystem());
    return AppFiles._instance;
  }

  constructor(private readonly fileSystem: FileSystem) {}

  documentsDirectory(): Promise<string> {
    return this.fileSystem.documentsDirectory();
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.fileSystem.readFile(path));
  }

  /** Writes the file, making it (and its folders) when it does not exist. */
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.fileSystem.fileExists(path))) await this.fileSystem.createFile(path);
    await this.fileSystem.writeFile(path, bytes.slice().buffer);
  }

  exists(path: string): Promise<boolean> {
    return this.fileSystem.fileExists(path);
  }

  delete(path: string): Promise<void> {
    return this.fileSystem.deleteFile(path);
  }

  /** Copies the file; the copy replaces a file of that path. */
  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }
}
