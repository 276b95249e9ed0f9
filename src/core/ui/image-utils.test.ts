/*
 * Runs the static ImageUtils class against in-memory files, an in-memory compressor and a photo
 * sheet that answers at once with whatever `picked` holds. The collaborators are static fields, so
 * they are replaced before each test, and the debug log is emptied with them. `choose` sets the
 * pick and opens the sheet. Compression carries on after `choose` returns, so the tests that
 * expect its outcome wait for the callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryImageCompressor } from '@/platform/files/image-compressor';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { type ImageFiles, ImageUtils } from './image-utils';

class MemoryFiles implements ImageFiles {
  readonly stored = new Map<string, Uint8Array>();
  async documentsDirectory() {
    return '/docs';
  }
  async read(path: string) {
    const bytes = this.stored.get(path);
    // A missing path rejects instead of yielding empty bytes, which drives the error branch of
    // convertFileToBase64.
    if (bytes === undefined) throw new Error(`no file ${path}`);
    return bytes;
  }
  async write(path: string, bytes: Uint8Array) {
    this.stored.set(path, bytes);
  }
  async exists(path: string) {
    return this.stored.has(path);
  }
  async delete(path: string) {
    this.stored.delete(path);
  }
}

let files: MemoryFiles;
let compressor: MemoryImageCompressor;
let picked: string | undefined;

beforeEach(() => {
  files = new MemoryFiles();
  compressor = new MemoryImageCompressor();
  ImageUtils.files = files;
  ImageUtils.compressor = compressor;
  ImageUtils.photoSheet = (onPicked) => onPicked(picked);
  DebugConsoleManager.instance.clear();
});

function choose(path: string | undefined) {
  picked = path;
  const callback = vi.fn();
  ImageUtils.showSeletctPhoto(callback);
  return callback;
}

describe('ImageUtils', () => {
  it('encodes a file in standard base64, and answers "" on error', async () => {
    // The first three bytes encode to "+/8A", which holds both characters that differ in the
    // URL-safe alphabet; the lone 0x41 becomes "QQ" and needs two padding signs.
    files.stored.set('/docs/a.bin', new Uint8Array([0xfb, 0xff, 0x00, 0x41]));
    await expect(ImageUtils.convertFileToBase64('/docs/a.bin')).resolves.toBe('+/8AQQ==');
    await expect(ImageUtils.convertFileToBase64('/docs/none')).resolves.toBe('');
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(
      'Error converting image to base64: Error: no file /docs/none',
    );
  });

  it('passes a picked file without an extension on at once', () => {
    // No wait is needed, because this branch calls back before handlePicked reaches its first
    // await.
    expect(choose('/pick/IMG_0001')).toHaveBeenCalledWith('/pick/IMG_0001', 'IMG_0001');
    expect(compressor.requests).toEqual([]);
  });

  it.each([
    ['/pick/photo.png', 'png', '/docs/temp.png'],
    ['/pick/PHOTO.PNG', 'jpeg', '/docs/temp.PNG'],
    ['/pick/photo.jpg', 'jpeg', '/docs/temp.jpg'],
  ])('compresses %s at quality 50 as %s into %s', async (path, format, target) => {
    files.stored.set(path, new Uint8Array([9]));
    // Old bytes at the target send the run through the delete branch, and the last check shows
    // that the new ones took their place.
    files.stored.set(target, new Uint8Array([7]));
    const callback = choose(path);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(compressor.requests[0]?.options).toEqual({ quality: 50, format });
    expect(callback).toHaveBeenCalledWith(target, path.slice(6));
    expect(files.stored.get(target)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('passes "" when compression produces nothing, and nothing when the user cancels', async () => {
    files.stored.set('/pick/photo.jpg', new Uint8Array([9]));
    compressor.result = undefined;
    const callback = choose('/pick/photo.jpg');
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith('', 'photo.jpg'));
    // On undefined the sheet's handler returns without starting handlePicked, so nothing is
    // pending that could still call back.
    expect(choose(undefined)).not.toHaveBeenCalled();
  });
});
