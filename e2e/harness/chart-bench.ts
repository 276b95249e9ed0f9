// Full frames of the candle chart on a real canvas at the device's scale, as the symbol preview
// draws them (its style, colours and price labels; no volume or secondary pane), beside a bare
// fillRect loop over the same bars; and the preview's live bar update, beside a plain loop.

import type { JsonRecord } from '@/api/json/json-value';
import { loadKitFonts } from '@/kit/style/fonts';
import type { ChartPainterInput } from '@/preview/candle/base-chart-painter';
import { chartFontReady } from '@/preview/candle/chart-font';
import { ChartPainter } from '@/preview/candle/chart-painter';
import { SecondaryState } from '@/preview/candle/chart-states';
import { chartFont } from '@/preview/candle/chart-text';
import { ChartTranslations } from '@/preview/candle/chart-translations';
import { DataUtil } from '@/preview/candle/data-util';
import { KLineEntity } from '@/preview/candle/k-line-entity';
import {
  previewAxisLabelBuilder,
  previewChartColors,
  previewChartStyle,
} from '@/preview/preview-chart-config';
import { theme } from './chart-bench-theme';
import { liveUpdateTimings } from './chart-live-bench';
import { timings } from './page-timings';

const WIDTH = 360;
const HEIGHT = 300;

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
    axisLabelBuilder: previewAxisLabelBuilder(5, theme),
    volHidden: true,
    secondaryState: SecondaryState.NONE,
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

const chartBench = {
  /** Takes the bars (a JSON list of their stored form) and waits for the chart's font. */
  async setUp(stored: string): Promise<void> {
    input = frameOf(JSON.parse(stored) as JsonRecord[]);
    await loadKitFonts();
    await chartFontReady(chartFont(input.style.textStyle));
  },
  /** Milliseconds per frame of the two, taken in turns; with `raster` until the canvas has drawn it too (a pixel read back). */
  frames: (runs: number, raster: boolean) =>
    timings(
      { 'fillRect loop (baseline)': fillRectFrame, 'preview chart frame': paintFrame },
      runs,
      raster ? { before: readBack, after: readBack } : { before: readBack },
    ),
  liveUpdate: liveUpdateTimings,
};

declare global {
  interface Window {
    chartBench: typeof chartBench;
  }
}
window.chartBench = chartBench;
