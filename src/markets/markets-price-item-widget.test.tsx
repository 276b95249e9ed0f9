/*
 * Renders the price row from fixed quotes and checks the tone it puts in `data-tone` and when its
 * star shows. The quote arrives as a prop, so no price table is registered; only the star needs a
 * controller from the registry.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/framework';
import { CurrencyData } from '@/streams/price/currency-data';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { MarketsPriceItemWidget } from './markets-price-item-widget';

// Rows unmount first, while the controller a star is bound to is still registered.
afterEach(() => {
  cleanup();
  registry.clear();
});

/**
 * `fields` is spread last, so a case's values override these defaults.
 */
const quote = (fields: Record<string, unknown>) =>
  CurrencyData.fromRow({
    symbol: 'EURUSD',
    bid: 1.0851,
    digits: 5,
    description: 'Euro vs US Dollar',
    ...fields,
  });

describe('MarketsPriceItemWidget', () => {
  // The last case has a positive change, yet the closed market decides the tone.
  it.each([
    [{ change: 0.00012, rises: 1.2 }, 'up'],
    [{ change: -0.5, rises: -0.25 }, 'down'],
    [{ change: 0 }, 'flat'],
    [{ change: 0.1, marketOpening: false }, 'closed'],
  ])('colours the row by %j as "%s"', (fields, tone) => {
    const { container } = render(
      <MarketsPriceItemWidget quote={quote(fields)} showBottomLine={false} showFavorite={false} />,
    );
    expect(container.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
  });

  it('shows the star of a watched symbol, following its star updates only where asked', () => {
    // Registered before the render, because the star looks the controller up as it draws.
    const watchList = registry.put(WatchListController, new WatchListController());
    watchList.setChartSymbols({ symbol: 'EURUSD', favorite: true, category: 'Forex' });
    render(
      <>
        <MarketsPriceItemWidget quote={quote({})} showBottomLine showFavorite />
        <MarketsPriceItemWidget quote={quote({})} showBottomLine={false} showFavorite={false} />
      </>,
    );
    // Both rows show EURUSD, but the second passes `showFavorite={false}`, leaving one star.
    expect(screen.getAllByRole('img', { name: 'favorite' })).toHaveLength(1);
    // No new quote is passed: the star redraws through its own subscription.
    act(() => watchList.setChartSymbolFavorite('EURUSD', false));
    expect(screen.queryAllByRole('img', { name: 'favorite' })).toHaveLength(0);
  });
});
