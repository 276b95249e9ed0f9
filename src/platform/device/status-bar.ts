/** The colour of the status bar's own content: light icons (for a dark app) or dark icons. */
export type StatusBarContent = 'light' | 'dark';

export interface StatusBar {
  setStyle(content: StatusBarContent): void;
}

const BAR_COLOURS: Record<StatusBarContent, string> = { light: '#000000', dark: '#FFFFFF' };

/** The browser's bar colour (the "theme-color" meta element) and colour scheme; nothing where absent. */
export class SystemStatusBar implements StatusBar {
  setStyle(content: StatusBarContent): void {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = BAR_COLOURS[content];
    document.documentElement.style.colorScheme = content === 'light' ? 'dark' : 'light';
  }
}

/** Records the styles set; for tests. */
export class MemoryStatusBar implements StatusBar {
  readonly styles: StatusBarContent[] = [];

  setStyle(content: StatusBarContent): void {
    this.styles.push(content);
  }
}
