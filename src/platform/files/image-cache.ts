/** The toolkit's image cache. */
export interface ImageCache {
  /** Starts loading the asset image into the cache; returns at once and never fails. */
  precache(assetPath: string): void;
}

interface ImageLike {
  src: string;
  decode(): Promise<void>;
}

/** Decoded images stay in the browser's memory cache while something holds them, so they are kept here. */
export class BrowserImageCache implements ImageCache {
  private readonly held = new Map<string, ImageLike>();

  constructor(
    private readonly baseUrl: () => string = () => document.baseURI,
    private readonly createImage: () => ImageLike = () => new Image(),
  ) {}

  precache(assetPath: string): void {
    if (this.held.has(assetPath)) return;
    const image = this.createImage();
    image.src = new URL(`assets/${assetPath}`, this.baseUrl()).href;
    this.held.set(assetPath, image);
    image.decode().catch(() => {
      // A missing image shows as missing where it is used; warming the cache is best effort.
      this.held.delete(assetPath);
    });
  }
}

/** Records the paths asked for. */
export class FakeImageCache implements ImageCache {
  readonly precached: string[] = [];

  precache(assetPath: string): void {
    this.precached.push(assetPath);
  }
}
