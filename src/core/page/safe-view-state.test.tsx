/*
 * Checks that view changes run only while their view can take them, through the handle itself and
 * through the frame-delayed helpers. A small component hands its handle out to the tests on each
 * render.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { FrameCallbackUtils } from './frame-callback-utils';
import { type SafeViewState, useSafeViewState } from './safe-view-state';

afterEach(cleanup);

let handle: SafeViewState | undefined;
/**
 * Plain data outside React: a new price reaches the screen only if the handle rebuilds the view.
 */
const quote = { price: '---' };
beforeEach(() => {
  quote.price = '---';
});

function Quote() {
  handle = useSafeViewState();
  return <span data-testid="price">{quote.price}</span>;
}

const setPrice = (value: string) => () => {
  quote.price = value;
};

describe('safe view updates', () => {
  it('rebuilds a mounted view and leaves an unmounted or disposed one alone', () => {
    const { unmount } = render(<Quote />);
    act(() => handle!.safeSetState(setPrice('1.1')));
    expect(screen.getByTestId('price').textContent).toBe('1.1');

    act(() => handle!.dispose());
    let ran = false;
    act(() => handle!.safeSetState(() => (ran = true)));
    expect(ran).toBe(false);

    const disposed = handle!;
    unmount();
    // Clears the disposed flag so that the unmount alone has to stop the change.
    disposed.isDisposed = false;
    disposed.safeSetState(() => (ran = true));
    expect(ran).toBe(false);
  });

  it('runs a frame-delayed change after the next frame only when the view is still mounted', () => {
    const frames = new ManualFrameScheduler();
    FrameCallbackUtils.frames = frames;
    const { unmount } = render(<Quote />);
    FrameCallbackUtils.safeSetState(handle!, setPrice('1.2'));
    expect(screen.getByTestId('price').textContent).toBe('---');
    act(() => frames.drawFrame());
    expect(screen.getByTestId('price').textContent).toBe('1.2');

    let ran = false;
    FrameCallbackUtils.safeSetState(handle!, () => (ran = true));
    // The change is already queued when the view goes; it is dropped because mounted is read when
    // the frame is drawn, not when the change is handed over.
    unmount();
    frames.drawFrame();
    FrameCallbackUtils.safeSyncSetState(handle!, () => (ran = true));
    expect(ran).toBe(false);
  });
});
