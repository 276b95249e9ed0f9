/** How much of the window's bottom the soft keyboard covers, in CSS pixels. */
export interface KeyboardInsetSource {
  read(): number;
  /** Hears of every change; answers the function that stops it. */
  listen(onChange: () => void): () => void;
}

/**
 * The soft keyboard as the visual viewport shows it: the window keeps its layout size while the
 * keyboard is open and the visible part shrinks. Nothing is covered where there is no viewport.
 */
export class VisualViewportKeyboardInset implements KeyboardInsetSource {
  read(): number {
    if (typeof window === 'undefined' || window.visualViewport === null) return 0;
    const viewport = window.visualViewport;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  }

  listen(onChange: () => void): () => void {
    if (typeof window === 'undefined' || window.visualViewport === null) return () => {};
    const viewport = window.visualViewport;
    viewport.addEventListener('resize', onChange);
    viewport.addEventListener('scroll', onChange);
    return () => {
      viewport.removeEventListener('resize', onChange);
      viewport.removeEventListener('scroll', onChange);
    };
  }
}

/** A keyboard that tests open and close. */
export class MemoryKeyboardInset implements KeyboardInsetSource {
  private inset = 0;
  private readonly listeners = new Set<() => void>();

  read(): number {
    return this.inset;
  }

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  set(inset: number): void {
    this.inset = inset;
    for (const listener of [...this.listeners]) listener();
  }
}
