/*
 * Follows the live dot from bar data to canvas. The pulse cases drive a `KChartState` under fake
 * timers and compare the times at which pulses began, counted in milliseconds from 0, so each
 * expected list follows from the 500 ms debounce and the 1 s pulse. The anchor and signature cases
 * call their functions directly on bar lists. The drawing cases paint a chart and inspect the
 * circles its canvas recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerFrameTicker } from '@/platform/device/frame-ticker';
import { bar, paintChart } from '../../../testing/candle-chart';
import { ChartColors } from './chart-colors';
import { ChartStyle } from './chart-style';
import { KChartState } from './k-chart-state';
import type { KLineEntity } from './k-line-entity';
import { emptyAnchor, liveDotSignature, updateLiveDotAnchor } from './live-dot';

const BAR_MS = 300_000;
/**
 * Bar i closes at 100 + i with its high and low 1 away, so the newest of `history(5)` has close
 * 104, high 105 and low 103.
 */
const history = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    bar({ time: i * BAR_MS, close: 100 + i, high: 101 + i, low: 99 + i }),
  );

/** The newest bar with new values, as the live merge hands it over. */
const withNewest = (
  bars: readonly KLineEntity[],
  fields: { close: number; high?: number; low?: number; vol?: number },
) => {
  // The list must not be empty. Time and open are kept, so the result counts as an update of the
  // same bar; `fields` comes last to win over the copied values.
  const newest = bars.at(-1)!;
  return [
    ...bars.slice(0, -1),
    bar({
      time: newest.time,
      open: newest.open,
      high: newest.high,
      low: newest.low,
      vol: newest.vol,
      ...fields,
    }),
  ];
};

/** A chart view driven by hand: each render updates the state, lays out a frame and ends it. */
function chartView(initial: readonly KLineEntity[]) {
  const props = (bars: readonly KLineEntity[]) => ({
    bars,
    style: new ChartStyle(),
    colors: new ChartColors(),
    fixedDecimals: 2,
    languageCode: 'en',
  });
  const repaints: number[] = [];
  const state = new KChartState(props(initial), () => repaints.push(Date.now()), {
    clock: () => Date.now(),
    ticker: timerFrameTicker(16),
  });
  const pulses: number[] = [];
  state.pulseController.addStatusListener((status) => {
    if (status === 'forward') pulses.push(Date.now());
  });
  const frame = () => {
    // The input is taken before `afterFrame`, so it shows the pulse as it stood before this
    // frame's bars could restart it.
    const input = state.layout();
    state.afterFrame();
    return input;
  };
  frame();
  return {
    state,
    pulses,
    repaints,
    render(bars: readonly KLineEntity[]) {
      state.update(props(bars));
      return frame();
    },
  };
}

describe('the pulse', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts at once for the first bars and repaints every frame for 1 s, then rests at 1', () => {
    const view = chartView(history(5));
    expect(view.pulses).toEqual([0]);
    vi.advanceTimersByTime(2000);
    expect(view.pulses).toEqual([0]);
    // One second at 16 ms a frame is about 62 repaints, and the last may fall up to one frame past
    // 1000.
    expect(view.repaints.length).toBeGreaterThanOrEqual(60);
    expect(Math.max(...view.repaints)).toBeLessThanOrEqual(1016);
    expect(view.state.pulse.value).toBe(1);
  });

  it('gives updates every 300 ms for 2 s one pulse, 500 ms after the last', () => {
    let bars = history(5);
    const view = chartView(bars);
    vi.advanceTimersByTime(1500);
    // Updates come at 1500, 1800 and so on to 3300. Each gap is shorter than the debounce, so
    // every update restarts the wait and only the last one runs out, at 3300 + 500 = 3800.
    for (let i = 0; i < 7; i++) {
      bars = withNewest(bars, { close: 104 + i / 10, vol: 2 + i });
      view.render(bars);
      vi.advanceTimersByTime(300);
    }
    // The last update came at 3300.
    vi.advanceTimersByTime(3000);
    expect(view.pulses).toEqual([0, 3800]);
  });

  it('lets an update wait for the running pulse to end, in 500 ms steps', () => {
    let bars = history(5);
    const view = chartView(bars);
    vi.advanceTimersByTime(1500);
    bars = withNewest(bars, { close: 104.1 });
    view.render(bars);
    vi.advanceTimersByTime(600);
    // The pulse of 2000 runs until 3000; this update is due at 2600, then waits.
    bars = withNewest(bars, { close: 104.2 });
    view.render(bars);
    vi.advanceTimersByTime(3000);
    // The first update fires at 1500 + 500 = 2000. The second, made at 2100, finds that pulse
    // running at 2600 and tries again at 3100. The pulse's end in between arms no timer of its
    // own, since one is already waiting.
    expect(view.pulses).toEqual([0, 2000, 3100]);
  });

  it('restarts at once for a new bar arriving 0.4 s into a pulse', () => {
    let bars = history(5);
    const view = chartView(bars);
    vi.advanceTimersByTime(1500);
    bars = withNewest(bars, { close: 104.1 });
    view.render(bars);
    vi.advanceTimersByTime(900);
    expect(view.state.pulse.value).toBeGreaterThan(0.35);
    bars = [...bars, bar({ time: 5 * BAR_MS, close: 105 })];
    const frame = view.render(bars);
    // The returned frame was laid out before the restart and still holds the old progress, while
    // the state's own value is already back at 0.
    expect(frame.pulse).toBeGreaterThan(0.35);
    expect(view.pulses).toEqual([0, 2000, 2400]);
    expect(view.state.pulse.value).toBe(0);
    vi.advanceTimersByTime(3000);
    // The update's key was dropped with the new bar: no pulse follows.
    expect(view.pulses).toEqual([0, 2000, 2400]);
  });

  it('fires nothing once the view is gone', () => {
    let bars = history(5);
    const view = chartView(bars);
    bars = withNewest(bars, { close: 104.1 });
    view.render(bars);
    // The first pulse is still running and the update's debounce is still waiting here, so both
    // have to stop.
    view.state.dispose();
    const repaints = view.repaints.length;
    vi.advanceTimersByTime(5000);
    expect(view.pulses).toEqual([0]);
    expect(view.repaints).toHaveLength(repaints);
  });
});

