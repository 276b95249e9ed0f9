import { MadeOnce } from '@/framework';

export type EntryKind = 'file' | 'directory';

export interface DirectoryEntry {
  readonly name: string;
  readonly path: string;
  readonly kind: EntryKind;
}

/** Anything whose content can be read: a picked `File` or `Blob`, or an app file. */
export interface FileSource {
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * The app's files, by absolute path with "/" between names. Operations on a missing file or
 * folder reject, except the existence checks.
 */
export interface FileSystem {
  /** The application documents directory; rejects when the platform has none. */
  documentsDirectory(): Promise<string>;
  /** The app's temporary directory, made when missing; rejects when the platform has none. */
  temporaryDirectory(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates an empty file, and the missing folders on the way. */
  createFile(path: string): Promise<void>;
  readFile(path: string): Promise<ArrayBuffer>;
  /** Replaces the content of an existing file. */
  writeFile(path: string, data: ArrayBuffer): Promise<void>;
  /** Adds the data at the end of an existing file, leaving what it holds as it is. */
  appendFile(path: string, data: ArrayBuffer): Promise<void>;
  /** The length of an existing file in bytes. */
  fileSize(path: string): Promise<number>;
  deleteFile(path: string): Promise<void>;
  /** The entries directly in the folder, in the platform's order. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Deletes an empty folder. */
  deleteDirectory(path: string): Promise<void>;
}

/** A file of the app's file system. */
export class AppFile implements FileSource {
  constructor(
    readonly path: string,
    private readonly fileSystem: FileSystem,
  ) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return this.fileSystem.readFile(this.path);
  }

  exists(): Promise<boolean> {
    return this.fileSystem.fileExists(this.path);
  }

  size(): Promise<number> {
    return this.fileSystem.fileSize(this.path);
  }

  delete(): Promise<void> {
    return this.fileSystem.deleteFile(this.path);
  }
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function parentAndName(path: string): { parent: string[]; name: string } {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`"${path}" names no file`);
  return { parent: segments, name };
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The part of the origin private file system's handles that the adapter uses. */
export interface OpfsWritable {
  write(data: ArrayBuffer | { type: 'write'; position: number; data: ArrayBuffer }): Promise<void>;
  close(): Promise<void>;
}

export interface OpfsFileHandle {
  readonly kind: 'file';
  getFile(): Promise<FileSource & { readonly size: number }>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
}

export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, OpfsFileHandle | OpfsDirectoryHandle]>;
}

// The origin private file system has no documents or temporary directory of its own; these folders play them.
const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

function opfsRoot(): Promise<OpfsDirectoryHandle> {
  const storage = globalThis.navigator?.storage;
  if (storage?.getDirectory === undefined) {
    return Promise.reject(
      new Error('No application documents directory: the origin private file system is missing'),
    );
  }
  // The DOM typings lack the handles' async iteration; the shape above is what browsers give.
  return storage.getDirectory() as Promise<unknown> as Promise<OpfsDirectoryHandle>;
}

