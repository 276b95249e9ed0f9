/*
 * Runs RootPageStart against recording doubles: the injected actions and both overlay calls push a
 * label into one `steps` array, so a test checks what happened and in which order. The
 * notification centre is a real one, an in-memory scheme plays the system's appearance, and fake
 * timers drive the system clock. Both tests begin with `rootPage()`, which hands back a controller
 * that is already resumed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { systemClock } from '@/core/timing/clock';
import { MemoryColorScheme } from '@/platform/device/color-scheme';
import { RootPageStart } from './root-page-start';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rootPage() {
  const steps: string[] = [];
  const notifications = new NotificationCenter();
  const scheme = new MemoryColorScheme();
  const start = new RootPageStart(
    {
      clock: systemClock,
      notificationCenter: () => notifications,
      splash: { remove: () => steps.push('splash removed') },
      colorScheme: scheme,
      initCountryCodes: async () => void steps.push('country codes'),
      clearLoadingTip: () => steps.push('tip cleared'),
      applyAppFont: async () => void steps.push('app font'),
      switchTheme: (isDark) => steps.push(`theme dark=${isDark}`),
      changeTheme: async () => void steps.push('theme again'),
      clearExpiredCache: async () => steps.push('expired cache cleared'),
    },
    { show: () => steps.push('overlay shown'), hide: () => steps.push('overlay hidden') },
  );
  // Resuming also runs the one-time start, so its first three steps are recorded before this
  // function returns.
  start.resume();
  return { steps, notifications, scheme, stop: () => start.close() };
}

describe('the root page start', () => {
  it('removes the splash, applies the app font after 100 ms and the dark theme 100 ms later', async () => {
    const { steps } = rootPage();
    expect(steps).toEqual(['country codes', 'splash removed', 'expired cache cleared']);
    await vi.advanceTimersByTimeAsync(99);
    expect(steps).not.toContain('app font');
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.at(-1)).toBe('app font');
    // The theme's delay counts from the font's timer: 100 + 100 = 200 ms after the start.
    await vi.advanceTimersByTimeAsync(100);
    expect(steps.at(-1)).toBe('theme dark=true');
  });

  it('shows the overlay afresh with an empty tip and hides it on the events, until it stops', () => {
    const { steps, notifications, scheme, stop } = rootPage();
    // Emptied in place, because the doubles keep pushing into this same array.
    steps.length = 0;
    notifications.postNotification('hideLoadingProgress');
    notifications.postNotification('showLoadingProgress');
    notifications.postNotification('showLoadingProgress');
    scheme.change();
    expect(steps).toEqual([
      'overlay hidden',
      'tip cleared',
      'overlay shown',
      'tip cleared',
      'overlay shown',
      'theme again',
    ]);
    stop();
    notifications.postNotification('hideLoadingProgress');
    scheme.change();
    // No time had passed before the stop, so both delays were still open. 1000 ms is well past
    // their 200 ms, and the unchanged count shows that neither fired.
    vi.advanceTimersByTime(1000);
    expect(steps).toHaveLength(6);
  });
});