describe('the anchor', () => {
  it.each([
    ['a close inside the high and low', { close: 104.5 }, 104.5, [105, 103]],
    ['a new high', { close: 106, high: 106 }, 106, [106, 103]],
    ['a new low', { close: 102, low: 102 }, 102, [105, 102]],
  ])('follows the newest close on %s', (_case, fields, close, [high, low]) => {
    const anchor = emptyAnchor();
    const bars = history(5);
    // An empty anchor has no time, so the first call sees a new bar; the second finds the same
    // time and only moves the values.
    expect(updateLiveDotAnchor(anchor, bars)).toBe(true);
    expect(updateLiveDotAnchor(anchor, withNewest(bars, fields))).toBe(false);
    expect(anchor).toEqual({ close, time: 4 * BAR_MS, high, low });
  });

  it('takes a bar without a time as it is, and forgets everything for no bars', () => {
    const anchor = emptyAnchor();
    // Without a time there is nothing to tell a new bar by, so the answer is false even on an
    // empty anchor.
    expect(updateLiveDotAnchor(anchor, [bar({ close: 7, high: 8, low: 6 })])).toBe(false);
    expect(anchor).toEqual({ close: 7, time: undefined, high: 8, low: 6 });
    expect(updateLiveDotAnchor(anchor, [])).toBe(false);
    expect(anchor).toEqual(emptyAnchor());
  });

  it('signs the count and the newest bar time, close, high, low and volume', () => {
    const bars = history(3);
    const signature = liveDotSignature(bars);
    expect(signature).toBe(liveDotSignature(history(3)));
    // The newest bar of `history(3)` closes at 102, so the last three rows change the high, the
    // low or the volume alone.
    for (const fields of [
      { close: 102.5 },
      { close: 102, high: 104 },
      { close: 102, low: 90 },
      { close: 102, vol: 9 },
    ]) {
      expect(liveDotSignature(withNewest(bars, fields))).not.toBe(signature);
    }
    expect(liveDotSignature(history(4))).not.toBe(signature);
    expect(liveDotSignature([])).toBeUndefined();
  });
});

describe('drawing the dot', () => {
  const circles = (canvas: ReturnType<typeof paintChart>['canvas']) =>
    canvas.shapes.flatMap((shape) => shape.circles);

  it('draws a ring under the dot that grows 10 px and fades over a pulse', () => {
    const bars = [bar({ time: 0, close: 100 }), bar({ time: 1, close: 110 })];
    const { canvas, painter, colors } = paintChart(bars, { pulse: 0.25, anchorTime: 1, anchorClose: 110 });
    // The dot is drawn last, so the ring is the shape before it. Its radius at this progress is
    // 3.5 + 10 × 0.25 = 6.
    const ring = canvas.shapes.at(-2)!;
    const [ringCircle, dot] = circles(canvas);
    expect(ringCircle).toEqual({ x: 11 + 5.5, y: painter.getMainY(110), r: 3.5 + 2.5 });
    // Alpha (1 − 0.25) × 200 = 150 of 255.
    expect(ring.style).toBe('rgba(76, 134, 205, 0.588)');
    expect(dot).toEqual({ ...ringCircle, r: 3.5 });
    expect(canvas.shapes.at(-1)!.style).toBe(colors.closeLineColor.toCss());
  });

  // A ring needs a previous bar with a different close. At pulse 0 its alpha would be highest, so
  // its absence is not the fade.
  it.each([
    ['a single bar', [bar({ time: 0, close: 100 })]],
    ['an unchanged close', [bar({ time: 0, close: 100 }), bar({ time: 1, close: 100 })]],
  ])('draws no ring for %s', (_case, bars) => {
    expect(circles(paintChart(bars, { pulse: 0 }).canvas)).toHaveLength(1);
  });

  it('keeps an anchored price outside the visible span at its nearer edge', () => {
    // The first bar sets both ends of the visible span, so 120 is held at 104 and 80 at 96.
    const bars = [
      bar({ time: 0, close: 100, high: 104, low: 96 }),
      bar({ time: 1, close: 102, high: 103, low: 101 }),
    ];
    const above = paintChart(bars, { anchorTime: 1, anchorClose: 120 });
    expect(circles(above.canvas).at(-1)!.y).toBe(above.painter.getMainY(104));
    const below = paintChart(bars, { anchorTime: 1, anchorClose: 80 });
    expect(circles(below.canvas).at(-1)!.y).toBe(below.painter.getMainY(96));
    // An anchor of another bar is not used: the newest close is.
    const stale = paintChart(bars, { anchorTime: 0, anchorClose: 120 });
    expect(circles(stale.canvas).at(-1)!.y).toBe(stale.painter.getMainY(102));
  });
});
