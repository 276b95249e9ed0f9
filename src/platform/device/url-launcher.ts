/** Opens addresses outside the app. */
export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the address outside the app (a new browser tab); answers whether it could. */
  launchUrl(url: string): Promise<boolean>;
}

// Addresses come from the back end; a script address must never run in the app's origin.
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function isLaunchable(url: string): boolean {
  return URL.canParse(url) && LAUNCHABLE_SCHEMES.has(new URL(url).protocol);
}

export type WindowOpener = (url: string, target: string, features: string) => unknown;

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly open: WindowOpener = (url, target, features) => window.open(url, target, features),
  ) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    // Without an opener the new tab cannot reach back into the app.
    this.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Records what was opened; `refused` addresses cannot be opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly refused = new Set<string>();

  async canLaunchUrl(url: string): Promise<boolean> {
    return !this.refused.has(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (this.refused.has(url)) return false;
    this.launched.push(url);
    return true;
  }
}
