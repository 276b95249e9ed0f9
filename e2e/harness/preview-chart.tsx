// The preview chart on seeded bars with live updates of its newest bar, inside a panel that
// counts the taps and drags that reach it. ?theme=light, ?bars=N and ?zone=… change the set-up;
// ?selection shows the candle chart in the preview's configuration with its selection mode on,
// its selection moved by `select(x)`.
import { type PointerEvent, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { ThemeStyle } from '@/core/theme/theme-style';
import { registry } from '@/framework';
import { loadKitFonts } from '@/kit/style/fonts';
import { timerFrameTicker } from '@/platform/device/frame-ticker';
import { FakeTapFeedback } from '@/platform/device/tap-feedback';
import { BrowserAssetBundle } from '@/platform/files/asset-bundle';
import { DataUtil } from '@/preview/candle/data-util';
import { KChartWidget } from '@/preview/candle/k-chart-widget';
import { KLineEntity } from '@/preview/candle/k-line-entity';
import { useElementSize } from '@/preview/candle/use-element-size';
import { ChartPreviewNativeChart } from '@/preview/chart-preview-native-chart';
import {
  currentPreviewChartTheme,
  previewAxisLabelBuilder,
  previewChartColors,
  previewChartStyle,
} from '@/preview/preview-chart-config';
import { AppInfoController } from '@/shell/app-info-controller';

const params = new URLSearchParams(location.search);
const BAR_MS = 300_000;
// 30 May 2024, 00:00 UTC: a day of 5-minute bars, read on the zone's clock.
const FIRST_BAR = Date.UTC(2024, 4, 30);
const zone = params.get('zone') ?? 'Asia/Tokyo';
const digits = 5;

/** A deterministic walk, so every run draws the same chart. */
function seededBars(count: number): KLineEntity[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 16_807) % 2_147_483_647;
    return seed / 2_147_483_647;
  };
  let close = 1.0842;
  return Array.from({ length: count }, (_, i) => {
    const open = close;
    close = Math.round((open + (random() - 0.48) * 0.0006) * 1e5) / 1e5;
    const high = Math.round((Math.max(open, close) + random() * 0.0002) * 1e5) / 1e5;
    const low = Math.round((Math.min(open, close) - random() * 0.0002) * 1e5) / 1e5;
    return new KLineEntity({
      time: FIRST_BAR + i * BAR_MS,
      open,
      high,
      low,
      close,
      vol: 50 + Math.round(random() * 100),
    });
  });
}

let bars = seededBars(Number(params.get('bars') ?? 100));
DataUtil.calculate(bars);
const listeners = new Set<() => void>();
const publish = (next: KLineEntity[]) => {
  DataUtil.calculate(next);
  bars = next;
  for (const listener of listeners) listener();
};

/** The newest bar takes a new close, its high and low widened to it. */
function updateNewest(close: number): void {
  const newest = bars.at(-1)!;
  const bar = new KLineEntity({
    time: newest.time,
    open: newest.open,
    high: Math.max(newest.high, close),
    low: Math.min(newest.low, close),
    close,
    vol: newest.vol + 1,
  });
  publish([...bars.slice(0, -1), bar]);
}

function appendBar(close: number): void {
  const newest = bars.at(-1)!;
  const time = (newest.time ?? 0) + BAR_MS;
  publish([...bars, new KLineEntity({ time, open: newest.close, high: close, low: close, close, vol: 1 })]);
}

/** The texts of the last frame drawn: each frame starts with clearing the canvas. */
let frameTexts: string[] = [];
let frames = 0;
const { clearRect, fillText } = CanvasRenderingContext2D.prototype;
CanvasRenderingContext2D.prototype.clearRect = function (...args) {
  frameTexts = [];
  frames += 1;
  clearRect.apply(this, args);
};
CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
  frameTexts.push(text);
  fillText.call(this, text, ...rest);
};

