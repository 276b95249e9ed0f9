/*
 * Checks how live ticks change the shown bars and how fetched bars fill gaps between them. The
 * merge works in place and answers a tick count, so the cases look at both the array and the
 * returned number. Times are built from one base and a fixed step, which keeps older, equal and
 * later bars easy to tell apart.
 */
import { describe, expect, it } from 'vitest';
import { KLineEntity } from './candle/k-line-entity';
import { type LiveBar, mergeBarsByTime, mergeLiveBar } from './live-bar-merge';

const T = 1_780_000_200_000;
const STEP = 300_000;

const bar = (time: number, open: number, high: number, low: number, close: number, vol: number) =>
  KLineEntity.fromJson({ time, open, high, low, close, vol });
/**
 * The open of 9 lies far from the other prices, so it shows at once whether the live open was
 * used: a merged bar keeps 1.2, an appended one has 9.
 */
const live = (time: number, high: number, low: number, close: number, vol = 50): LiveBar => ({
  time,
  open: 9,
  high,
  low,
  close,
  vol,
});
const plain = (bars: readonly KLineEntity[]) =>
  bars.map(({ time, open, high, low, close, vol }) => ({ time, open, high, low, close, vol }));

/**
 * A new array for each case, because the merge changes the one it is given.
 */
const history = () => [bar(T - STEP, 1, 1.5, 0.5, 1.2, 10), bar(T, 1.2, 2, 1, 1.5, 20)];

describe('a live bar merged into the shown bars', () => {
  // In the first row the volume is 20 + 1 + 4 = 25 and the count goes from 4 to 5. In the next two
  // rows an extreme is passed, so the live volume of 50 replaces 20 and the count returns to 0.
  it.each([
    [
      'the bar in progress takes the live close; the volume grows by one more than the tick before',
      live(T, 1.9, 1.1, 1.7),
      4,
      { time: T, open: 1.2, high: 2, low: 1, close: 1.7, vol: 25 },
      5,
    ],
    [
      'a new high widens the bar and takes the live volume, restarting the count',
      live(T, 2.4, 1.1, 2.3),
      4,
      { time: T, open: 1.2, high: 2.4, low: 1, close: 2.3, vol: 50 },
      0,
    ],
    [
      'a new low keeps the old high',
      live(T, 1.8, 0.7, 0.8),
      4,
      { time: T, open: 1.2, high: 2, low: 0.7, close: 0.8, vol: 50 },
      0,
    ],
    [
      'a later bar is appended as it came',
      live(T + STEP, 1.8, 1.4, 1.6),
      4,
      { time: T + STEP, open: 9, high: 1.8, low: 1.4, close: 1.6, vol: 50 },
      0,
    ],
  ])('%s', (_case, payload, ticksBefore, expected, ticksAfter) => {
    const bars = history();
    expect(mergeLiveBar(bars, payload, ticksBefore)).toBe(ticksAfter);
    expect(plain(bars).at(-1)).toEqual(expected);
    expect(bars.map((merged) => merged.time)).toEqual(
      expected.time === T ? [T - STEP, T] : [T - STEP, T, T + STEP],
    );
  });

  it('ignores a bar older than the last, which would break the oldest-first order', () => {
    const bars = history();
    const before = plain(bars);
    expect(mergeLiveBar(bars, live(T - STEP, 3, 0.1, 2), 2)).toBeUndefined();
    expect(mergeLiveBar(bars, live(T - 2 * STEP, 3, 0.1, 2), 2)).toBeUndefined();
    expect(plain(bars)).toEqual(before);
  });

  // The first tick raises the high to 2.5, which sets the volume to 100 and drops the count of 7.
  // The later ticks repeat that high, and an equal high is no new extreme, so they add 1 + 0, 1 +
  // 1 and 1 + 2.
  it('counts a run of ticks without a new extreme: +1, +2, +3 on the volume the extreme set', () => {
    const bars = history();
    let ticks = mergeLiveBar(bars, live(T, 2.5, 1, 2.1, 100), 7)!;
    const volumes = [bars.at(-1)!.vol];
    for (const close of [2.2, 2.0, 2.4]) {
      ticks = mergeLiveBar(bars, live(T, 2.5, 1, close), ticks)!;
      volumes.push(bars.at(-1)!.vol);
    }
    expect(volumes).toEqual([100, 101, 103, 106]);
    expect(bars.at(-1)!.close).toBe(2.4);
  });

  it('changes nothing while there are no bars', () => {
    const bars: KLineEntity[] = [];
    expect(mergeLiveBar(bars, live(T, 1, 1, 1), 0)).toBeUndefined();
    expect(bars).toEqual([]);
  });
});

describe('fetched bars put in by time', () => {
  // Both lists hold a bar at the third step; the shown close of 5 wins over the fetched 4. The
  // length check at the end shows that the input array was not extended.
  it('fill the gap before a live bar already appended, which keeps its own values', () => {
    const shown = [bar(T, 1, 1, 1, 1, 1), bar(T + 3 * STEP, 5, 5, 5, 5, 5)];
    const fetched = [
      bar(T + STEP, 2, 2, 2, 2, 2),
      bar(T + 2 * STEP, 3, 3, 3, 3, 3),
      bar(T + 3 * STEP, 4, 4, 4, 4, 4),
    ];
    const merged = mergeBarsByTime(shown, fetched);
    expect(merged.map((merged) => [merged.time, merged.close])).toEqual([
      [T, 1],
      [T + STEP, 2],
      [T + 2 * STEP, 3],
      [T + 3 * STEP, 5],
    ]);
    expect(shown).toHaveLength(2);
  });
});
