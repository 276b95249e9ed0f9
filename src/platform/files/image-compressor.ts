export type CompressFormat = 'jpeg' | 'png';

export interface CompressOptions {
  /** 0 to 100. */
  quality: number;
  format: CompressFormat;
}

/** Re-encodes an image; answers the new bytes, or undefined when nothing could be produced. */
export interface ImageCompressor {
  compress(image: Uint8Array, options: CompressOptions): Promise<Uint8Array | undefined>;
}

const MIME: Record<CompressFormat, string> = { jpeg: 'image/jpeg', png: 'image/png' };

/** Decodes with `createImageBitmap` and re-encodes on an `OffscreenCanvas`; undefined where either is absent. */
export class BrowserImageCompressor implements ImageCompressor {
  async compress(image: Uint8Array, { quality, format }: CompressOptions): Promise<Uint8Array | undefined> {
    if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
    const bitmap = await createImageBitmap(new Blob([image as Uint8Array<ArrayBuffer>]));
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) return undefined;
      context.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: MIME[format], quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

/** Records each request and answers a fixed result; can be told to fail. */
export class MemoryImageCompressor implements ImageCompressor {
  readonly requests: { image: Uint8Array; options: CompressOptions }[] = [];
  result: Uint8Array | undefined = new Uint8Array([1, 2, 3]);
  failure: Error | undefined;

  async compress(image: Uint8Array, options: CompressOptions): Promise<Uint8Array | undefined> {
    this.requests.push({ image, options });
    if (this.failure !== undefined) throw this.failure;
    return this.result;
  }
}
