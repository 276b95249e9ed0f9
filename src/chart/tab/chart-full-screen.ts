/*
 * Drives full screen as a small state machine over the shared chart state: normal, pending while
 * the system is asked to rotate, and manual when it did not rotate in time. Button taps, system
 * orientation reports, a timer and accelerometer readings each move it on. Every layout change
 * goes through one notifier, which updates the flag at once and tells the listeners through a
 * throttler. Leaving full screen locks the device to portrait until a reading shows it upright,
 * and free rotation returns shortly after.
 */
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { Throttler } from '@/core/timing/throttler';
import type { Accelerometer, AccelerometerReading } from '@/platform/device/accelerometer';
import { type ChartState, isPortraitLabel, OrientationLabels } from './chart-state';

const ORIENTATION_THROTTLE_MS = 120;
/**
 * How long the system gets to rotate before the landscape layout is kept by hand.
 */
const MANUAL_FALLBACK_MS = 400;
/**
 * Delay between the end of the upright wait and the return of free rotation.
 */
const UPRIGHT_REENABLE_MS = 300;
/** m/s² along an axis beyond which the device counts as held that way. */
const TILT_THRESHOLD = 7;

/** The allowed device orientations, as the app information controller sets them. */
export interface ChartOrientations {
  /** Portrait and both landscapes when true, portrait only when false. */
  setDeviceOrientations(landscape: boolean): void;
  /** Both landscapes only. */
  forceHorizontalScreen(): void;
}

/**
 * What the controller needs from outside, passed in so that time, rotation and sensor can be
 * replaced.
 */
export interface ChartFullScreenServices {
  clock: Clock;
  orientations: ChartOrientations;
  accelerometer: Accelerometer;
  print: (text: string) => void;
}

/**
 * Used in log lines only.
 */
const layoutName = (portrait: boolean) => (portrait ? '竖屏' : '横屏');

/**
 * Full screen of the Chart tab: the layout flag, the allowed orientations, a fallback for devices
 * that do not rotate, and the wait for the device to be upright again after leaving.
 */
export class ChartFullScreen {
  readonly orientationThrottler: Throttler;
  /**
   * Set only while a fallback is waiting; cleared when it fires or is cancelled.
   */
  manualFallbackTimer: Cancellable | undefined;

  /**
   * The default services neither rotate anything nor deliver a reading, so with them a wait for
   * upright does not end by itself.
   */
  constructor(
    private readonly state: ChartState,
    private readonly services: ChartFullScreenServices = {
      clock: systemClock,
      orientations: { setDeviceOrientations: () => {}, forceHorizontalScreen: () => {} },
      accelerometer: { listen: () => ({ cancel: () => {} }) },
      print: () => {},
    },
  ) {
    this.orientationThrottler = new Throttler(ORIENTATION_THROTTLE_MS, services.clock);
  }

  /** The full-screen button. */
  handleOrientationToggle(): void {
    const { state } = this;
    // The order of these checks matters. Entering full screen already sets isPortrait to false, so
    // a pending state tested later would fall into the last branch, which leaves the fallback
    // timer running.
    if (state.isManualFullscreen.value) this._exitManualFullscreen();
    else if (state.isFullscreenPending) this._leavePending();
    else if (state.isPortrait.value) this._enterFullscreen();
    else this.cancelForcedLandscape();
  }

  /** The page reports the system orientation after each rebuild. */
  handleOrientationChanged(systemPortrait: boolean): void {
    const { state } = this;
    state.isSystemPortrait.value = systemPortrait;
    state.orientationLabel = systemPortrait
      ? OrientationLabels.systemPortrait
      : OrientationLabels.systemLandscape;
    // While pending, a portrait report only means the system has not turned yet, so the wait goes
    // on. A landscape report ends it and leaves the system in charge.
    if (state.isFullscreenPending) {
      if (systemPortrait) return;
      this.services.print('Chart 系统方向横屏，取消手动全屏等待');
      this._cancelManualMode();
      this._notifyOrientationChanged(false);
      return;
    }
    // In manual full screen the system is still portrait, so a rebuild reporting portrait must not
    // undo the landscape layout.
    if (state.isManualFullscreen.value) {
      if (systemPortrait) return;
      this.services.print('Chart 手动全屏期间检测到横屏，切换到系统控制');
      state.isManualFullscreen.value = false;
      this._notifyOrientationChanged(false);
      return;
    }
    this._notifyOrientationChanged(systemPortrait);
  }

  /** Portrait only, until the device is held upright; then every orientation again. */
  cancelForcedLandscape(): void {
    const { state, services } = this;
    services.orientations.setDeviceOrientations(false);
    state.isAwaitingUpright = true;
    // An earlier wait may still be listening; dropping it first keeps a single subscription
    // feeding the state.
    state.accelerometerSubscription?.cancel();
    state.accelerometerSubscription = undefined;
    try {
      state.accelerometerSubscription = services.accelerometer.listen((reading) => this.onReading(reading));
    } catch (error) {
      // Without readings the wait cannot end by itself: rotation comes back at once.
      services.print(`Chart 无法读取加速度: ${String(error)}`);
      this.uprightAgain();
    }
  }

  forceLandscape(): void {
    this.services.orientations.forceHorizontalScreen();
  }

