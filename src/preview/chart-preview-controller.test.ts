import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageManager } from '../core/page/page-manager';
import { registry } from '../framework';
import { StackRootController } from '../shell/stack-root-controller';
import { TabBarKivoController } from '../shell/tab-bar-kivo-controller';
import { ChartPreviewController } from './chart-preview-controller';
import { ChartPreviewNativeController } from './chart-preview-native-controller';

afterEach(() => {
  vi.useRealTimers();
  registry.clear();
  PageManager.resetForTesting();
});

describe('the page tracker and the app-wide controllers', () => {
  it('reads the tab and the preview from their controllers only while they are registered', () => {
    const tabBar = registry.put(TabBarKivoController, new TabBarKivoController());
    const preview = registry.put(ChartPreviewController, new ChartPreviewController());
    const pages = PageManager.instance;
    expect(pages.isHome).toBe(true);
    tabBar.currentIndex = 2;
    preview.isPreviewVisible = true;
    expect([pages.isHome, pages.isPortfolioHome, pages.isInChartPreviewPage]).toEqual([false, true, true]);
    registry.clear();
    expect([pages.isPortfolioHome, pages.isInChartPreviewPage]).toEqual([false, false]);
  });
});

describe('ChartPreviewController', () => {
  it('drops the panel handle, marks a rebuild and gives a new view key', () => {
    const preview = new ChartPreviewController();
    preview.panelHandle = {};
    const key = preview.previewKey.value;
    preview.resetAllInitializationState();
    preview.renewPreviewKey();
    expect([preview.panelHandle, preview.needsRebuild]).toEqual([undefined, true]);
    expect(preview.previewKey.value).not.toBe(key);
  });
});

describe('ChartPreviewController.setPreviewChartData', () => {
  it.each([
    ['the first row of the symbol', ['EURUSD', 'XAUUSD', 'EURUSD'], 'EURUSD', 0],
    ['a later row', ['EURUSD', 'XAUUSD', 'US30'], 'US30', 2],
    ['no row of the symbol', ['EURUSD'], 'BTCUSD', 0],
  ])('takes the page from %s and the symbols from the quotes', (_case, rows, symbol, page) => {
    const preview = new ChartPreviewController();
    const quotes = [{ symbol: 'EURUSD' }, { symbol: 'XAUUSD' }, { symbol: 'US30' }];
    preview.setPreviewChartData(
      quotes,
      rows.map((each) => ({ symbol: each })),
      symbol,
    );
    expect([preview.currentPage, preview.symbols]).toEqual([page, ['EURUSD', 'XAUUSD', 'US30']]);
  });
});

describe('ChartPreviewController visibility and reload', () => {
  function previewOnStack() {
    vi.useFakeTimers();
    const stackRoot = registry.put(StackRootController, new StackRootController());
    const indexes: number[] = [];
    stackRoot.index.listen(() => indexes.push(stackRoot.index.value));
    return { preview: new ChartPreviewController(), indexes };
  }

  it('puts the preview layer on top when it opens and takes it off 300 ms after it slid out', () => {
    const { preview, indexes } = previewOnStack();
    preview.toggleVisibility(true);
    expect([indexes, preview.isShowing, preview.isPanelReady]).toEqual([[1], true, false]);
    vi.advanceTimersByTime(400);
    expect(preview.isPanelReady).toBe(true);
    preview.toggleVisibility(false);
    expect([preview.isShowing, preview.isPanelReady]).toEqual([false, false]);
    vi.advanceTimersByTime(299);
    expect(indexes).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(indexes).toEqual([1, 0]);
  });

  it('takes the layer off at once when the panel was not showing', () => {
    const { preview, indexes } = previewOnStack();
    registry.find(StackRootController).changeIndex(1);
    preview.toggleVisibility(false);
    expect(indexes).toEqual([1, 0]);
  });

  it('finds the bar loader registered before it when it starts', () => {
    const loader = registry.put(
      ChartPreviewNativeController,
      new ChartPreviewNativeController({ appState: { isAppForeground: true } }),
    );
    expect(registry.put(ChartPreviewController, new ChartPreviewController()).nativeController).toBe(loader);
  });

  it('reloads the chart once within 300 ms: the bars at once, the view 100 ms later', () => {
    vi.useFakeTimers();
    const preview = new ChartPreviewController();
    const forceRefresh = vi.fn();
    preview.nativeController = { setSymbol: () => {}, clearCache: () => {}, forceRefresh };
    const rebuilt = vi.fn();
    preview.bind(rebuilt);
    preview.manualReload();
    preview.manualReload();
    vi.advanceTimersByTime(100);
    expect([forceRefresh.mock.calls.length, rebuilt.mock.calls.length]).toEqual([1, 1]);
    vi.advanceTimersByTime(200);
    preview.manualReload();
    expect(forceRefresh).toHaveBeenCalledTimes(2);
  });
});
