/*
 * Checks how WatchListController keeps the watch list, the catalogue stars and the repaint notices
 * in step. The controller gets a fake request that the tests answer by hand, calling the recorded
 * callbacks in the order they want. Its `update` is replaced by a recorder, so the order and scope
 * of repaints can be compared as plain lists. The registry and the price table's catalogue link
 * are shared between tests, which is why the registry is cleared after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { registry } from '@/framework';
import { type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import { PriceChangeController } from '../price/price-change-controller';
import { WatchListController, type WatchListRow } from './watch-list-controller';

let request: FakeRequest;
let controller: WatchListController;
/**
 * 'all' stands for an `update` call without identifiers; otherwise the entry is a copy of the
 * identifiers passed.
 */
let updates: (string[] | 'all')[];

const watched = (symbol: string): WatchListRow => ({ symbol, favorite: true, category: 'Watchlist' });
const symbolsOf = (rows: readonly WatchListRow[]) => rows.map((row) => row.symbol);

beforeEach(() => {
  RequestUrl.registerBaseUrls({ appBaseUrl: 'https://app.test' } as BaseUrls);
  request = fakeRequest();
  controller = new WatchListController({ request });
  updates = [];
  vi.spyOn(controller, 'update').mockImplementation((ids) => {
    updates.push(ids === undefined ? 'all' : [...ids]);
  });
});

afterEach(() => {
  RequestUrl.resetForTesting();
  registry.clear();
});

describe('stars', () => {
  // A is listed twice on purpose, to tell removing the first row from removing the symbol
  // altogether.
  beforeEach(() => controller.setWatchLists([watched('A'), watched('B'), watched('A')]));

  it.each<[string, string, boolean, string[]]>([
    ['starring a new symbol puts it at the top', 'C', true, ['C', 'A', 'B', 'A']],
    ['starring a listed symbol keeps order and length', 'B', true, ['A', 'B', 'A']],
    ['un-starring removes only the first row', 'A', false, ['B', 'A']],
    ['un-starring an unlisted symbol changes nothing', 'C', false, ['A', 'B', 'A']],
  ])('%s', (_, symbol, favorite, expected) => {
    // Filling the list in the setup has already recorded an 'all', so the record is emptied before
    // the step under test.
    updates = [];
    controller.updateWatchLists(symbol, favorite);
    expect(symbolsOf(controller.watchLists)).toEqual(expected);
    // One full repaint is expected even where the list stays the same, as for the unlisted C.
    expect(updates).toEqual(['all']);
  });

  it('sets the catalogue star and repaints its identifier before the watch list changes', () => {
    controller.setChartSymbols({ symbol: 'C', favorite: false, category: 'Forex' });
    updates = [];
    controller.setChartSymbolFavorite('C', true);
    expect(controller.getFavoriteBySymbol('C')).toBe(true);
    expect(symbolsOf(controller.watchLists)).toEqual(['C', 'A', 'B', 'A']);
    // The star's own identifier comes first, then the full repaint from the watch-list change.
    expect(updates).toEqual([['favorite_C'], 'all']);

    // A failed server call puts the old state back.
    controller.setChartSymbolFavorite('C', false);
    // Undoing is the same call with the opposite value: C was put at the top by the star, so
    // removing its first row restores A, B, A.
    expect(controller.getFavoriteBySymbol('C')).toBe(false);
    expect(symbolsOf(controller.watchLists)).toEqual(['A', 'B', 'A']);
  });

  it('updates the watch list of a symbol without a catalogue row and repaints no star', () => {
    updates = [];
    controller.setChartSymbolFavorite('D', true);
    expect(symbolsOf(controller.watchLists)).toEqual(['D', 'A', 'B', 'A']);
    expect(updates).toEqual(['all']);
    // Stars are read from the catalogue alone, so D answers false although it now heads the watch
    // list.
    expect(controller.getFavoriteBySymbol('D')).toBe(false);
  });
});