  /** Reads a reading's orientation into the label; answers whether the label counts as portrait. */
  getDeviceOrientation({ x, y }: AccelerometerReading): boolean {
    const { state } = this;
    // For example, x = 9 and y = 2 give turnedLeft, and x = -9 gives turnedRight; x = 1 and y = 9
    // give systemPortrait. With x = 5 and y = 5 neither axis passes 7, so a device lying flat or
    // held at a slant keeps its last label. Equal tilts are decided by y.
    if (Math.abs(x) > TILT_THRESHOLD || Math.abs(y) > TILT_THRESHOLD) {
      const label =
        Math.abs(x) > Math.abs(y)
          ? x > 0
            ? OrientationLabels.turnedLeft
            : OrientationLabels.turnedRight
          : y > 0
            ? OrientationLabels.systemPortrait
            : OrientationLabels.upsideDown;
      if (label !== state.orientationLabel) state.orientationLabel = label;
    }
    return isPortraitLabel(state.orientationLabel);
  }

  _enterFullscreen(): void {
    const { state } = this;
    this.services.print('Chart 进入全屏: 等待系统方向变化');
    // Clears leftovers of an earlier round, so it has to come before the pending flag is set.
    this._cancelManualMode();
    state.isFullscreenPending = true;
    // Assumed portrait until a report says otherwise; the fallback reads this to learn whether the
    // system turned.
    state.isSystemPortrait.value = true;
    this.forceLandscape();
    state.orientationLabel = OrientationLabels.expectLandscape;
    this._notifyOrientationChanged(false);
    this._scheduleManualFallback();
  }

  _exitManualFullscreen(): void {
    this.services.print('Chart 手动全屏 -> 竖屏 (按钮)');
    // The layout returns to portrait at once, without waiting for a reading; the upright wait then
    // only governs when rotation is allowed again.
    this._cancelManualMode();
    this.cancelForcedLandscape();
    this.state.orientationLabel = OrientationLabels.portrait;
    this._notifyOrientationChanged(true);
  }

  /** A second tap before the system rotated: the wait ends too, so the fallback cannot fire later. */
  private _leavePending(): void {
    this._cancelManualMode();
    this.cancelForcedLandscape();
    if (!this.state.isSystemPortrait.value) return;
    this.state.orientationLabel = OrientationLabels.portrait;
    this._notifyOrientationChanged(true);
  }

  _cancelManualMode(): void {
    this.state.isFullscreenPending = false;
    this.state.isManualFullscreen.value = false;
    this._cancelManualFallbackTimer();
  }

  _scheduleManualFallback(): void {
    // Replaces a waiting timer, so two fallbacks cannot both fire.
    this._cancelManualFallbackTimer();
    this.manualFallbackTimer = this.services.clock.after(MANUAL_FALLBACK_MS, () => {
      this.manualFallbackTimer = undefined;
      const { state } = this;
      // Manual mode starts only if full screen is still pending and the system still portrait
      // after 400 ms. The layout flag is already false by then, so the last call merely tells the
      // listeners the new label.
      if (!state.isFullscreenPending) return;
      state.isFullscreenPending = false;
      if (!state.isSystemPortrait.value) return;
      state.isManualFullscreen.value = true;
      state.orientationLabel = OrientationLabels.manualLandscape;
      this.services.print('Chart 手动全屏 fallback 生效');
      this._notifyOrientationChanged(false);
    });
  }

  _cancelManualFallbackTimer(): void {
    this.manualFallbackTimer?.cancel();
    this.manualFallbackTimer = undefined;
  }

  _notifyOrientationChanged(portrait: boolean): void {
    const { state } = this;
    if (state.isPortrait.value !== portrait) {
      this.services.print(
        `Chart 横竖屏切换: ${layoutName(state.isPortrait.value)} -> ${layoutName(portrait)}`,
      );
      state.isPortrait.value = portrait;
    }
    // Listeners are told even when the layout flag did not change, since the label may have. The
    // label is read when the throttled function runs, whereas portrait is fixed at the call, so
    // callers set the label first.
    this.orientationThrottler.throttleWithOverride(() =>
      this._triggerOrientationChangeListeners(portrait, state.orientationLabel),
    );
  }

  _triggerOrientationChangeListeners(portrait: boolean, label: string): void {
    // Iterates over a copy, so a listener may add or remove listeners during the round; one that
    // throws is logged and the others still run.
    for (const listener of [...this.state.orientationChangeListeners]) {
      try {
        listener(portrait, label);
      } catch (error) {
        this.services.print(`Chart 方向变化监听器执行错误: ${String(error)}`);
      }
    }
  }

  private onReading(reading: AccelerometerReading): void {
    const { state } = this;
    // Once the wait is over, a late reading is dropped before it can touch the label.
    if (!state.isAwaitingUpright || !this.getDeviceOrientation(reading)) return;
    this.uprightAgain();
  }

  private uprightAgain(): void {
    const { state, services } = this;
    // The wait ends now, but rotation is allowed only 300 ms later.
    services.clock.after(UPRIGHT_REENABLE_MS, () => services.orientations.setDeviceOrientations(true));
    state.isAwaitingUpright = false;
    if (!state.isPortrait.value) {
      this._notifyOrientationChanged(true);
      services.print('Chart 设备旋转检测: 横屏 -> 竖屏');
    }
    state.accelerometerSubscription?.cancel();
    state.accelerometerSubscription = undefined;
  }
}
