import type { KLineEntity } from './k-line-entity';

const CLOSE_PERIODS = [5, 10, 20] as const;
const BOLL_PERIOD = 20;
const BOLL_WIDTH = 2;
const KDJ_WINDOW = 9;
const RSI_PERIOD = 14;
/** Williams %R looks back 14 bars besides the current one: a window of up to 15. */
const WR_LOOKBACK = 14;
/** Williams %R stands at this value before this bar. */
const WR_EARLY_VALUE = -10;
const WR_FIRST_BAR = 13;
const CCI_WINDOW = 14;

/** The value, or undefined where the arithmetic gave no number (0/0 and the like). */
const numberOrAbsent = (value: number): number | undefined => (Number.isNaN(value) ? undefined : value);

/**
 * The indicator pass over a bar list, oldest bar first. Every step writes its fields on the bars in
 * place; the list is never sorted.
 */
export class DataUtil {
  static calculate(bars: readonly KLineEntity[]): void {
    DataUtil.calcMA(bars);
    DataUtil.calcBOLL(bars);
    DataUtil.calcVolumeMA(bars);
    DataUtil.calcKDJ(bars);
    DataUtil.calcMACD(bars);
    DataUtil.calcRSI(bars);
    DataUtil.calcWR(bars);
    DataUtil.calcCCI(bars);
  }

  /** Close averages over 5, 10 and 20 bars from running sums; 0 until a period is full. */
  static calcMA(bars: readonly KLineEntity[]): void {
    const sums = CLOSE_PERIODS.map(() => 0);
    bars.forEach((bar, i) => {
      const averages = CLOSE_PERIODS.map(() => 0);
      CLOSE_PERIODS.forEach((period, p) => {
        sums[p]! += bar.close;
        if (i + 1 === period) {
          averages[p] = sums[p]! / period;
        } else if (i >= period) {
          sums[p]! -= bars[i - period]!.close;
          averages[p] = sums[p]! / period;
        }
      });
      bar.closeAverages = averages;
    });
  }

  /**
   * Bollinger bands: the 20-bar average from bar 19 on, the bands from bar 20 on, two sample
   * deviations (the squares divided by 19) either side.
   */
  static calcBOLL(bars: readonly KLineEntity[]): void {
    DataUtil._calcBOLLMA(bars);
    for (let i = BOLL_PERIOD; i < bars.length; i++) {
      const bar = bars[i]!;
      const middle = bar.bollAverage!;
      let squares = 0;
      for (let j = i - BOLL_PERIOD + 1; j <= i; j++) squares += (bars[j]!.close - middle) ** 2;
      const deviation = Math.sqrt(squares / (BOLL_PERIOD - 1));
      bar.bollMiddle = middle;
      bar.bollUpper = middle + BOLL_WIDTH * deviation;
      bar.bollLower = middle - BOLL_WIDTH * deviation;
    }
  }

  static _calcBOLLMA(bars: readonly KLineEntity[]): void {
    let sum = 0;
    bars.forEach((bar, i) => {
      sum += bar.close;
      if (i >= BOLL_PERIOD) sum -= bars[i - BOLL_PERIOD]!.close;
      bar.bollAverage = i >= BOLL_PERIOD - 1 ? sum / BOLL_PERIOD : undefined;
    });
  }

  /** Volume averages over 5 and 10 bars; 0 until a period is full. */
  static calcVolumeMA(bars: readonly KLineEntity[]): void {
    let sum5 = 0;
    let sum10 = 0;
    bars.forEach((bar, i) => {
      sum5 += bar.vol;
      sum10 += bar.vol;
      if (i >= 5) sum5 -= bars[i - 5]!.vol;
      if (i >= 10) sum10 -= bars[i - 10]!.vol;
      bar.volAverage5 = i >= 4 ? sum5 / 5 : 0;
      bar.volAverage10 = i >= 9 ? sum10 / 10 : 0;
    });
  }

