import { registry } from '@/framework';
import { qv_print } from '../debug/qv-print';
import { QvUIConstant } from '../page/qv-ui-constant';
import { ThemeManager } from '../theme/theme-manager';
import { ThemeManagerController } from '../theme/theme-manager-controller';
import { type Clock, systemClock } from '../timing/clock';
import { ToastOverlay } from './toast-overlay';
import { TOAST_INTERVAL_MS, ToastRateLimiter } from './toast-rate-limiter';

/** What the toast needs of the app information controller while it is registered. */
export interface ToastAppInfo {
  translate(text: string): string;
  readonly appFontFamily: string;
}

export interface ToastOptions {
  /** Milliseconds on screen. */
  duration?: number;
  /** Show the same text at most once per 10 s. */
  enableThrottle?: boolean;
}

const DEFAULT_DURATION_MS = 2200;
const TOAST_BACKGROUND = '#1B2023';

/** The app's toast: one translated message over the page, replacing any toast on screen. */
export class ToastUtils {
  static clock: Clock = systemClock;
  static overlay = new ToastOverlay();
  /** Set by the app information controller while it is registered. */
  static appInfo: ToastAppInfo | undefined;
  private static readonly throttle = new ToastRateLimiter();
  /** The time each throttled text was last shown. */
  static readonly _toastTimestamps = ToastUtils.throttle.shownAt;

  static show(
    text: string,
    { duration = DEFAULT_DURATION_MS, enableThrottle = false }: ToastOptions = {},
  ): void {
    if (text === '') return;
    const now = ToastUtils.clock.monotonicNow();
    if (enableThrottle && ToastUtils.throttle.isLimited(text, now)) {
      qv_print(`⏸️  [Toast] 频率限制：消息 "${text}" 在 ${TOAST_INTERVAL_MS}ms 内已显示过，跳过`);
      return;
    }
    try {
      const appInfo = ToastUtils.appInfo;
      if (!registry.isRegistered(ThemeManagerController) || appInfo === undefined) return;
      if (enableThrottle) ToastUtils.throttle.recordShown(text, now);
      const isDark = registry.find(ThemeManagerController).isDark;
      ToastUtils.overlay.show(appInfo.translate(text), duration, {
        textColor: ThemeManager.color(isDark ? 'schemes_on_error' : 'schemes_on_primary').toCss(),
        background: ThemeManager.parseColor(TOAST_BACKGROUND).toCss(),
        fontFamily: appInfo.appFontFamily,
        maxWidth: QvUIConstant.screenWidth - 48,
      });
    } catch (error) {
      qv_print(`显示Toast失败: ${String(error)}`);
    }
  }
}
