/*
 * Checks AppFiles.copy over an in-memory file system: the target takes the source's content, the
 * source stays, and a missing source makes the copy reject.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/file-system';
import { AppFiles } from './app-files';

describe('AppFiles', () => {
  it('copies a file beside itself, keeps the first, and replaces an older copy', async () => {
    const fileSystem = new MemoryFileSystem();
    const files = new AppFiles(fileSystem);
    await files.write('/data/documents/qv/capture', new TextEncoder().encode('picture'));
    // With a target already present, write skips createFile and only replaces the content.
    await files.write('/data/documents/qv/capture.jpg', new TextEncoder().encode('old'));
    await files.copy('/data/documents/qv/capture', '/data/documents/qv/capture.jpg');
    expect(fileSystem.text('/data/documents/qv/capture.jpg')).toBe('picture');
    expect(fileSystem.text('/data/documents/qv/capture')).toBe('picture');
  });

  it('a copy of a missing file fails and makes nothing', async () => {
    const fileSystem = new MemoryFileSystem();
    await expect(
      new AppFiles(fileSystem).copy('/data/documents/gone', '/data/documents/gone.jpg'),
    ).rejects.toThrow();
    // copy reads the source before write can create the target, so a failed read leaves no empty
    // file behind.
    expect(await fileSystem.fileExists('/data/documents/gone.jpg')).toBe(false);
  });
});
