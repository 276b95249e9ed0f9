/*
 * Runs the banner manager on fake timers to pin down when a banner goes, what happens to a second
 * one, and that closing early leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TipType } from './tip-type';
import { TopSlideDialogManager } from './top-slide-dialog-manager';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TopSlideDialogManager', () => {
  it('drops a second banner while one is up and hides the first 5 s after it was shown', () => {
    const manager = new TopSlideDialogManager();
    manager.show('Uploading', TipType.success);
    vi.advanceTimersByTime(3000);
    manager.show('Upload failed', TipType.error);
    expect(manager.shown?.text).toBe('Uploading');
    // 3000 + 1999 is 4999 ms after the first show; the dropped call has not restarted the
    // countdown.
    vi.advanceTimersByTime(1999);
    expect(manager.isShowing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(manager.isShowing).toBe(false);
  });

  it('after the close action the timer is gone and the next banner shows at once for its own 5 s', () => {
    const manager = new TopSlideDialogManager();
    manager.show('Uploading', TipType.success);
    vi.advanceTimersByTime(4000);
    manager.hide();
    manager.show('Upload failed', TipType.error);
    expect(manager.shown).toMatchObject({ text: 'Upload failed', type: TipType.error });
    // This passes the 5000 ms mark of the first banner, whose timer would have hidden the second
    // after 1 s had it not been cancelled.
    vi.advanceTimersByTime(4999);
    expect(manager.isShowing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(manager.isShowing).toBe(false);
  });

  it('does nothing on hide before any show', () => {
    const manager = new TopSlideDialogManager();
    const listener = vi.fn();
    manager.subscribe(listener);
    manager.hide();
    expect(listener).not.toHaveBeenCalled();
  });
});
