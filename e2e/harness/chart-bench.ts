// Full frames of the candle chart on a real canvas at the device's scale, for the paint benchmark:
// 1000 bars with their indicators, the volume and MACD panes on, beside a bare fillRect loop.

import type { JsonRecord } from '../../src/api/json/json-value';
import { Color } from '../../src/core/theme/color';
import { loadKitFonts } from '../../src/kit/style/fonts';
import type { ChartPainterInput } from '../../src/preview/candle/base-chart-painter';
import { chartFontReady } from '../../src/preview/candle/chart-font';
import { ChartPainter } from '../../src/preview/candle/chart-painter';
import { SecondaryState } from '../../src/preview/candle/chart-states';
import { chartFont } from '../../src/preview/candle/chart-text';
import { ChartTranslations } from '../../src/preview/candle/chart-translations';
import { DataUtil } from '../../src/preview/candle/data-util';
import { KLineEntity } from '../../src/preview/candle/k-line-entity';
import {
  type PreviewChartTheme,
  previewChartColors,
  previewChartStyle,
} from '../../src/preview/preview-chart-config';

const WIDTH = 360;
const HEIGHT = 300;
const theme: PreviewChartTheme = {
  primary: Color.fromValue(0xff26d096),
  error: Color.fromValue(0xffe5484d),
  strongText: Color.fromValue(0xffffffff),
  outline: Color.fromValue(0xff8a8f98),
  surfaceDim: Color.fromValue(0xff101214),
};

/** The frame's values for the bars the benchmark hands over in their stored form. */
function frameOf(stored: readonly JsonRecord[]): ChartPainterInput {
  const bars = stored.map((json) => KLineEntity.fromJson(json));
  DataUtil.calculate(bars);
  return {
    style: previewChartStyle(WIDTH, bars, theme, 8),
    colors: previewChartColors(bars, theme),
    translations: ChartTranslations.of('en'),
    bars,
    fixedDecimals: 5,
    pulse: 0.5,
    scaleX: 1,
    scrollX: 0,
    anchorClose: bars.at(-1)?.close,
    anchorTime: bars.at(-1)?.time,
    axisLabelBuilder: undefined,
    volHidden: false,
    secondaryState: SecondaryState.MACD,
  };
}

let input = frameOf([]);

const canvas = document.getElementById('chart') as HTMLCanvasElement;
const ratio = window.devicePixelRatio;
canvas.width = WIDTH * ratio;
canvas.height = HEIGHT * ratio;
const context = canvas.getContext('2d')!;

/** Reads one pixel back: the canvas then has drawn everything it was given. */
const readBack = () => context.getImageData(0, 0, 1, 1);

function clear(): void {
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, WIDTH, HEIGHT);
}

function paintFrame(): void {
  clear();
  new ChartPainter(input).paint(context, WIDTH, HEIGHT);
}

function fillRectFrame(): void {
  clear();
  const { bars } = input;
  const pitch = WIDTH / bars.length;
  context.fillStyle = '#26d096';
  for (let i = 0; i < bars.length; i++) {
    const top = (1.1 - bars[i]!.close) * 10_000;
    context.fillRect(i * pitch, top, pitch, HEIGHT - top);
  }
}

/**
 * Milliseconds per frame: the script's drawing calls, or with `raster` until the canvas has drawn
 * them too (a pixel read back). Each frame starts on a canvas that has finished the one before.
 */
function timings(frame: () => void, runs: number, raster: boolean): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    readBack();
    const start = performance.now();
    frame();
    if (raster) readBack();
    samples.push(performance.now() - start);
  }
  return samples;
}

const chartBench = {
  /** Takes the bars (a JSON list of their stored form) and waits for the chart's font. */
  async setUp(stored: string): Promise<void> {
    input = frameOf(JSON.parse(stored) as JsonRecord[]);
    await loadKitFonts();
    await chartFontReady(chartFont(input.style.textStyle));
  },
  paint: (runs: number, raster = false) => timings(paintFrame, runs, raster),
  fillRect: (runs: number, raster = false) => timings(fillRectFrame, runs, raster),
};

declare global {
  interface Window {
    chartBench: typeof chartBench;
  }
}
window.chartBench = chartBench;
