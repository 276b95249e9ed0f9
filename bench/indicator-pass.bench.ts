import { bench, describe } from 'vitest';
import { DataUtil } from '../src/preview/candle/data-util';
import { KLineEntity } from '../src/preview/candle/k-line-entity';

// A day of 5-minute bars and then some: the pass runs over the whole list on every merged live tick.
const bars = Array.from({ length: 1000 }, (_, i) => {
  const close = 1.08 + Math.sin(i / 17) * 0.01 + (i % 5) * 0.0003;
  return new KLineEntity({
    time: i * 300_000,
    open: close - 0.0002,
    high: close + 0.0005,
    low: close - 0.0006,
    close,
    vol: 100 + (i % 13),
  });
});

describe('indicator pass, 1000 bars', () => {
  bench('one running sum over the closes (baseline)', () => {
    let sum = 0;
    for (const bar of bars) {
      sum += bar.close;
      bar.bollAverage = sum;
    }
  });

  bench('DataUtil.calculate', () => {
    DataUtil.calculate(bars);
  });
});
