import { browserFrameScheduler, type FrameScheduler } from '@/platform/device/frame-scheduler';
import type { SafeViewState } from './safe-view-state';

/** State changes that wait for the next frame, or run now, only for a view still mounted. */
export class FrameCallbackUtils {
  static frames: FrameScheduler = browserFrameScheduler;

  static safeSetState(state: SafeViewState, change: () => void): void {
    FrameCallbackUtils.frames.afterNextFrame(() => FrameCallbackUtils.safeSyncSetState(state, change));
  }

  static safeSyncSetState(state: SafeViewState, change: () => void): void {
    if (state.mounted) state.setState(change);
  }
}
