import { KLineEntity } from '@/preview/candle/k-line-entity';

/** 5-minute bars on a smooth wave, as a busy day of a currency pair draws them. */
export function barSeries(count: number): KLineEntity[] {
  return Array.from({ length: count }, (_, i) => {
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
}
