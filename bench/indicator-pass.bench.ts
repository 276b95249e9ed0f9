import { bench, describe } from 'vitest';
import { DataUtil } from '@/preview/candle/data-util';
import { barSeries } from '../testing/bar-series';

// A day of 5-minute bars and then some: the pass runs over the whole list on every merged live tick.
const bars = barSeries(1000);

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
