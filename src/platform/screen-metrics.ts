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

/** The window's size and safe-area insets; zero where there is no window. */
export class BrowserScreenMetrics implements ScreenMetricsSource {
  read(): ScreenMetrics {
    if (typeof window === 'undefined' || typeof document === 'undefined' || document.body === null)
      return NONE;
    const { top, bottom } = safeAreaInsets();
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      statusBarHeight: top,
      topInset: top,
      bottomInset: bottom,
    };
  }
}

/** Fixed metrics that tests set. */
export class MemoryScreenMetrics implements ScreenMetricsSource {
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
}
