/*
 * Pins down how the preview controller reacts to openers, page changes, range chips, reloads,
 * network reports, show and hide, and favourite requests. Most cases build it through
 * previewUnderTest, which puts a recording loader in place of the real one and runs on fake
 * timers, then compare the recorded calls and flags. Time moves only when a test advances it, so
 * the exact millisecond of a delayed step can be checked. Cases that need the registry put their
 * controllers there themselves, and the shared teardown empties it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { PageManager } from '@/core/page/page-manager';
import { registry } from '@/framework';
import { StackRootController } from '@/shell/stack-root-controller';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { sandboxBaseUrls } from '../../sandbox/service-paths';
import { gatewayRequest } from '../../testing/fake-request';
import {
  ChartPreviewController,
  type ChartPreviewServices,
  type PreviewBarLoader,
} from './chart-preview-controller';
import { ChartPreviewNativeController } from './chart-preview-native-controller';
import type { PreviewPageViewport } from './panel/preview-page-controller';

// Fake timers, the registry and the PageManager singleton outlive a single test. The controller's
// onInit also writes itself into PageManager, so without the reset a later test could meet an
// earlier preview.
afterEach(() => {
  vi.useRealTimers();
  registry.clear();
  PageManager.resetForTesting();
});

/** A bar loader that records what the panel asked of it; its reloads run until `finishRefreshes`. */
function recordingLoader(renderable = false) {
  const calls: string[] = [];
  const refreshes: (() => void)[] = [];
  // The mapped type strips readonly from the loader interface, because the fake and some tests
  // assign currentSymbol.
  const loader: { -readonly [K in keyof PreviewBarLoader]: PreviewBarLoader[K] } = {
    previewController: undefined,
    currentSymbol: '',
    // The controller does not await this call. An async function runs at once up to its first
    // await, so the entry is recorded before the controller's next line.
    init: async (range, symbol) => {
      calls.push(`init ${range} ${symbol}`);
      // An empty symbol leaves currentSymbol alone, so starting without an opener does not wipe a
      // symbol set earlier.
      if (symbol !== '') loader.currentSymbol = symbol;
    },
    setSymbol: async (symbol, force) => {
      calls.push(`symbol ${symbol}${force ? ' (forced)' : ''}`);
      loader.currentSymbol = symbol;
    },
    changeVisibleRange: async (range) => void calls.push(`range ${range}`),
    // One fixed answer for whatever symbol and range are asked, which lets a test choose between
    // the loading and the ready path.
    hasRenderableDataFor: () => renderable,
    updateSwitchableSymbols: (symbols) => void calls.push(`switchable ${symbols.join(',')}`),
    forceRefresh: () => {
      calls.push('refresh');
      // The promise stays pending until finishRefreshes, so by default a reload counts as still
      // running when the controller's 100 ms check comes.
      return new Promise<void>((resolve) => void refreshes.push(resolve));
    },
    clearCache: () => {},
  };
  const finishRefreshes = () => {
    // splice(0) empties the list while handing over its entries, so a second call settles just the
    // reloads started since.
    for (const finish of refreshes.splice(0)) finish();
  };
  return { loader, calls, finishRefreshes };
}

/** A controller on fake timers; a frame is 16 ms. */
function previewUnderTest(services: Partial<ChartPreviewServices> = {}, renderable = false) {
  vi.useFakeTimers();
  const { loader, calls, finishRefreshes } = recordingLoader(renderable);
  const preview = new ChartPreviewController({
    // Frames become timers under the test's control. A rebuild that follows a frame callback
    // through _markNeedsUpdate needs a second frame, 32 ms in total.
    afterFrame: (callback) => void setTimeout(callback, 16),
    // The default reads the count of a shared manager; a fixed true keeps reloads from raising the
    // error flag unless a test overrides it.
    hasSymbolConfigs: () => true,
    ...services,
  });
  // The loader is set by hand because onInit does not run here: the controller is never put in the
  // registry. No init call is recorded, and there is no page controller until the first open.
  preview.nativeController = loader;
  const rebuilds = vi.fn();
  preview.bind(rebuilds);
  return { preview, loader, calls, rebuilds, finishRefreshes };
}

