import {
  BrowserScreenMetrics,
  type ScreenMetrics,
  type ScreenMetricsSource,
} from '@/platform/device/screen-metrics';

/** The application bar's height below the status bar. */
const APP_BAR_HEIGHT = 56;

interface Captured {
  screenWidth: number;
  screenHeight: number;
  statusHeight: number;
  areaTopHeight: number;
  bottomInset: number;
}

/**
 * The screen measures the root view captured last (the app's column, again on every change of the
 * window's metrics); before the first capture, the live window answers.
 */
export class QvUIConstant {
  static source: ScreenMetricsSource = new BrowserScreenMetrics();
  private static captured: Captured | undefined;

  /** Captures the measures the root view gives, else the live window's. */
  static init(metrics: ScreenMetrics = QvUIConstant.source.read()): void {
    QvUIConstant.captured = {
      screenWidth: metrics.width,
      screenHeight: metrics.height,
      statusHeight: metrics.statusBarHeight,
      areaTopHeight: metrics.topInset,
      bottomInset: metrics.bottomInset,
    };
  }

  static get screenWidth(): number {
    return QvUIConstant.captured?.screenWidth ?? QvUIConstant.source.read().width;
  }

  static get screenHeight(): number {
    return QvUIConstant.captured?.screenHeight ?? QvUIConstant.source.read().height;
  }

  static get statusHeight(): number {
    return QvUIConstant.captured?.statusHeight ?? QvUIConstant.source.read().topInset;
  }

  static get areaTopHeight(): number {
    return QvUIConstant.captured?.areaTopHeight ?? QvUIConstant.source.read().topInset;
  }

  /** Absent until `init`. */
  static get bottomInset(): number | undefined {
    return QvUIConstant.captured?.bottomInset;
  }

  static get navbarHeight(): number {
    return QvUIConstant.statusHeight + APP_BAR_HEIGHT;
  }

  static get contentHeight(): number {
    return QvUIConstant.screenHeight - QvUIConstant.navbarHeight - (QvUIConstant.bottomInset ?? 0);
  }

  /** Forgets the captured measures; for tests. */
  static resetForTesting(): void {
    QvUIConstant.captured = undefined;
  }
}
