/*
 * Runs one set of behaviour tests against both the in-memory and the origin private file system
 * implementations, then tests the kept folders and the opening error of the latter alone.
 * OpfsFileSystem works here on fake handles: a folder holds a map of its children, and a file
 * holds bytes that a writable replaces on close. The fakes fail with the browser's error names,
 * because the adapter decides by name what counts as missing. Steps between folders are counted in
 * one static shared by the fake folders, which shows whether a walk was repeated.
 */
import { describe, expect, it } from 'vitest';
import {
  type FileSource,
  type FileSystem,
  MemoryFileSystem,
  type OpfsDirectoryHandle,
  type OpfsFileHandle,
  OpfsFileSystem,
  type OpfsWritable,
} from './file-system';

/**
 * The adapter looks at `name`, not the message: NotFoundError and TypeMismatchError make an
 * existence check answer false, while other names are thrown on.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/** An origin private file system in memory, with the handles' behaviour on missing and wrong-kind entries. */
class FakeDirectoryHandle implements OpfsDirectoryHandle {
  /** Steps from a folder to a folder, as many calls to the browser. */
  static lookups = 0;
  readonly kind = 'directory';
  private readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  /** Removed from its parent: the handle answers every use as missing. */
  private gone = false;

  /** Removes a whole folder, as another page of the origin may. */
  removeTree(name: string): void {
    const child = this.children.get(name);
    // The adapter may still hold handles from inside this tree, so they must be marked too;
    // dropping the map entry alone would leave them working.
    if (child instanceof FakeDirectoryHandle) child.markGone();
    this.children.delete(name);
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle> {
    // Counted before the checks, so failed steps count as well. The total runs on across tests, so
    // compare it with an earlier reading, not with zero.
    FakeDirectoryHandle.lookups += 1;
    if (this.gone) throw domError('NotFoundError');
    // An existing child is taken whatever its kind, even with `create`, so a file standing in a
    // folder's place ends in TypeMismatchError and is not replaced.
    const child =
      this.children.get(name) ?? (options?.create ? this.add(name, new FakeDirectoryHandle()) : undefined);
    if (child === undefined) throw domError('NotFoundError');
    if (child.kind !== 'directory') throw domError('TypeMismatchError');
    return child;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle> {
    if (this.gone) throw domError('NotFoundError');
    const child =
      this.children.get(name) ?? (options?.create ? this.add(name, new FakeFileHandle()) : undefined);
    if (child === undefined) throw domError('NotFoundError');
    if (child.kind !== 'file') throw domError('TypeMismatchError');
    return child;
  }

  async removeEntry(name: string): Promise<void> {
    const child = this.children.get(name);
    if (child === undefined) throw domError('NotFoundError');
    // This name does not count as missing, so the adapter passes the error on without a second
    // walk.
    if (child.kind === 'directory' && child.children.size > 0) throw domError('InvalidModificationError');
    this.children.delete(name);
  }

  async *entries(): AsyncIterable<[string, OpfsFileHandle | OpfsDirectoryHandle]> {
    yield* this.children.entries();
  }

  private markGone(): void {
    this.gone = true;
    // File handles need no mark: the adapter keeps folders only and asks its folder for the file
    // handle at each use.
    for (const child of this.children.values()) if (child instanceof FakeDirectoryHandle) child.markGone();
  }

  private add<T extends FakeDirectoryHandle | FakeFileHandle>(name: string, child: T): T {
    this.children.set(name, child);
    return child;
  }
}

/** A file handle whose writable works on a copy and replaces the data on close, as browsers do. */
class FakeFileHandle implements OpfsFileHandle {
  readonly kind = 'file';
  data = new Uint8Array();

  async getFile(): Promise<FileSource & { size: number }> {
    const data = this.data.slice();
    return { size: data.length, arrayBuffer: async () => data.buffer };
  }

  async createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable> {
    // Starting empty is what lets a shorter text replace a longer one without leaving its tail
    // behind.
    let pending = options?.keepExistingData ? this.data.slice() : new Uint8Array();
    let cursor = 0;
    return {
      write: async (chunk) => {
        const { position, data } = chunk instanceof ArrayBuffer ? { position: cursor, data: chunk } : chunk;
        const bytes = new Uint8Array(data);
        // Grows only when the write passes the end: 3 bytes at position 2 of a 2-byte file give
        // max(2, 5) = 5, with the old bytes copied first.
        const next = new Uint8Array(Math.max(pending.length, position + bytes.length));
        next.set(pending);
        next.set(bytes, position);
        pending = next;
        cursor = position + bytes.length;
      },
      close: async () => {
        // Written bytes become visible to readers only here, so a write that is never closed
        // changes nothing.
        this.data = pending;
      },
    };
  }
}

function bytes(text: string): ArrayBuffer {
  return new TextEncoder().encode(text).buffer as ArrayBuffer;
}

async function text(fileSystem: FileSystem, path: string): Promise<string> {
  return new TextDecoder().decode(await fileSystem.readFile(path));
}

describe.each<[string, () => FileSystem]>([
  ['MemoryFileSystem', () => new MemoryFileSystem('/documents')],
  [
    'OpfsFileSystem',
    () => {
      // Made outside the opener, so opening the root again would still reach the same files.
      const root = new FakeDirectoryHandle();
      return new OpfsFileSystem(async () => root);
    },
  ],
])('%s', (_name, make) => {
  it('creates a file with its folders, replaces its content and deletes it', async () => {
    const fileSystem = make();
    const documents = await fileSystem.documentsDirectory();
    const path = `${documents}/qv/a.png`;
    // The folder is missing too at this point; that also answers false and does not reject.
    expect(await fileSystem.fileExists(path)).toBe(false);
    await fileSystem.createFile(path);
    expect(await fileSystem.directoryExists(`${documents}/qv`)).toBe(true);
    await fileSystem.writeFile(path, bytes('first, longer'));
    await fileSystem.writeFile(path, bytes('second'));
    expect(await text(fileSystem, path)).toBe('second');
    expect(await fileSystem.list(`${documents}/qv`)).toEqual([{ name: 'a.png', path, kind: 'file' }]);
    await fileSystem.deleteFile(path);
    expect(await fileSystem.fileExists(path)).toBe(false);
  });

  it('appends to a file without touching what it holds, and tells its size', async () => {
    const fileSystem = make();
    const path = `${await fileSystem.documentsDirectory()}/logs/day.txt`;
    await fileSystem.createFile(path);
    await fileSystem.appendFile(path, bytes('a\n'));
    await fileSystem.appendFile(path, bytes('é\n'));
    expect(await text(fileSystem, path)).toBe('a\né\n');
    // Size is in bytes, not characters: "a\n" takes 2 and "é\n" takes 3 in UTF-8, which makes 5.
    expect(await fileSystem.fileSize(path)).toBe(5);
    await expect(fileSystem.appendFile(`${path}.missing`, bytes('x'))).rejects.toThrow();
    await expect(fileSystem.fileSize(`${path}.missing`)).rejects.toThrow();
  });

  it('refuses to delete a folder that is not empty, and missing entries', async () => {
    const fileSystem = make();
    const documents = await fileSystem.documentsDirectory();
    await fileSystem.createFile(`${documents}/qv/sub/b.txt`);
    await expect(fileSystem.deleteDirectory(`${documents}/qv/sub`)).rejects.toThrow();
    await expect(fileSystem.deleteFile(`${documents}/qv/missing`)).rejects.toThrow();
    await expect(fileSystem.list(`${documents}/nothing`)).rejects.toThrow();
    // An entry of the other kind counts as absent: a folder is no file here, and below a file is
    // no folder.
    expect(await fileSystem.fileExists(`${documents}/qv/sub`)).toBe(false);
    expect(await fileSystem.directoryExists(`${documents}/qv/sub/b.txt`)).toBe(false);
  });

  it('makes the temporary directory when asked for it, apart from the documents', async () => {
    const fileSystem = make();
    const temporary = await fileSystem.temporaryDirectory();
    expect(temporary).not.toBe(await fileSystem.documentsDirectory());
    expect(await fileSystem.directoryExists(temporary)).toBe(true);
    expect(await fileSystem.list(temporary)).toEqual([]);
  });
});

describe('OpfsFileSystem', () => {
  it('walks to a folder once, and from the root again when a kept folder has gone', async () => {
    const root = new FakeDirectoryHandle();
    const fileSystem = new OpfsFileSystem(async () => root);
    const path = `${await fileSystem.documentsDirectory()}/logs/device/day.txt`;
    await fileSystem.createFile(path);
    // Creating the file stepped through documents, logs and device and kept each, so the next two
    // calls find the device folder by its path and add no step.
    const walked = FakeDirectoryHandle.lookups;
    await fileSystem.appendFile(path, bytes('a'));
    expect(await fileSystem.fileExists(path)).toBe(true);
    expect(FakeDirectoryHandle.lookups).toBe(walked);

    root.removeTree('documents');
    // The kept device folder fails as missing, so the adapter forgets its folders and walks from
    // the root, where documents is gone as well.
    expect(await fileSystem.fileExists(path)).toBe(false);
    await expect(fileSystem.appendFile(path, bytes('b'))).rejects.toThrow();
    // No folder is kept by now, so this builds the whole path anew, and the file ends up holding
    // just "c".
    await fileSystem.createFile(path);
    await fileSystem.appendFile(path, bytes('c'));
    expect(await text(fileSystem, path)).toBe('c');
  });

  it('passes the platform error on when there is no file system', async () => {
    // The documents path is a constant, but the root is opened before it is answered, which is how
    // this rejection reaches the caller.
    const fileSystem = new OpfsFileSystem(() => Promise.reject(new Error('SecurityError')));
    await expect(fileSystem.documentsDirectory()).rejects.toThrow('SecurityError');
  });
});
