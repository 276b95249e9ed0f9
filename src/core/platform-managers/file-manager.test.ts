/*
 * Exercises FileManager over an in-memory file system that is rebuilt for each test. Files go in
 * through saveFile, or straight through the file system where FileManager would refuse the path,
 * and the results are read back from the fake's files, directories and failure settings. Messages
 * are checked in the debug console's log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/file-system';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { FileManager } from './file-manager';

const FOLDER = '/data/documents/qv';

function blob(text: string): Blob {
  return new Blob([text]);
}

let fileSystem: MemoryFileSystem;
let files: FileManager;

beforeEach(() => {
  fileSystem = new MemoryFileSystem('/data/documents');
  files = FileManager.resetForTesting(fileSystem);
});

describe('FileManager', () => {
  it('saves into the folder, creating it, and replaces a file of the same name', async () => {
    const saved = await files.saveFile(blob('one'), 'photo.jpg');
    expect(saved.path).toBe(`${FOLDER}/photo.jpg`);
    expect(saved.name).toBe('photo.jpg');
    await files.saveFile(blob('two'), 'photo.jpg');
    expect(fileSystem.text(`${FOLDER}/photo.jpg`)).toBe('two');
    // The AppFile from the first save reads the second save's content, because it refers to the
    // path and holds no snapshot of the bytes.
    expect(new TextDecoder().decode(await saved.arrayBuffer())).toBe('two');
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(`文件保存路径: ${FOLDER}/photo.jpg`);
  });

  it.each(['', '.', '..', '../secrets', 'a/b.png', 'a\\b.png'])(
    'refuses the name %j, which would leave the folder',
    async (name) => {
      await expect(files.getFilePath(name)).rejects.toThrow('Invalid file name');
      await expect(files.saveFile(blob('x'), name)).rejects.toThrow('Invalid file name');
      await expect(files.deleteFile(name)).rejects.toThrow('Invalid file name');
      // The name is checked while the path is built, before saveFile creates anything, so a
      // refused name leaves no empty file.
      expect([...fileSystem.files.keys()]).toEqual([]);
    },
  );

  it('lists only the files directly in the folder; none when it does not exist', async () => {
    expect(await files.loadAllFiles()).toEqual([]);
    await files.saveFile(blob('a'), 'a.png');
    // Created through the file system directly, since saveFile refuses a name with a separator.
    await fileSystem.createFile(`${FOLDER}/nested/b.png`);
    expect((await files.loadAllFiles()).map((file) => file.name)).toEqual(['a.png']);
  });

  it('passes a listing failure on', async () => {
    await files.saveFile(blob('a'), 'a.png');
    fileSystem.listingFailure = new Error('listing broke');
    await expect(files.loadAllFiles()).rejects.toThrow('listing broke');
    await expect(files.deleteAllFiles()).rejects.toThrow('listing broke');
    // Deletion starts only after the whole tree has been listed, so a failed listing leaves the
    // file count at 1.
    expect(fileSystem.files.size).toBe(1);
  });

  it('deletes a file by name and ignores a missing one', async () => {
    await files.saveFile(blob('a'), 'a.png');
    await files.deleteFile('a.png');
    await files.deleteFile('a.png');
    expect(fileSystem.files.size).toBe(0);
  });

  it('empties the whole tree, keeps the folder and goes on past an entry it cannot delete', async () => {
    await files.saveFile(blob('a'), 'a.png');
    // Two levels of nesting test the order: b.png goes first, then deeper, then nested, so each
    // sub-folder is already empty when its turn comes.
    await fileSystem.createFile(`${FOLDER}/nested/deeper/b.png`);
    await fileSystem.createFile(`${FOLDER}/locked.png`);
    fileSystem.failures.set(`${FOLDER}/locked.png`, new Error('busy'));

    await files.deleteAllFiles();

    expect([...fileSystem.files.keys()]).toEqual([`${FOLDER}/locked.png`]);
    expect([...fileSystem.directories].filter((path) => path.startsWith(FOLDER))).toEqual([FOLDER]);
    // The log is shared and not reset between these tests, so the message is looked for anywhere
    // in it.
    expect(DebugConsoleManager.instance.logs.map((entry) => entry.message)).toContain(
      '删除文件失败: Error: busy',
    );
  });

  it('does nothing when emptying a folder that does not exist', async () => {
    await expect(files.deleteAllFiles()).resolves.toBeUndefined();
  });

  it('fails every operation when the platform has no documents directory', async () => {
    // Each of these methods needs the folder path, so the missing directory rejects the call
    // instead of passing for an empty folder.
    fileSystem.documents = undefined;
    await expect(files.getFilePath('a.png')).rejects.toThrow('No application documents directory');
    await expect(files.loadAllFiles()).rejects.toThrow('No application documents directory');
    await expect(files.deleteAllFiles()).rejects.toThrow('No application documents directory');
  });
});
