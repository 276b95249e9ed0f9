import { Rx } from '@/framework';
import type { AccelerometerSubscription } from '@/platform/device/accelerometer';
import { CHART_INTERVALS, DEFAULT_INTERVAL, DEFAULT_RESOLUTION } from './chart-intervals';

export type OrientationListener = (isPortrait: boolean, orientationLabel: string) => void;

/** The orientation descriptions; one counts as portrait exactly when it holds "竖屏". */
export const OrientationLabels = {
  portrait: '竖屏',
  expectLandscape: '期待横屏',
  manualLandscape: '手动横屏',
  systemPortrait: '设备竖屏',
  systemLandscape: '设备横屏',
  turnedLeft: '设备向左横屏',
  turnedRight: '设备向右横屏',
  upsideDown: '设备倒置竖屏',
} as const;

export const isPortraitLabel = (label: string): boolean => label.includes(OrientationLabels.portrait);

/** The Chart tab's state, for the whole process. */
export class ChartState {
  readonly symbol = new Rx('');
  /** The tab's layout: portrait, or full-screen landscape. */
  readonly isPortrait = new Rx(true);
  readonly isSystemPortrait = new Rx(true);
  isWatchListBusy = false;
  readonly isInitialized = new Rx(false);
  readonly timeInterval = new Rx<string>(DEFAULT_INTERVAL);
  readonly resolution = new Rx<string>(DEFAULT_RESOLUTION);
  readonly timeIntervals: readonly string[] = CHART_INTERVALS.map((entry) => entry.label);
  readonly resolutions: readonly string[] = CHART_INTERVALS.map((entry) => entry.resolution);
  accelerometerSubscription: AccelerometerSubscription | undefined;
  /** After leaving full screen: rotation waits until the device is held upright. */
  isAwaitingUpright = false;
  orientationLabel: string = OrientationLabels.portrait;
  /** Landscape layout while the system stays in portrait. */
  readonly isManualFullscreen = new Rx(false);
  /** Full screen was asked for and the system has not rotated yet. */
  isFullscreenPending = false;
  orientationChangeListeners: OrientationListener[] = [];

  get showstring(): string {
    return this.timeInterval.value;
  }

  /** Whether the page draws its portrait layout. */
  get isPortraitLayout(): boolean {
    return this.isPortrait.value && !this.isManualFullscreen.value;
  }

  setInterval(label: string, resolution: string): void {
    this.timeInterval.value = label;
    this.resolution.value = resolution;
  }

  reset(): void {
    this.symbol.value = '';
    this.isPortrait.value = true;
    this.isSystemPortrait.value = true;
    this.isWatchListBusy = false;
    this.isInitialized.value = false;
    this.setInterval(DEFAULT_INTERVAL, DEFAULT_RESOLUTION);
    this.accelerometerSubscription?.cancel();
    this.accelerometerSubscription = undefined;
    this.isAwaitingUpright = false;
    this.orientationLabel = OrientationLabels.portrait;
    this.isManualFullscreen.value = false;
    this.isFullscreenPending = false;
    this.orientationChangeListeners = [];
  }
}