/**
 * Files in the browser's origin private file system. Each step from a folder to the next is a call
 * to the browser, so the folders found are kept by path; a kept folder that has gone meanwhile
 * (deleted by another page) fails its use as missing, and the walk from the root is made again.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly rootHandle = new MadeOnce<OpfsDirectoryHandle>(() => this.openRoot());
  private readonly folders = new Map<string, OpfsDirectoryHandle>();

  constructor(private readonly openRoot: () => Promise<OpfsDirectoryHandle> = opfsRoot) {}

  async documentsDirectory(): Promise<string> {
    await this.root();
    return DOCUMENTS;
  }

  async temporaryDirectory(): Promise<string> {
    await this.inDirectory(segmentsOf(TEMPORARY), true, async () => undefined);
    return TEMPORARY;
  }

  async fileExists(path: string): Promise<boolean> {
    const { parent, name } = parentAndName(path);
    return this.exists(() => this.inDirectory(parent, false, (folder) => folder.getFileHandle(name)));
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.exists(() => this.inDirectory(segmentsOf(path), false, async () => undefined));
  }

  async createFile(path: string): Promise<void> {
    const { parent, name } = parentAndName(path);
    await this.inDirectory(parent, true, (folder) => folder.getFileHandle(name, { create: true }));
  }

  async readFile(path: string): Promise<ArrayBuffer> {
    return this.withFile(path, async (file) => (await file.getFile()).arrayBuffer());
  }

  async writeFile(path: string, data: ArrayBuffer): Promise<void> {
    await this.withFile(path, async (file) => {
      const writable = await file.createWritable();
      await writable.write(data);
      await writable.close();
    });
  }

  async appendFile(path: string, data: ArrayBuffer): Promise<void> {
    await this.withFile(path, async (file) => {
      const { size } = await file.getFile();
      // Only the new bytes are written: the writable starts from the file's data and writes at its end.
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: size, data });
      await writable.close();
    });
  }

  async fileSize(path: string): Promise<number> {
    return this.withFile(path, async (file) => (await file.getFile()).size);
  }

  async deleteFile(path: string): Promise<void> {
    const { parent, name } = parentAndName(path);
    await this.inDirectory(parent, false, async (folder) => {
      await folder.getFileHandle(name);
      await folder.removeEntry(name);
    });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const base = path.endsWith('/') ? path : `${path}/`;
    return this.inDirectory(segmentsOf(path), false, async (directory) => {
      const entries: DirectoryEntry[] = [];
      for await (const [name, handle] of directory.entries())
        entries.push({ name, path: base + name, kind: handle.kind });
      return entries;
    });
  }

  async deleteDirectory(path: string): Promise<void> {
    const { parent, name } = parentAndName(path);
    await this.inDirectory(parent, false, (folder) => folder.removeEntry(name));
    const gone = [...parent, name].join('/');
    for (const kept of [...this.folders.keys()])
      if (kept === gone || kept.startsWith(`${gone}/`)) this.folders.delete(kept);
  }

  private root(): Promise<OpfsDirectoryHandle> {
    return this.rootHandle.get();
  }

  /** Runs `use` on the folder; a kept folder that turns out missing is looked up once more from the root. */
  private async inDirectory<T>(
    segments: readonly string[],
    create: boolean,
    use: (folder: OpfsDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const { folder, kept } = await this.directory(segments, create, true);
    try {
      return await use(folder);
    } catch (error) {
      if (!kept || !isMissing(error)) throw error;
      this.folders.clear();
      return use((await this.directory(segments, create, false)).folder);
    }
  }

  private async directory(
    segments: readonly string[],
    create: boolean,
    useKept: boolean,
  ): Promise<{ folder: OpfsDirectoryHandle; kept: boolean }> {
    let depth = segments.length;
    let folder: OpfsDirectoryHandle | undefined;
    if (useKept) {
      for (; depth > 0 && folder === undefined; depth--)
        folder = this.folders.get(segments.slice(0, depth).join('/'));
      if (folder !== undefined) depth += 1;
    }
    const kept = folder !== undefined;
    folder ??= await this.root();
    for (; depth < segments.length; depth++) {
      folder = await folder.getDirectoryHandle(segments[depth]!, { create });
      this.folders.set(segments.slice(0, depth + 1).join('/'), folder);
    }
    return { folder, kept };
  }

  private withFile<T>(path: string, use: (file: OpfsFileHandle) => Promise<T>): Promise<T> {
    const { parent, name } = parentAndName(path);
    return this.inDirectory(parent, false, async (folder) => use(await folder.getFileHandle(name)));
  }

  private async exists(lookUp: () => Promise<unknown>): Promise<boolean> {
    try {
      await lookUp();
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }
}

function missing(path: string): Error {
  return Object.assign(new Error(`No such file or directory: "${path}"`), { name: 'NotFoundError' });
}

/**
 * Files in memory for tests. `documents` or `temporary` undefined plays a platform without that
 * directory; `failures` makes operations on a path reject; `listingFailure` makes listings reject.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/']);
  readonly failures = new Map<string, Error>();
  listingFailure: Error | undefined;

  constructor(
    public documents: string | undefined = '/data/documents',
    public temporary: string | undefined = '/data/tmp',
  ) {
    if (documents !== undefined) this.makeDirectories(documents);
  }

  /** The file's content as text, for assertions. */
  text(path: string): string | undefined {
    const data = this.files.get(path);
    return data === undefined ? undefined : new TextDecoder().decode(data);
  }

  async documentsDirectory(): Promise<string> {
    if (this.documents === undefined) throw new Error('No application documents directory');
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    if (this.temporary === undefined) throw new Error('No temporary directory');
    this.makeDirectories(this.temporary);
    return this.temporary;
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async createFile(path: string): Promise<void> {
    this.check(path);
    this.makeDirectories(path.slice(0, path.lastIndexOf('/')) || '/');
    this.files.set(path, new Uint8Array());
  }

  async readFile(path: string): Promise<ArrayBuffer> {
    this.check(path);
    const data = this.files.get(path);
    if (data === undefined) throw missing(path);
    return data.slice().buffer;
  }

  async writeFile(path: string, data: ArrayBuffer): Promise<void> {
    this.check(path);
    if (!this.files.has(path)) throw missing(path);
    this.files.set(path, new Uint8Array(data.slice(0)));
  }

  async appendFile(path: string, data: ArrayBuffer): Promise<void> {
    this.check(path);
    const existing = this.files.get(path);
    if (existing === undefined) throw missing(path);
    const joined = new Uint8Array(existing.length + data.byteLength);
    joined.set(existing);
    joined.set(new Uint8Array(data), existing.length);
    this.files.set(path, joined);
  }

  async fileSize(path: string): Promise<number> {
    this.check(path);
    const data = this.files.get(path);
    if (data === undefined) throw missing(path);
    return data.length;
  }

  async deleteFile(path: string): Promise<void> {
    this.check(path);
    if (!this.files.delete(path)) throw missing(path);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    if (this.listingFailure !== undefined) throw this.listingFailure;
    if (!this.directories.has(path)) throw missing(path);
    const prefix = path.endsWith('/') ? path : `${path}/`;
    const child = (candidate: string): boolean =>
      candidate.startsWith(prefix) &&
      candidate.length > prefix.length &&
      !candidate.slice(prefix.length).includes('/');
    const entry = (candidate: string, kind: EntryKind): DirectoryEntry => ({
      name: candidate.slice(prefix.length),
      path: candidate,
      kind,
    });
    return [
      ...[...this.directories].filter(child).map((candidate) => entry(candidate, 'directory')),
      ...[...this.files.keys()].filter(child).map((candidate) => entry(candidate, 'file')),
    ];
  }

  async deleteDirectory(path: string): Promise<void> {
    this.check(path);
    if ((await this.list(path)).length > 0) throw new Error(`Directory not empty: "${path}"`);
    this.directories.delete(path);
  }

  private check(path: string): void {
    const failure = this.failures.get(path);
    if (failure !== undefined) throw failure;
  }

  private makeDirectories(path: string): void {
    let current = '';
    for (const segment of segmentsOf(path)) {
      current += `/${segment}`;
      this.directories.add(current);
    }
  }
}