describe('the catalogue', () => {
  it('keeps the first row of a symbol and answers rows in the asked order', () => {
    controller.setChartSymbols({ symbol: 'A', favorite: true, category: 'Forex' });
    controller.setChartSymbols({ symbol: 'B', favorite: false, category: 'Metals' });
    // The second row for A is ignored whole: neither its star nor its category reaches the row
    // already there.
    controller.setChartSymbols({ symbol: 'A', favorite: false, category: 'Indices' });
    expect(controller.chartSymbols).toHaveLength(2);
    // X has no catalogue row and is left out, so the result can be shorter than the list asked
    // for.
    expect(controller.getSymbolMap(['B', 'A', 'X'])).toEqual([
      { symbol: 'B', favorite: false, category: 'Metals' },
      { symbol: 'A', favorite: true, category: 'Forex' },
    ]);
  });

  it('is the price table catalogue while registered', () => {
    // Putting the controller into the registry sets the link through `onInit`, and removing it
    // clears the link through `onClose`.
    registry.put(WatchListController, controller);
    expect(PriceChangeController.catalogue).toBe(controller);
    registry.remove(WatchListController);
    expect(PriceChangeController.catalogue).toBeUndefined();
  });
});

describe('getWatchLists', () => {
  it('asks with the token and the cache, and replaces the list from a success or a cache hit', async () => {
    // `setWatchLists` repaints the price table only if it finds one in the registry, so one must
    // be registered here.
    const table = registry.put(PriceChangeController, new PriceChangeController({ request }));
    const tableUpdates = vi.spyOn(table, 'update');
    await controller.getWatchLists();
    const [method, url, , onSuccess, options] = request.mock.calls[0]!;
    expect(String(method)).toBe('Method.get');
    expect(url).toBe('https://app.test/client/watch-list');
    expect(options).toMatchObject({ hasToken: true, needCache: true });

    // The cache hit and the later success belong to the same load, so both are taken: first A and
    // B, then the server's list.
    options.onCacheHit?.({ code: 200, data: [{ symbol: 'A' }, { symbol: 'B' }] });
    expect(controller.watchLists).toEqual([watched('A'), watched('B')]);
    expect(controller.isWatchListLoaded).toBe(true);

    // An empty list is a valid answer and empties the watch list, unlike a failure.
    onSuccess({ code: 200, data: [] });
    expect(controller.watchLists).toEqual([]);
    expect(tableUpdates).toHaveBeenLastCalledWith(['normal']);
  });

  it('keeps the list and prints the error when the request fails', async () => {
    controller.setWatchLists([watched('A')]);
    await controller.getWatchLists();
    // Index 2 is the failure callback, which only prints; the expected line holds message, code
    // and the result in text form.
    request.mock.calls[0]![2](9992, 'No network', { reason: 'offline' });
    expect(symbolsOf(controller.watchLists)).toEqual(['A']);
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(
      'errormsg:No network-9992-{reason: offline}',
    );
  });
});

describe('reloadWatchLists', () => {
  it('asks without showing the stored answer, and takes only the answer of the latest reload', async () => {
    controller.setWatchLists([watched('A')]);
    await controller.reloadWatchLists();
    await controller.reloadWatchLists();
    const [first, second] = request.mock.calls;
    expect(first![4]).toMatchObject({ hasToken: true, needCache: true });
    // `needCache` stays on, but without a cache-hit callback the older stored rows cannot replace
    // those shown.
    expect(first![4].onCacheHit).toBeUndefined();

    // The answers arrive in reverse order. The second reload carries number 2, the current count,
    // and is taken; the first carries 1, so its B is dropped.
    second![3]({ code: 200, data: [{ symbol: 'C' }, { symbol: 'A' }] });
    first![3]({ code: 200, data: [{ symbol: 'B' }] });
    expect(symbolsOf(controller.watchLists)).toEqual(['C', 'A']);
  });
});
