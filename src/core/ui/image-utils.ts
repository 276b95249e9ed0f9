/*
 * Turns files into base64 text and runs a picked photo through compression into a temp file in the
 * documents directory. File access, compressor and sheet are static fields that have to be set
 * beforehand. A pick goes from the sheet to handlePicked, which answers through the caller's
 * callback: with the original path when the name has no extension, otherwise with the temp file's
 * path.
 */
import type { ImageCompressor } from '@/platform/files/image-compressor';
import { qv_print } from '../debug/qv-print';

/** The app's files, as the image utilities use them. */
export interface ImageFiles {
  documentsDirectory(): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}

/** Shows the photo-source sheet; hands on the picked file's path, or nothing. */
export type PhotoSourceSheet = (onPicked: (path: string | undefined) => void) => void;

/**
 * `path` is "" when compression yields nothing; `fileName` is the name of the picked file, not of
 * the temp file.
 */
export type PickedPhotoCallback = (path: string, fileName: string) => void;

const COMPRESS_QUALITY = 50;
/**
 * Each byte becomes one argument of String.fromCharCode, and engines limit the arguments of a
 * call, so a large file has to be spread in pieces of 32768.
 */
const BASE64_CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK));
  }
  // Encoding waits until the chunks are joined: 32768 is not a multiple of 3, so encoding each
  // chunk alone would put padding in the middle of the text.
  return btoa(binary);
}

/** Files to base64, and the photo-source sheet with compression of the chosen image. */
export class ImageUtils {
  /** Registered at start-up. */
  static files: ImageFiles | undefined;
  static compressor: ImageCompressor | undefined;
  static photoSheet: PhotoSourceSheet | undefined;

  /**
   * A failed read or missing file access is logged and resolves to "", which is also the result
   * for an empty file, so callers cannot tell these apart.
   */
  static async convertFileToBase64(path: string): Promise<string> {
    try {
      if (ImageUtils.files === undefined) throw new Error('no file access');
      return toBase64(await ImageUtils.files.read(path));
    } catch (error) {
      qv_print(`Error converting image to base64: ${String(error)}`);
      return '';
    }
  }

  static showSeletctPhoto(callback: PickedPhotoCallback): void {
    ImageUtils.photoSheet?.((path) => {
      if (path === undefined) return;
      // Failures here end the handler and reach the app-wide capture of uncaught errors.
      void ImageUtils.handlePicked(path, callback);
    });
  }

  private static async handlePicked(path: string, callback: PickedPhotoCallback): Promise<void> {
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    // Searching the name instead of the whole path keeps a dot in a folder name from counting as
    // an extension. For "a.b.jpg" the last dot decides and the target is temp.jpg.
    const dot = fileName.lastIndexOf('.');
    if (dot < 0) {
      callback(path, fileName);
      return;
    }
    const files = ImageUtils.files;
    const compressor = ImageUtils.compressor;
    if (files === undefined || compressor === undefined) throw new Error('image compression is not set up');
    // The target depends on the extension alone, so a second .jpg pick replaces the temp.jpg of
    // the first; a caller must have finished with the earlier file by then.
    const target = `${await files.documentsDirectory()}/temp.${fileName.slice(dot + 1)}`;
    if (await files.exists(target)) await files.delete(target);
    const compressed = await compressor.compress(await files.read(path), {
      quality: COMPRESS_QUALITY,
      format: fileName.includes('.png') ? 'png' : 'jpeg',
    });
    if (compressed === undefined) {
      callback('', fileName);
      return;
    }
    await files.write(target, compressed);
    callback(target, fileName);
  }
}
