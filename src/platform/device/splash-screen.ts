/** The native splash screen: kept on screen until the root page is up. */
export interface SplashScreen {
  remove(): void;
}

/** The splash is part of index.html, so it shows from the first paint; removing it drops the element. */
export class BrowserSplashScreen implements SplashScreen {
  constructor(private readonly elementId = 'splash') {}

  remove(): void {
    document.getElementById(this.elementId)?.remove();
  }
}
