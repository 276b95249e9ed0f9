/** The screen as the views see it, in CSS pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** The status bar's height (the top safe-area inset in a browser). */
  statusBarHeight: number;
  topInset: number;
  bottomInset: number;
}

export interface ScreenMetricsSource {
  read(): ScreenMetrics;
  /** Hears of every change of the window's metrics (a resize, a rotation); answers the stop. */
  listen(onChange: () => void): () => void;
}

const NONE: ScreenMetrics = { width: 0, height: 0, statusBarHeight: 0, topInset: 0, bottomInset: 0 };

function safeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

const hasWindow = () =>
  typeof window !== 'undefined' && typeof document !== 'undefined' && document.body !== null;

function listenToWindow(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The window's size and safe-area insets; zero where there is no window. */
export class BrowserScreenMetrics implements ScreenMetricsSource {
  read(): ScreenMetrics {
    if (!hasWindow()) return NONE;
    const { top, bottom } = safeAreaInsets();
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      statusBarHeight: top,
      topInset: top,
      bottomInset: bottom,
    };
  }

  listen(onChange: () => void): () => void {
    return listenToWindow(onChange);
  }
}

/**
 * The app's column: its own size (a phone-wide column in a wide window), with the window's
 * safe-area insets; it changes with the window's metrics.
 */
export class ColumnScreenMetrics implements ScreenMetricsSource {
  constructor(private readonly column: Element) {}

  read(): ScreenMetrics {
    if (!hasWindow()) return NONE;
    const { top, bottom } = safeAreaInsets();
    const { width, height } = this.column.getBoundingClientRect();
    return { width, height, statusBarHeight: top, topInset: top, bottomInset: bottom };
  }

  listen(onChange: () => void): () => void {
    return listenToWindow(onChange);
  }
}

/** Metrics that tests set; `change` reports the new ones as a resize would. */
export class MemoryScreenMetrics implements ScreenMetricsSource {
  private readonly listeners = new Set<() => void>();

  constructor(
    public metrics: ScreenMetrics = {
      width: 360,
      height: 800,
      statusBarHeight: 24,
      topInset: 24,
      bottomInset: 0,
    },
  ) {}

  read(): ScreenMetrics {
    return { ...this.metrics };
  }

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  change(metrics: ScreenMetrics): void {
    this.metrics = metrics;
    for (const listener of [...this.listeners]) listener();
  }
}