const rowsOf = (...symbols: string[]) => symbols.map((symbol) => ({ symbol }));
/**
 * The controller finds the page in the maps but takes its symbols from the rows, so both lists
 * must have the same order.
 */
const mapsOf = (...symbols: string[]) => symbols.map((symbol) => ({ symbol, favorite: false }));

function open(preview: ChartPreviewController, symbols: string[], symbol: string) {
  preview.setPreviewChartData(rowsOf(...symbols), mapsOf(...symbols), symbol);
}

/** A page view that records its jumps and animations; animations end when `finish` is called. */
function recordingViewport() {
  const steps: string[] = [];
  let finish: () => void = () => {};
  const viewport: PreviewPageViewport = {
    jumpToPage: (page) => void steps.push(`jump ${page}`),
    animateToPage: (page) => {
      steps.push(`animate ${page}`);
      // The animation stays open until finish is called, which holds isPageAnimating true for as
      // long as a test needs it.
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
  };
  // The wrapper looks up finish when it is called. Returning the variable itself would hand out
  // the initial empty function, not the resolver of a later animation.
  return { viewport, steps, finish: () => finish() };
}

describe('the page tracker and the app-wide controllers', () => {
  it('reads the tab and the preview from their controllers only while they are registered', () => {
    const tabBar = registry.put(TabBarKivoController, new TabBarKivoController());
    const preview = registry.put(ChartPreviewController, new ChartPreviewController());
    const pages = PageManager.instance;
    expect(pages.isHome).toBe(true);
    tabBar.currentIndex = 2;
    preview.isPreviewVisible = true;
    expect([pages.isHome, pages.isPortfolioHome, pages.isInChartPreviewPage]).toEqual([false, true, true]);
    // The preview's onClose does not reset isPreviewVisible, so the false below has to come from
    // the tracker no longer reaching the controller.
    registry.clear();
    expect([pages.isPortfolioHome, pages.isInChartPreviewPage]).toEqual([false, false]);
  });
});

describe('ChartPreviewController start and reset', () => {
  it('binds the bar loader registered before it and sets its range', () => {
    // The loader has to be registered first: onInit looks for it once, and a loader added
    // afterwards would not be bound.
    const loader = registry.put(
      ChartPreviewNativeController,
      new ChartPreviewNativeController({ appState: { isAppForeground: true } }),
    );
    const preview = registry.put(ChartPreviewController, new ChartPreviewController());
    expect([preview.nativeController, loader.previewController, loader.currentRange]).toEqual([
      loader,
      preview,
      '1D',
    ]);
    // onInit creates a controller for page 0 before there are any rows, so the view has something
    // to attach to before the first open.
    expect(preview.pageController?.initialPage).toBe(0);
  });

  it('drops the opener context, so favourite requests send nothing until the next open', async () => {
    const request = vi.fn(async () => {});
    const { preview } = previewUnderTest({ request });
    open(preview, ['EURUSD'], 'EURUSD');
    // The reset clears the context that open had set to a mounted one. favoriteRequest then takes
    // its early exit, which calls the failure callback instead of sending.
    preview.resetAllInitializationState();
    const failed = vi.fn();
    await preview.addWatchList('EURUSD', 0, () => {}, failed);
    expect([request.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('the panel view starting', () => {
  // Without rows the view's own symbol is adopted. With rows the shown page wins: EURUSD is row 1,
  // so the AUDUSD passed by the view is ignored.
  it.each([
    ['before any opener', [], 'AUDUSD', 'AUDUSD'],
    ['after a row opened the panel on EURUSD', ['XAUUSD', 'EURUSD'], 'EURUSD', 'EURUSD'],
  ])('%s puts the loader on the symbol the panel shows', (_case, rows, shown, loaded) => {
    const { preview, loader, calls } = previewUnderTest();
    if (rows.length > 0) open(preview, rows, shown);
    // Drops the entries made by open. The array is emptied in place because the loader keeps
    // pushing to this same object.
    calls.length = 0;
    preview.panelViewStarted('AUDUSD');
    expect([calls, loader.currentSymbol, preview.previewSymbol, preview.symbol]).toEqual([
      [`init 1D ${loaded}`],
      loaded,
      shown,
      shown,
    ]);
  });
});

describe('ChartPreviewController.setPreviewChartData', () => {
  // The fourth value is the index before opening, the fifth the one expected. EURUSD stands at 0
  // and 2, and the first match gives 0. BTCUSD is not found, so the old 5 stays and is clamped to
  // the last of two rows, 1.
  it.each([
    ['the first row of a symbol listed twice', ['EURUSD', 'XAUUSD', 'EURUSD'], 'EURUSD', 2, 0],
    ['a later row', ['EURUSD', 'XAUUSD', 'US30'], 'US30', 0, 2],
    [
      'a symbol missing from the maps: the old index, clamped into the rows',
      ['EURUSD', 'XAUUSD'],
      'BTCUSD',
      5,
      1,
    ],
  ])('takes the page from %s', (_case, symbols, symbol, before, page) => {
    const { preview } = previewUnderTest();
    preview.currentIndex = before;
    open(preview, symbols, symbol);
    expect([preview.currentIndex, preview.switchableSymbols, preview.fActionList]).toEqual([
      page,
      symbols,
      symbols.map(() => false),
    ]);
  });

  it.each([
    [false, true, false],
    [true, false, true],
  ])(
    'with renderable bars %s: loading %s, data %s, and the loader put on the symbol and range',
    (renderable, loading, data) => {
      const { preview, calls } = previewUnderTest({}, renderable);
      // Left over from an earlier symbol, as it were; opening must clear it whether or not bars
      // are ready.
      preview.hasChartError = true;
      open(preview, ['EURUSD', 'US30'], 'US30');
      expect([
        preview.isChartLoading,
        preview.hasChartData,
        preview.hasChartError,
        preview.previewSymbol,
      ]).toEqual([loading, data, false, 'US30']);
      // The order matters as well: the loader gets its symbol before the range, and the switchable
      // list comes last, after the rows are stored.
      expect(calls).toEqual(['symbol US30', 'range 1D', 'switchable EURUSD,US30']);
    },
  );

  it('keeps the page controller for the same rows and jumps to the tapped row after the frame', () => {
    const { preview, rebuilds } = previewUnderTest();
    open(preview, ['EURUSD', 'XAUUSD', 'US30'], 'XAUUSD');
    const controller = preview.pageController;
    const key = preview.pageViewKey;
    expect(controller?.initialPage).toBe(1);
    const { viewport, steps } = recordingViewport();
    controller?.attach(viewport);
    // 40 ms covers both frames of the first open, the callback at 16 and the rebuild at 32, so
    // neither leaks into the counts below.
    vi.advanceTimersByTime(40);
    rebuilds.mockClear();
    open(preview, ['EURUSD', 'XAUUSD', 'US30'], 'US30');
    // Nothing has jumped yet. The jump waits for the frame, when a page view has been built from
    // the new rows.
    expect([preview.pageController, preview.pageViewKey, steps]).toEqual([controller, key, []]);
    vi.advanceTimersByTime(16);
    expect(steps).toEqual(['jump 2']);
    // The rebuild is requested from inside the jump's frame callback, so it falls into the next
    // frame.
    vi.advanceTimersByTime(16);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('makes a new page controller at the tapped row and a new view key for other rows', () => {
    const { preview } = previewUnderTest();
    open(preview, ['EURUSD', 'XAUUSD'], 'XAUUSD');
    const first = preview.pageController;
    const key = preview.pageViewKey;
    // The symbols differ from those behind the current controller, so it is disposed and replaced.
    // US30 is row 2, which becomes the initial page without any jump.
    open(preview, ['XAUUSD', 'EURUSD', 'US30'], 'US30');
    expect(first?.isDisposed).toBe(true);
    expect([preview.pageController?.initialPage, preview.pageController?.keepPage]).toEqual([2, true]);
    expect(preview.pageViewKey).not.toBe(key);
  });
});

describe('ChartPreviewController page changes', () => {
  // From page 0 a step of -1 gives -1, and adding the count of 3 gives 2. From page 2 a step of 1
  // gives 3, and subtracting 3 gives 0. A single row has nowhere to go, so no animation starts.
  it.each([
    ['three rows, first page, previous', ['A', 'B', 'C'], 0, -1, ['animate 2']],
    ['three rows, last page, next', ['A', 'B', 'C'], 2, 1, ['animate 0']],
    ['three rows, middle page, next', ['A', 'B', 'C'], 1, 1, ['animate 2']],
    ['one row, next', ['A'], 0, 1, []],
    ['one row, previous', ['A'], 0, -1, []],
  ])('wraps round: %s', (_case, symbols, page, delta, steps) => {
    const { preview } = previewUnderTest();
    // Opening on the symbol of the wanted page is what sets currentIndex; the fallback only
    // satisfies the type of an indexed read.
    open(preview, symbols, symbols[page] ?? '');
    const viewport = recordingViewport();
    preview.pageController?.attach(viewport.viewport);
    if (delta > 0) preview.showNextSymbol();
    else preview.showPreviousSymbol();
    expect(viewport.steps).toEqual(steps);
  });

  it('ignores a second wrap-around while one animates, and takes one after it ended', async () => {
    const { preview } = previewUnderTest();
    open(preview, ['A', 'B', 'C'], 'A');
    const viewport = recordingViewport();
    preview.pageController?.attach(viewport.viewport);
    preview.showPreviousSymbol();
    preview.showNextSymbol();
    expect([viewport.steps, preview.isPageAnimating]).toEqual([['animate 2'], true]);
    viewport.finish();
    // Advancing by 0 ms moves no timer but lets pending promise callbacks run, so the finally
    // block can clear isPageAnimating.
    await vi.advanceTimersByTimeAsync(0);
    // Stands in for the page view reporting where it landed. The animation itself does not move
    // currentIndex; without this report the next step would go from 0 to 1 and not wrap.
    preview.onPageChanged(2);
    preview.showNextSymbol();
    expect(viewport.steps).toEqual(['animate 2', 'animate 0']);
  });

  it('switches the symbol directly when no page view is attached or the animation fails', async () => {
    const { preview, calls } = previewUnderTest();
    open(preview, ['A', 'B', 'C'], 'A');
    // The new page controller has no view attached, so there is nothing to animate and the index
    // and symbol change synchronously.
    preview.showPreviousSymbol();
    expect([preview.currentIndex, preview.previewSymbol, calls.at(-1)]).toEqual([2, 'C', 'symbol C']);
    const steps: string[] = [];
    // A rejected animation falls back to a jump and then switches the symbol itself, so the chart
    // follows even if the view reports no page change.
    preview.pageController?.attach({
      jumpToPage: (page) => void steps.push(`jump ${page}`),
      animateToPage: () => Promise.reject(new Error('detached')),
    });
    preview.showNextSymbol();
    await vi.advanceTimersByTimeAsync(0);
    expect([steps, preview.currentIndex, preview.previewSymbol, preview.isPageAnimating]).toEqual([
      ['jump 0'],
      0,
      'A',
      false,
    ]);
  });

  it('switches the chart once per new symbol and shows loading without renderable bars', () => {
    const { preview, calls } = previewUnderTest();
    open(preview, ['A', 'B'], 'A');
    calls.length = 0;
    preview.isPageSwiping = true;
    preview.onPageChanged(1);
    // The repeated report finds previewSymbol already on B and stops there, so the loader is asked
    // once.
    preview.onPageChanged(1);
    expect([calls, preview.isChartLoading, preview.isPageSwiping, preview.currentIndex]).toEqual([
      ['symbol B'],
      true,
      false,
      1,
    ]);
  });
});

describe('ChartPreviewController ranges, reloads and network', () => {
  it('passes three ranges within a second on as the first at once and the third after 1000 ms', () => {
    const { preview, calls } = previewUnderTest();
    // The clock is at 0 here. The later picks fall at 300 and 600 ms, inside the same second, and
    // the newest replaces the one waiting.
    preview.changeVisibleType('1W');
    vi.advanceTimersByTime(300);
    preview.changeVisibleType('1M');
    expect(preview.visibleType).toBe('1M');
    vi.advanceTimersByTime(300);
    preview.changeVisibleType('3M');
    expect([preview.visibleType, calls]).toEqual(['3M', ['range 1W']]);
    // 300 + 300 + 399 is 999 ms, one short of the interval; the next millisecond releases 3M, and
    // 1M never reaches the loader.
    vi.advanceTimersByTime(399);
    expect(calls).toEqual(['range 1W']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['range 1W', 'range 3M']);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['range 1W', 'range 3M']);
  });

  it('drops a waiting range change when it closes', () => {
    const { preview, calls } = previewUnderTest();
    preview.changeVisibleType('1W');
    preview.changeVisibleType('1M');
    // The first change went out at once, so only the waiting 1M is at stake. onClose resets the
    // throttler, or the loader would be called for a closed panel.
    preview.onClose();
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual(['range 1W']);
  });

  it.each([
    ['with symbol configurations', true, false],
    ['without symbol configurations', false, true],
  ])('reloads once within 300 ms, %s: the bars at once, loading 100 ms later', (_case, configs, error) => {
    const { preview, calls, rebuilds } = previewUnderTest({ hasSymbolConfigs: () => configs });
    preview.isChartLoading = false;
    preview.hasChartData = true;
    preview.manualReload();
    preview.manualReload();
    // Two calls, one refresh: the second falls within the 300 ms window. No row was opened, so the
    // shown symbol is empty and the loader's own reload is used.
    expect(calls).toEqual(['refresh']);
    vi.advanceTimersByTime(99);
    expect(preview.isChartLoading).toBe(false);
    // 99 + 17 is 116 ms: the loading state is set at 100 and its rebuild comes one 16 ms frame
    // later.
    vi.advanceTimersByTime(17);
    expect([
      preview.isChartLoading,
      preview.hasChartData,
      preview.hasChartError,
      rebuilds.mock.calls.length,
    ]).toEqual([true, false, error, 1]);
    // Now at 316 ms, past the 300 ms window, so the next reload is let through.
    vi.advanceTimersByTime(200);
    preview.manualReload();
    expect(calls).toEqual(['refresh', 'refresh']);
  });

  it.each([
    ['the symbol the panel shows', 'EURUSD', ['refresh']],
    ['another symbol, as a late start left it', 'AUDUSD', ['symbol EURUSD (forced)']],
  ])('reloads the shown symbol with the loader on %s', (_case, loaderSymbol, reload) => {
    const { preview, loader, calls } = previewUnderTest();
    open(preview, ['XAUUSD', 'EURUSD'], 'EURUSD');
    // Puts the loader on a symbol of its own after the open. When it differs from the shown one, a
    // plain refresh would reload the wrong bars, so a forced switch is expected.
    loader.currentSymbol = loaderSymbol;
    calls.length = 0;
    preview.manualReload();
    expect([calls, preview.previewSymbol]).toEqual([reload, 'EURUSD']);
  });

  it('leaves the state a reload reported when it finished within the 100 ms', async () => {
    const { preview, finishRefreshes } = previewUnderTest();
    preview.manualReload();
    // The loader reports its bars before the delayed loading state would show.
    Object.assign(preview, { isChartLoading: false, hasChartData: true, hasChartError: false });
    finishRefreshes();
    // The async variant runs promise callbacks before the timers. With the synchronous one the 100
    // ms step would run before the reload was marked finished and would bring back a loading
    // state.
    await vi.advanceTimersByTimeAsync(116);
    expect([preview.isChartLoading, preview.hasChartData]).toEqual([false, true]);
  });

  it('acts only on the third of online, offline, online, online', () => {
    const { preview, rebuilds } = previewUnderTest();
    const acted: boolean[] = [];
    // The skip flag starts true, so the first online report just uses it up. Offline leaves it
    // false, the next online acts and sets it again, and the last one is swallowed.
    for (const online of [true, false, true, true]) {
      preview.isChartLoading = false;
      rebuilds.mockClear();
      // This path calls update directly, not through a frame, so the rebuild is counted without
      // advancing the timers.
      preview.networkChange(online);
      acted.push(preview.isChartLoading && rebuilds.mock.calls.length === 1);
    }
    expect(acted).toEqual([false, false, true, false]);
  });
});

describe('ChartPreviewController visibility', () => {
  function onStack() {
    const stackRoot = registry.put(StackRootController, new StackRootController());
    const indexes: number[] = [];
    // Listening records index changes. Setting the index it already has adds no entry, which the
    // test of a second show relies on.
    stackRoot.index.listen(() => indexes.push(stackRoot.index.value));
    return indexes;
  }

  it('puts the preview layer on top when it opens and takes it off 300 ms after it slid out', () => {
    const { preview } = previewUnderTest();
    const indexes = onStack();
    preview.toggleVisibility(true);
    expect([indexes, preview.isShowing, preview.isPanelReady]).toEqual([[1], true, false]);
    vi.advanceTimersByTime(400);
    expect(preview.isPanelReady).toBe(true);
    preview.toggleVisibility(false);
    expect([preview.isShowing, preview.isPanelReady]).toEqual([false, false]);
    // The flags fall at once, but the layer stays in front for the 300 ms of the slide, or the
    // panel would vanish halfway out.
    vi.advanceTimersByTime(299);
    expect(indexes).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(indexes).toEqual([1, 0]);
  });

  it('takes the layer off at once when the panel was not showing', () => {
    const { preview } = previewUnderTest();
    const indexes = onStack();
    // Raises the layer by hand so that taking it down is a visible change; the panel itself was
    // never shown, so there is no slide to wait for.
    registry.find(StackRootController).changeIndex(1);
    preview.toggleVisibility(false);
    expect(indexes).toEqual([1, 0]);
  });

  it('keeps a panel shown within 300 ms of a hide in front of the pages', () => {
    const { preview } = previewUnderTest();
    const indexes = onStack();
    preview.toggleVisibility(true);
    vi.advanceTimersByTime(400);
    preview.toggleVisibility(false);
    vi.advanceTimersByTime(200);
    // The hide at 400 ms would lower the layer at 700. This show comes at 600 and cancels that
    // step; otherwise the open panel would end up behind the pages.
    preview.toggleVisibility(true);
    vi.advanceTimersByTime(1000);
    expect([indexes, preview.isShowing]).toEqual([[1], true]);
  });

  it('leaves a panel hidden within 400 ms of a show not ready', () => {
    const { preview } = previewUnderTest();
    onStack();
    preview.toggleVisibility(true);
    vi.advanceTimersByTime(200);
    // Hiding at 200 ms cancels the step due at 400 that would mark a hidden panel as ready.
    preview.toggleVisibility(false);
    vi.advanceTimersByTime(1000);
    expect([preview.isShowing, preview.isPanelReady]).toEqual([false, false]);
  });

  it('coalesces the rebuilds asked for within one frame into one', () => {
    const { preview, rebuilds } = previewUnderTest();
    open(preview, ['A', 'B', 'C'], 'A');
    vi.advanceTimersByTime(40);
    rebuilds.mockClear();
    // Two symbol switches and a reset each ask for a rebuild; the pending flag lets the first one
    // book the frame and the others join it.
    preview.onPageChanged(1);
    preview.onPageChanged(2);
    preview.resetAllInitializationState();
    vi.advanceTimersByTime(16);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });
});

describe('ChartPreviewController favourites', () => {
  // The request's URL is built from the registered base URLs before the request function is
  // called, so they are needed even though that function is a fake.
  beforeEach(() => RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test')));

  type Answer = 'success' | 'failure';
  /** A request seam answering with the given outcome when `answer` is called. */
  function scriptedRequest() {
    const sent: string[] = [];
    let answer: (outcome: Answer) => void = () => {};
    const request: ChartPreviewServices['request'] = gatewayRequest(
      (method, url, onFailure, onSuccess, options) => {
        sent.push(`${method} ${url} ${JSON.stringify(options?.params ?? {})}`);
        // The outcome callback runs before the promise resolves, so the controller's flags are
        // already settled when its await continues.
        return new Promise<void>((resolve) => {
          answer = (outcome) => {
            if (outcome === 'success') onSuccess({ code: 200 });
            else onFailure(500, 'busy', null);
            resolve();
          };
        });
      },
    );
    return { request, sent, answer: (outcome: Answer) => answer(outcome) };
  }

  // The maps start with favorite false, so add succeeds and remove fails are the rows that show a
  // change. A failure writes the opposite of the request into the map: a failed removal ends as
  // true.
  it.each([
    ['add succeeds', true, 'success', true, 'done', 'Add successfully'],
    ['add fails', true, 'failure', false, 'failed', undefined],
    ['remove succeeds', false, 'success', false, 'done', 'Remove successfully'],
    ['remove fails', false, 'failure', true, 'failed', undefined],
  ] as const)(
    '%s: the map, the callback and the toast',
    async (_case, add, outcome, favorite, callback, toast) => {
      const scripted = scriptedRequest();
      const toasts: string[] = [];
      const marks: string[] = [];
      const notices: string[] = [];
      const { preview } = previewUnderTest({
        request: scripted.request,
        toast: (text) => void toasts.push(text),
        markFavorite: (symbol, value) => void marks.push(`${symbol} ${value}`),
        postNotification: (name) => void notices.push(name),
      });
      open(preview, ['EURUSD', 'US30'], 'EURUSD');
      const results: string[] = [];
      // bind is needed because a method taken off its object would lose the controller as this.
      const call = add ? preview.addWatchList.bind(preview) : preview.deleteWatchList.bind(preview);
      const pending = call(
        'US30',
        1,
        () => void results.push('done'),
        () => void results.push('failed'),
      );
      // favoriteRequest raises the flag before its first await, so it is already visible while the
      // answer is outstanding.
      expect(preview.isWatchListRequesting).toBe(true);
      scripted.answer(outcome);
      await pending;
      expect([preview.symbolMaps[1]?.favorite, results, toasts[0], preview.isWatchListRequesting]).toEqual([
        favorite,
        [callback],
        toast,
        false,
      ]);
      // The star in the watch list and the notification belong to success; a failure leaves both
      // untouched.
      expect([marks, notices]).toEqual(
        outcome === 'success' ? [[`US30 ${add}`], ['updateWatchList']] : [[], []],
      );
      // Adding carries the symbol as a parameter, removing puts it in the path and sends no
      // parameters.
      expect(scripted.sent[0]).toMatch(
        add
          ? /^Method.post .*\/client\/watch-list \{"symbol":"US30"\}$/
          : /^Method.delete .*\/client\/watch-list\/US30 \{\}$/,
      );
    },
  );

  it('sends nothing for a second tap while one is in flight and calls its failure callback', async () => {
    const scripted = scriptedRequest();
    const { preview } = previewUnderTest({
      request: scripted.request,
      toast: () => {},
      markFavorite: () => {},
    });
    open(preview, ['EURUSD', 'US30'], 'EURUSD');
    const results: string[] = [];
    const first = preview.addWatchList(
      'EURUSD',
      0,
      () => void results.push('first done'),
      () => {},
    );
    // Can be awaited straight away: with the first request in flight it calls its failure callback
    // and returns without sending, hence second failed comes first in the results.
    await preview.deleteWatchList(
      'US30',
      1,
      () => {},
      () => void results.push('second failed'),
    );
    scripted.answer('success');
    await first;
    expect([scripted.sent.length, results]).toEqual([1, ['second failed', 'first done']]);
  });

  it('sends nothing once the opener is gone', async () => {
    const scripted = scriptedRequest();
    const { preview } = previewUnderTest({ request: scripted.request });
    // Passes the context explicitly because the open helper leaves it out, and the default counts
    // as mounted.
    preview.setPreviewChartData(rowsOf('EURUSD'), mapsOf('EURUSD'), 'EURUSD', { mounted: false });
    const failed = vi.fn();
    await preview.addWatchList('EURUSD', 0, () => {}, failed);
    expect([scripted.sent, failed.mock.calls.length]).toEqual([[], 1]);
  });
});
