/*
 * Runs `BrowserScreenOrientation` against a fake lock handed in through its constructor, checking
 * which lock type a list of orientations becomes and that failures never reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserScreenOrientation, type DeviceOrientation, type OrientationLock } from './screen-orientation';

function fakeLock(lock: OrientationLock['lock'] = async () => {}): OrientationLock {
  return { lock: vi.fn(lock), unlock: vi.fn() };
}

describe('BrowserScreenOrientation', () => {
  // A list mixing portrait and landscape fits no single lock type, so the last row expects
  // `unlock` instead of a lock.
  it.each<[DeviceOrientation[], string | undefined]>([
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeRight', 'landscapeLeft'], undefined],
  ])('%j locks %s', async (orientations, expected) => {
    const orientation = fakeLock();
    await new BrowserScreenOrientation(() => orientation).setPreferredOrientations(orientations);
    if (expected === undefined) expect(orientation.unlock).toHaveBeenCalled();
    else expect(orientation.lock).toHaveBeenCalledWith(expected);
  });

  it('completes quietly where the browser refuses the lock or has no orientation API', async () => {
    // The adapter awaits `lock` inside its `try`; without that await this rejection would escape
    // to the caller.
    const refusing = fakeLock(() => Promise.reject(new Error('NotSupportedError')));
    await expect(
      new BrowserScreenOrientation(() => refusing).setPreferredOrientations(['portraitUp']),
    ).resolves.toBeUndefined();
    await expect(
      new BrowserScreenOrientation(() => undefined).setPreferredOrientations(['portraitUp']),
    ).resolves.toBeUndefined();
  });
});
