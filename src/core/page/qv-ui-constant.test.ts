/*
 * Checks which source QvUIConstant answers from: the live screen before init, the captured
 * measures after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryScreenMetrics } from '@/platform/device/screen-metrics';
import { QvUIConstant } from './qv-ui-constant';

afterEach(() => QvUIConstant.resetForTesting());

describe('QvUIConstant', () => {
  it('answers the live screen before init and the captured measures after', () => {
    const screen = new MemoryScreenMetrics({
      width: 360,
      height: 800,
      statusBarHeight: 24,
      topInset: 24,
      bottomInset: 16,
    });
    QvUIConstant.source = screen;
    // The navbar is 24 + 56 = 80, and the content 800 - 80 = 720, as an absent bottom inset counts
    // as 0.
    expect([QvUIConstant.screenWidth, QvUIConstant.navbarHeight, QvUIConstant.contentHeight]).toEqual([
      360, 80, 720,
    ]);
    expect(QvUIConstant.bottomInset).toBeUndefined();

    QvUIConstant.init({ width: 360, height: 800, statusBarHeight: 24, topInset: 30, bottomInset: 20 });
    // The live screen now disagrees with the capture, so a getter that still read it would show.
    screen.metrics = { width: 800, height: 360, statusBarHeight: 0, topInset: 0, bottomInset: 0 };
    expect(QvUIConstant.screenWidth).toBe(360);
    expect(QvUIConstant.areaTopHeight).toBe(30);
    expect(QvUIConstant.navbarHeight).toBe(80);
    expect(QvUIConstant.contentHeight).toBe(800 - 80 - 20);
  });
});
