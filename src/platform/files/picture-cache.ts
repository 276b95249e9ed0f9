import type { FileSystem } from './file-system';

/** Pictures of the app's files, decoded ahead of showing them. */
export interface PictureCache {
  /** Reads and decodes the file's picture; answers the address an image element shows it by. */
  load(path: string): Promise<string>;
  /** The address of a loaded picture. */
  addressOf(path: string): string | undefined;
  /** Forgets the picture and frees its memory. */
  evict(path: string): void;
}

interface DecodableImage {
  src: string;
  decode(): Promise<void>;
}

/** Object URLs of the files' bytes, decoded once so an image element shows them at once. */
export class BrowserPictureCache implements PictureCache {
  private readonly addresses = new Map<string, string>();

  constructor(
    private readonly files: FileSystem,
    private readonly createImage: () => DecodableImage = () => new Image(),
  ) {}

  async load(path: string): Promise<string> {
    const known = this.addresses.get(path);
    if (known !== undefined) return known;
    const address = URL.createObjectURL(new Blob([await this.files.readFile(path)]));
    const image = this.createImage();
    image.src = address;
    try {
      await image.decode();
    } catch (error) {
      URL.revokeObjectURL(address);
      throw error;
    }
    this.addresses.set(path, address);
    return address;
  }

  addressOf(path: string): string | undefined {
    return this.addresses.get(path);
  }

  evict(path: string): void {
    const address = this.addresses.get(path);
    if (address === undefined) return;
    this.addresses.delete(path);
    URL.revokeObjectURL(address);
  }
}

/** Addresses made up from the path; records loads and evictions. */
export class FakePictureCache implements PictureCache {
  readonly loaded: string[] = [];
  readonly evicted: string[] = [];
  private readonly held = new Set<string>();

  async load(path: string): Promise<string> {
    this.loaded.push(path);
    this.held.add(path);
    return `picture:${path}`;
  }

  addressOf(path: string): string | undefined {
    return this.held.has(path) ? `picture:${path}` : undefined;
  }

  evict(path: string): void {
    this.evicted.push(path);
    this.held.delete(path);
  }
}
