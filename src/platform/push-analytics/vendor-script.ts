/** Loads a vendor's script into the page, once, from the vendor's own address. */
export interface ScriptLoader {
  /** Resolves once the script has run; rejects when it could not be loaded. */
  load(url: string): Promise<void>;
}

/**
 * One `<script async>` per address. A script that failed to load is forgotten, so the next call
 * tries again; one that loaded is never added twice.
 */
export class BrowserScriptLoader implements ScriptLoader {
  private readonly loads = new Map<string, Promise<void>>();

  constructor(private readonly page: Document | undefined = globalThis.document) {}

  load(url: string): Promise<void> {
    const running = this.loads.get(url);
    if (running !== undefined) return running;
    const loading = this.append(url);
    this.loads.set(url, loading);
    loading.catch(() => this.loads.delete(url));
    return loading;
  }

  private append(url: string): Promise<void> {
    const page = this.page;
    if (page === undefined) return Promise.reject(new Error(`no page to load ${url} into`));
    return new Promise<void>((resolve, reject) => {
      const script = page.createElement('script');
      script.async = true;
      script.src = url;
      script.addEventListener('load', () => resolve(), { once: true });
      script.addEventListener(
        'error',
        () => {
          script.remove();
          reject(new Error(`the script ${url} did not load`));
        },
        { once: true },
      );
      page.head.append(script);
    });
  }
}

/**
 * Records the addresses asked for; `onLoad` stands for what the script itself would do (install its
 * globals), and an address in `failing` rejects.
 */
export class FakeScriptLoader implements ScriptLoader {
  readonly loaded: string[] = [];
  readonly failing = new Set<string>();

  constructor(private readonly onLoad: (url: string) => void = () => {}) {}

  async load(url: string): Promise<void> {
    if (this.failing.has(url)) throw new Error(`the script ${url} did not load`);
    if (this.loaded.includes(url)) return;
    this.loaded.push(url);
    this.onLoad(url);
  }
}