  /** KDJ(9, 3, 3), starting at 50; a flat window counts as raw value 0. */
  static calcKDJ(bars: readonly KLineEntity[]): void {
    let k = 50;
    let d = 50;
    bars.forEach((bar, i) => {
      if (i > 0) {
        let high = -Infinity;
        let low = Infinity;
        for (let j = Math.max(0, i - KDJ_WINDOW + 1); j <= i; j++) {
          high = Math.max(high, bars[j]!.high);
          low = Math.min(low, bars[j]!.low);
        }
        const rsv = numberOrAbsent(((bar.close - low) * 100) / (high - low)) ?? 0;
        k = (2 * k + rsv) / 3;
        d = (2 * d + k) / 3;
      }
      bar.kdjK = k;
      bar.kdjD = d;
      bar.kdjJ = 3 * k - 2 * d;
    });
  }

  /** MACD(12, 26, 9) with both averages seeded by the first close and the histogram doubled. */
  static calcMACD(bars: readonly KLineEntity[]): void {
    let ema12 = 0;
    let ema26 = 0;
    let dea = 0;
    bars.forEach((bar, i) => {
      if (i === 0) {
        ema12 = bar.close;
        ema26 = bar.close;
      } else {
        ema12 = (ema12 * 11) / 13 + (bar.close * 2) / 13;
        ema26 = (ema26 * 25) / 27 + (bar.close * 2) / 27;
      }
      const dif = ema12 - ema26;
      dea = (dea * 8) / 10 + (dif * 2) / 10;
      bar.macdDif = dif;
      bar.macdDea = dea;
      bar.macdHist = (dif - dea) * 2;
    });
  }

  /** RSI(14) by Wilder's smoothing started from 0 at the second bar; shown from bar 13 on. */
  static calcRSI(bars: readonly KLineEntity[]): void {
    let absAverage = 0;
    let gainAverage = 0;
    bars.forEach((bar, i) => {
      if (i === 0) {
        absAverage = 0;
        gainAverage = 0;
        bar.rsiValue = undefined;
        return;
      }
      const move = bar.close - bars[i - 1]!.close;
      absAverage = (Math.abs(move) + (RSI_PERIOD - 1) * absAverage) / RSI_PERIOD;
      gainAverage = (Math.max(move, 0) + (RSI_PERIOD - 1) * gainAverage) / RSI_PERIOD;
      bar.rsiValue = i >= RSI_PERIOD - 1 ? numberOrAbsent((gainAverage / absAverage) * 100) : undefined;
    });
  }

  /** Williams %R over the current bar and up to 14 before it; −10 before bar 13. */
  static calcWR(bars: readonly KLineEntity[]): void {
    bars.forEach((bar, i) => {
      let high = Number.MIN_VALUE;
      let low = Number.MAX_VALUE;
      for (let j = Math.max(0, i - WR_LOOKBACK); j <= i; j++) {
        high = Math.max(high, bars[j]!.high);
        low = Math.min(low, bars[j]!.low);
      }
      bar.wrValue =
        i < WR_FIRST_BAR ? WR_EARLY_VALUE : numberOrAbsent((-100 * (high - bar.close)) / (high - low));
    });
  }

  /** CCI(14) over the typical price; early bars use their shorter windows, no number counts as 0. */
  static calcCCI(bars: readonly KLineEntity[]): void {
    const typical = bars.map((bar) => (bar.high + bar.low + bar.close) / 3);
    bars.forEach((bar, i) => {
      const first = Math.max(0, i - CCI_WINDOW + 1);
      const count = i - first + 1;
      let sum = 0;
      for (let j = first; j <= i; j++) sum += typical[j]!;
      const mean = sum / count;
      let deviations = 0;
      for (let j = first; j <= i; j++) deviations += Math.abs(mean - typical[j]!);
      const meanDeviation = deviations / count;
      bar.cciValue = numberOrAbsent((typical[i]! - mean) / 0.015 / meanDeviation) ?? 0;
    });
  }
}