const selectionFeedback = new FakeTapFeedback();
const selectionServices = {
  clock: () => performance.now(),
  ticker: timerFrameTicker(),
  feedback: selectionFeedback,
};
let selectX: number | undefined;

const harness = {
  updateNewest,
  appendBar,
  newestClose: () => bars.at(-1)!.close,
  closeAt: (index: number) => bars[index]!.close,
  frameTexts: () => frameTexts,
  frames: () => frames,
  taps: 0,
  drags: 0,
  /** Moves the selection to x (view pixels), as the chart's owner would. */
  select: (x: number) => {
    selectX = x;
    for (const listener of listeners) listener();
  },
  /** Entries the chart's info stream gave, and the selection clicks it asked for. */
  infoWindows: 0,
  selectionClicks: () => selectionFeedback.selections,
};

const countInfoWindow = () => {
  harness.infoWindows += 1;
};

/** The candle chart as the preview configures it, with the selection mode on. */
function SelectionChart() {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const size = useElementSize(box);
  const theme = currentPreviewChartTheme();
  return (
    <div ref={setBox} style={{ width: '100%', height: '100%' }}>
      {size !== undefined && (
        <KChartWidget
          bars={bars}
          style={previewChartStyle(size.width, bars, theme, 9)}
          colors={previewChartColors(bars, theme)}
          fixedDecimals={digits}
          languageCode="en"
          axisLabelBuilder={previewAxisLabelBuilder(digits, theme)}
          ariaLabel="EURUSD chart with selection"
          selectionMode
          selectX={selectX}
          onInfoWindow={countInfoWindow}
          services={selectionServices}
        />
      )}
    </div>
  );
}

declare global {
  interface Window {
    previewChart: typeof harness;
  }
}
window.previewChart = harness;

function Panel() {
  const [, setVersion] = useState(0);
  const [counts, setCounts] = useState({ taps: 0, drags: 0 });
  const [dragStart, setDragStart] = useState<{ x: number; y: number }>();
  useState(() => listeners.add(() => setVersion((version) => version + 1)));
  const count = (key: 'taps' | 'drags') => {
    harness[key] += 1;
    setCounts({ taps: harness.taps, drags: harness.drags });
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragStart === undefined) return;
    if (Math.hypot(event.clientX - dragStart.x, event.clientY - dragStart.y) < 10) return;
    setDragStart(undefined);
    count('drags');
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: no keyboard on this test page
    <main
      data-testid="panel"
      style={{ background: '#000000', padding: '24px 0', touchAction: 'none' }}
      onClick={() => count('taps')}
      onPointerDown={(event) => setDragStart({ x: event.clientX, y: event.clientY })}
      onPointerMove={onPointerMove}
      onPointerUp={() => setDragStart(undefined)}
    >
      <div style={{ height: 300 }}>
        {params.has('selection') ? (
          <SelectionChart />
        ) : (
          <ChartPreviewNativeChart
            bars={bars}
            isLoading={false}
            digits={digits}
            symbol="EURUSD"
            zoneOf={() => ({ timezone: zone })}
          />
        )}
      </div>
      <p style={{ color: 'var(--theme-text-strong)', margin: 16 }}>
        Taps <output data-testid="taps">{counts.taps}</output>, drags{' '}
        <output data-testid="drags">{counts.drags}</output>
      </p>
    </main>
  );
}

async function start(): Promise<void> {
  const theme = registry.put(ThemeManagerController, new ThemeManagerController());
  theme.isDark = params.get('theme') !== 'light';
  const appInfo = registry.put(AppInfoController, new AppInfoController());
  await Promise.all([
    ThemeManager.loadThemeConfig(new BrowserAssetBundle(new URL('../../', document.baseURI).href)),
    loadKitFonts(),
  ]);
  createRoot(document.getElementById('root')!).render(
    <>
      <ThemeStyle fontFamily={appInfo.appFontFamily} />
      <Panel />
    </>,
  );
}

void start();
