import { BrowserScreenMetrics, type ScreenMetricsSource } from '../../platform/screen-metrics';

/** The application bar's height below the status bar. */
const APP_BAR_HEIGHT = 56;

interface Captured {
  screenWidth: number;
  screenHeight: number;
  statusHeight: number;
  areaTopHeight: number;
  bottomInset: number;
}

/** Screen measures captured once at start; before that, the live screen answers. */
export class QvUIConstant {
  static source: ScreenMetricsSource = new BrowserScreenMetrics();
  private static captured: Captured | undefined;

  /** Captures the screen; the insets are those of the root view when it gives them. */
  static init(insets?: { top: number; bottom: number }): void {
    const live = QvUIConstant.source.read();
    QvUIConstant.captured = {
      screenWidth: live.width,
      screenHeight: live.height,
      statusHeight: live.statusBarHeight,
      areaTopHeight: insets?.top ?? live.topInset,
      bottomInset: insets?.bottom ?? live.bottomInset,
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
