import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageManager } from '@/core/page/page-manager';
import { systemClock } from '@/core/timing/clock';
import { registry } from '@/framework';
import { registerKitServices } from '@/kit/kit-services';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { PriceRefreshManager } from '@/streams/price/price-refresh-manager';
import {
  APP_BASE,
  type MarketsFixture,
  marketsFixture,
  settle,
  TRADE_BASE,
  tickerRows,
} from '../../testing/markets-fixture';
import { RecordingKitServices } from '../../testing/recording-kit-services';
import { MarketsController } from './markets-controller';
import { MarketsPage } from './markets-page';
import { CATCH_UP_MS } from './off-screen-rows';
import { priceRowTexts } from './price-row-texts';

// Every drawing of a price row works out its texts once: the calls count the rows drawn.
vi.mock('./price-row-texts', async (actual) => {
  const module = await actual<typeof import('./price-row-texts')>();
  return { ...module, priceRowTexts: vi.fn(module.priceRowTexts) };
});

/** The queued work, then the next display frame, where the rows repaint. */
async function nextFrame(): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(20);
}

const drawnRows = () => vi.mocked(priceRowTexts).mock.calls.map(([quote]) => quote.symbol);

const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY'];

/** Which rows are on the screen, as the test says; a row is on it until told otherwise. */
const screenView = {
  callbacks: [] as IntersectionObserverCallback[],
  set(symbol: string, isIntersecting: boolean) {
    const target = screen.getByTestId(`watch-row-${symbol}`).querySelector('[data-tone]')!;
    for (const callback of this.callbacks)
      callback([{ target, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
  },
};
vi.stubGlobal(
  'IntersectionObserver',
  class {
    constructor(callback: IntersectionObserverCallback) {
      screenView.callbacks.push(callback);
    }
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  },
);

let fixture: MarketsFixture;

beforeEach(async () => {
  vi.useFakeTimers();
  registerKitServices(new RecordingKitServices());
  fixture = marketsFixture(systemClock);
  registry.put(AccountInfoController, new AccountInfoController());
  registry.put(CustomNotification, new CustomNotification());
  registry.put(TabBarKivoController, new TabBarKivoController());
  fixture.watchList.setWatchLists(
    SYMBOLS.map((symbol) => ({ symbol, favorite: true, category: 'Watchlist' })),
  );
  fixture.script(`${APP_BASE}/client/symbol`, {
    data: { Forex: SYMBOLS.map((symbol) => ({ symbol, favorite: true, category: 'Forex' })) },
  });
  fixture.script(`${TRADE_BASE}/markets/tickLastList`, { data: { symbolTickerDetail: tickerRows(SYMBOLS) } });
  render(<MarketsPage createController={() => fixture.controller} />);
  await act(settle);
});

afterEach(() => {
  cleanup();
  registry.clear();
  PageManager.resetForTesting();
  PriceRefreshManager.resetForTesting();
  vi.useRealTimers();
});

describe('the markets page', () => {
  it('shows a row per priced watch-list entry, in watch-list order', () => {
    const rows = within(screen.getByTestId('watch-list')).getAllByTestId(/^watch-row-/);
    expect(rows.map((row) => row.dataset.testid)).toEqual(SYMBOLS.map((symbol) => `watch-row-${symbol}`));
    expect(within(rows[1]!).getByText('1.10000')).toBeDefined();
  });

  it('draws only the ticked row on a quote', async () => {
    vi.mocked(priceRowTexts).mockClear();
    fixture.prices.updateSymbolPriceChange({
      symbol: 'GBPUSD',
      ask: 1.23468,
      bid: 1.23456,
      digits: 5,
      rises: 0.4,
    });
    await act(nextFrame);
    expect(drawnRows()).toEqual(['GBPUSD']);
    expect(within(screen.getByTestId('watch-row-GBPUSD')).getByText('1.23456')).toBeDefined();
  });

  it('repaints a row as soon as its quote is merged, without waiting for another frame', async () => {
    // The price socket hands a frame's quotes on at that frame: a row that waited for the next one
    // would show its price a frame late.
    fixture.prices.updateSymbolPriceChange({
      symbol: 'EURUSD',
      ask: 1.09012,
      bid: 1.09,
      digits: 5,
      rises: 0.2,
    });
    await act(settle);
    expect(within(screen.getByTestId('watch-row-EURUSD')).getByText('1.09000')).toBeDefined();
  });

  it('paints a row off the screen with its last quote once the page is idle, and at once when it comes on', async () => {
    const quote = (bid: number) =>
      fixture.prices.updateSymbolPriceChange({ symbol: 'GBPUSD', ask: bid, bid, digits: 5, rises: 0.4 });
    const gbpRow = () => within(screen.getByTestId('watch-row-GBPUSD'));
    act(() => screenView.set('GBPUSD', false));
    vi.mocked(priceRowTexts).mockClear();
    quote(1.2001);
    await act(nextFrame);
    quote(1.2002);
    await act(nextFrame);
    expect(drawnRows()).toEqual([]);
    expect(gbpRow().queryByText('1.20020')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(CATCH_UP_MS));
    expect(drawnRows()).toEqual(['GBPUSD']);
    expect(gbpRow().getByText('1.20020')).toBeDefined();

    quote(1.2003);
    await act(nextFrame);
    act(() => screenView.set('GBPUSD', true));
    expect(gbpRow().getByText('1.20030')).toBeDefined();
    // Its catch-up, no longer wanted, paints nothing more.
    await act(() => vi.advanceTimersByTimeAsync(CATCH_UP_MS));
    expect(drawnRows()).toEqual(['GBPUSD', 'GBPUSD']);
  });

  it('draws only the rows whose quote a list reload changed', async () => {
    vi.mocked(priceRowTexts).mockClear();
    fixture.prices.handleSymbolInfoReceived([
      { symbol: 'USDJPY', digits: 5, bidHigh: 2, bidLow: 1, open: 1.1, prev: 1.1, description: 'Yen' },
    ]);
    await act(nextFrame);
    expect(drawnRows()).toEqual(['USDJPY']);
    expect(within(screen.getByTestId('watch-row-USDJPY')).getByText('Yen')).toBeDefined();
  });

  it('built anew under a new key, starts a controller of its own once the old one has gone', async () => {
    cleanup();
    const old = marketsFixture(systemClock).controller;
    const renewed = marketsFixture(systemClock).controller;
    const view = render(<MarketsPage key="first" createController={() => old} />);
    await act(settle);
    view.rerender(<MarketsPage key="second" createController={() => renewed} />);
    await act(settle);
    expect([old.isClosed, registry.find(MarketsController)]).toEqual([true, renewed]);
    expect(renewed.isClosed).toBe(false);
  });

  it('shows the empty area with "Manage watchlist" once the quotes are in and nothing is watched', async () => {
    act(() => fixture.watchList.setWatchLists([]));
    expect(within(screen.getByTestId('markets-empty')).getByText('Manage watchlist')).toBeDefined();
  });
});
