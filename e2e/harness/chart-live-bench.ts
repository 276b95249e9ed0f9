// The symbol preview's live bar update timed inside the page: a tick of the bar in progress merged
// into the bars, the indicators, the view's state and the next frame's layout, beside a plain loop
// over the same bars.
import type { JsonRecord } from '@/api/json/json-value';
import { timerFrameTicker } from '@/platform/device/frame-ticker';
import { ChartPainter } from '@/preview/candle/chart-painter';
import { DataUtil } from '@/preview/candle/data-util';
import { KChartState } from '@/preview/candle/k-chart-state';
import { KLineEntity } from '@/preview/candle/k-line-entity';
import { type LiveBar, mergeLiveBar } from '@/preview/live-bar-merge';
import { previewChartColors, previewChartStyle } from '@/preview/preview-chart-config';
import { theme } from './chart-bench-theme';
import { timings } from './page-timings';

const WIDTH = 360;
const HEIGHT = 300;

/** Milliseconds per live update and per plain loop, taken in turns, over the bars given in their stored form. */
export function liveUpdateTimings(stored: string, runs: number): Record<string, number[]> {
  const bars = (JSON.parse(stored) as JsonRecord[]).map((json) => KLineEntity.fromJson(json));
  DataUtil.calculate(bars);
  const props = () => ({
    bars,
    style: previewChartStyle(WIDTH, bars, theme, 8),
    colors: previewChartColors(bars, theme),
    fixedDecimals: 5,
    languageCode: 'en',
  });
  const state = new KChartState(props(), () => {}, {
    clock: () => performance.now(),
    ticker: timerFrameTicker(),
  });
  let tick = 0;
  let tickCount = 0;
  let sink = 0;
  const liveTick = (close: number): LiveBar => {
    const last = bars.at(-1)!;
    return { time: last.time!, open: last.open, high: last.high, low: last.low, close, vol: 1 };
  };
  try {
    return timings(
      {
        'a plain loop over the bars (baseline)': () => {
          for (const bar of bars) sink += bar.close;
        },
        'merge, indicators, state and layout': () => {
          tick += 1;
          tickCount = mergeLiveBar(bars, liveTick(1.08 + (tick % 20) * 0.00001), tickCount) ?? tickCount;
          DataUtil.calculate(bars);
          state.update(props());
          new ChartPainter(state.layout()).layoutFrame(WIDTH, HEIGHT);
          state.afterFrame();
        },
      },
      runs,
    );
  } finally {
    state.dispose();
    if (sink < 0) console.log(sink);
  }
}
