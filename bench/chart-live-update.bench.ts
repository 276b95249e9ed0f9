import { afterAll, bench, describe } from 'vitest';
import { Color } from '../src/core/theme/color';
import { timerFrameTicker } from '../src/platform/frame-ticker';
import { ChartPainter } from '../src/preview/candle/chart-painter';
import { DataUtil } from '../src/preview/candle/data-util';
import { KChartState } from '../src/preview/candle/k-chart-state';
import { KLineEntity } from '../src/preview/candle/k-line-entity';
import {
  type PreviewChartTheme,
  previewChartColors,
  previewChartStyle,
} from '../src/preview/preview-chart-config';
import { barSeries } from '../testing/bar-series';
import { median, reportAgainstBaseline } from './median';

const theme: PreviewChartTheme = {
  primary: Color.fromValue(0xff26d096),
  error: Color.fromValue(0xffe5484d),
  strongText: Color.fromValue(0xffffffff),
  outline: Color.fromValue(0xff8a8f98),
  surfaceDim: Color.fromValue(0xff101214),
};
const bars = barSeries(1000);
DataUtil.calculate(bars);
const chartProps = () => ({
  bars,
  style: previewChartStyle(360, bars, theme, 8),
  colors: previewChartColors(bars, theme),
  fixedDecimals: 5,
  languageCode: 'en',
});
const state = new KChartState(chartProps(), () => {}, {
  clock: () => performance.now(),
  ticker: timerFrameTicker(),
});
let tick = 0;

/** Stands in for the live merge of the bar loader: the bar in progress takes the tick's close. */
function mergeSameBarStandIn(close: number): void {
  const last = bars.at(-1)!;
  bars[bars.length - 1] = new KLineEntity({
    time: last.time,
    open: last.open,
    high: Math.max(last.high, close),
    low: Math.min(last.low, close),
    close,
    vol: last.vol + 1,
  });
}

/** One live tick up to the next frame's drawing: merge, indicators, the view's state and the frame's layout. */
function liveUpdate(): void {
  tick += 1;
  mergeSameBarStandIn(1.08 + (tick % 20) * 0.00001);
  DataUtil.calculate(bars);
  state.update(chartProps());
  const painter = new ChartPainter(state.layout());
  painter.layoutFrame(360, 300);
  state.afterFrame();
}

let sink = 0;
function plainLoop(): void {
  for (const bar of bars) sink += bar.close;
}

function timed(step: () => void, runs: number): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    step();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

describe('live bar update of the preview chart, 1000 bars', () => {
  bench('a plain loop over the bars (baseline)', plainLoop);
  bench('merge, indicators, signature, anchor, visible and value range', liveUpdate);
});

afterAll(() => {
  for (let i = 0; i < 50; i++) liveUpdate();
  reportAgainstBaseline('live update', timed(liveUpdate, 500), timed(plainLoop, 500), 1);
  state.dispose();
  if (sink < 0) console.log(sink);
});
