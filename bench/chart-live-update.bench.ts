import { afterAll, bench, describe } from 'vitest';
import { Color } from '../src/core/theme/color';
import { timerFrameTicker } from '../src/platform/frame-ticker';
import { ChartPainter } from '../src/preview/candle/chart-painter';
import { DataUtil } from '../src/preview/candle/data-util';
import { KChartState } from '../src/preview/candle/k-chart-state';
import { type LiveBar, mergeLiveBar } from '../src/preview/live-bar-merge';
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

let tickCount = 0;

/** A tick of the bar in progress, as the chart socket sends it every second. */
function liveTick(close: number): LiveBar {
  const last = bars.at(-1)!;
  return { time: last.time!, open: last.open, high: last.high, low: last.low, close, vol: 1 };
}

/** One live tick up to the next frame's drawing: the loader's merge, indicators, the view's state and the frame's layout. */
function liveUpdate(): void {
  tick += 1;
  tickCount = mergeLiveBar(bars, liveTick(1.08 + (tick % 20) * 0.00001), tickCount) ?? tickCount;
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
