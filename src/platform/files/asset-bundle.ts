/** Read-only access to the files shipped with the app under "assets/". */
export interface AssetBundle {
  /** The file's text; rejects when it cannot be read. */
  loadString(path: string): Promise<string>;
}

/**
 * Fetches assets from the address the app was served from. The app's files do not change while it
 * runs, so each is fetched once and a second read of it takes the text already in (or on its way);
 * a failed read is not kept.
 */
export class BrowserAssetBundle implements AssetBundle {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(private readonly baseUrl: string = document.baseURI) {}

  loadString(path: string): Promise<string> {
    let text = this.texts.get(path);
    if (text === undefined) {
      text = this.fetchString(path);
      this.texts.set(path, text);
      text.catch(() => this.texts.delete(path));
    }
    return text;
  }

  private async fetchString(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.baseUrl), { cache: 'no-cache' });
    if (!response.ok) throw new Error(`Unable to load asset: "${path}" (HTTP ${response.status})`);
    return response.text();
  }
}

/** In-memory assets for tests; a missing path fails as a missing file would. */
export class MemoryAssetBundle implements AssetBundle {
  constructor(private readonly files: Record<string, string> = {}) {}

  set(path: string, text: string | undefined): void {
    if (text === undefined) delete this.files[path];
    else this.files[path] = text;
  }

  async loadString(path: string): Promise<string> {
    const text = this.files[path];
    if (text === undefined) throw new Error(`Unable to load asset: "${path}"`);
    return text;
  }
}
