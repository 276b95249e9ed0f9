/*
 * Tests the manage page's logic against a real watch list controller, with scripted replies in
 * place of the network. `open` builds the logic and wires its services to shared arrays that
 * record requests, delete questions and loading overlays; `beforeEach` renews them all. The
 * replies arrive within the request call itself, so the tests read the result on the next line
 * without awaiting. A reply of 'hold' is the exception: it waits in `held` until a test delivers
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ResponseMap } from '@/api/network-client';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { WatchListController, watchListRow } from '@/streams/watch-list/watch-list-controller';
import { gatewayRequest } from '../../../testing/fake-request';
import { ManageSymbolsLogic } from './manage-symbols-logic';

const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD'];

interface Sent {
  method: string;
  url: string;
  params: unknown;
}

let sent: Sent[];
/**
 * Looked up at each request, so a test can open the page with a normal load and swap the answer
 * before the action it checks.
 */
let answer: (method: string) => ResponseMap | 'fail' | 'hold';
/** Replies held back, to deliver later. */
let held: (() => void)[];
let sheets: { plural: boolean; confirm: () => void }[];
let loadings: { dismissed: boolean }[];
let watchList: WatchListController;

function open(): ManageSymbolsLogic {
  const logic = new ManageSymbolsLogic({
    watchList: () => watchList,
    request: gatewayRequest(async (method, url, onFailure, onSuccess, options = {}) => {
      sent.push({ method: method.value, url, params: options.params });
      const reply = answer(method.value);
      if (reply === 'fail') onFailure(9993, 'network', undefined);
      else if (reply === 'hold') held.push(() => onSuccess(ok()));
      else onSuccess(reply);
    }),
    showLoading: () => {
      const loading = { dismissed: false };
      loadings.push(loading);
      return { dismiss: () => (loading.dismissed = true) };
    },
    showDeleteSheet: (plural, confirm) => sheets.push({ plural, confirm }),
    print: () => {},
  });
  // Nothing registers this logic, so its start hook is called by hand; it copies the watch list
  // and sends the GET.
  logic.onInit();
  return logic;
}

const ok = (data: unknown = null): ResponseMap => ({ code: 200, msg: 'ok', msgType: null, data });
const symbolsOf = (logic: ManageSymbolsLogic) => logic.entries.map((entry) => entry.symbol);
const marks = (logic: ManageSymbolsLogic) => logic.entries.map((entry) => logic.isSelected(entry));

beforeEach(() => {
  RequestUrl.registerBaseUrls({ appBaseUrl: 'https://app.test', baseUrl: 'https://trade.test' } as BaseUrls);
  sent = [];
  held = [];
  sheets = [];
  loadings = [];
  watchList = new WatchListController();
  watchList.chartSymbols = SYMBOLS.map((symbol) => ({ symbol, favorite: true, category: 'Forex' }));
  watchList.setWatchLists(SYMBOLS.map(watchListRow));
  answer = (method) => (method === 'GET' ? ok(SYMBOLS.map((symbol) => ({ symbol }))) : ok());
});

describe('the marks', () => {
  it('Select All, then unticking one clears it and ticking it back sets it', () => {
    const logic = open();
    logic.setAllSelected(true);
    expect([logic.allSelected, logic.anySelected, marks(logic)]).toEqual([
      true,
      true,
      [true, true, true, true],
    ]);
    const second = logic.entries[1]!;
    // One mark of four is gone, so `every` fails while `some` still holds; ticking it again makes
    // all four and Select All returns without being tapped.
    logic.setSelected(second, false);
    expect([logic.allSelected, logic.anySelected]).toEqual([false, true]);
    logic.setSelected(second, true);
    expect(logic.allSelected).toBe(true);
    logic.setAllSelected(false);
    expect([logic.anySelected, marks(logic)]).toEqual([false, [false, false, false, false]]);
  });

  it('the server’s list takes the Select All state', () => {
    // The third item has no `symbol` string and is dropped, so three items give two entries. Both
    // are unmarked because Select All was off when the list came.
    answer = () => ok([{ symbol: 'EURUSD' }, { symbol: 'XAUUSD' }, { nope: 1 }]);
    const logic = open();
    expect([logic.loaded, symbolsOf(logic), marks(logic)]).toEqual([
      true,
      ['EURUSD', 'XAUUSD'],
      [false, false],
    ]);
  });

  it('a failed load keeps the watch list it copied', () => {
    answer = () => 'fail';
    const logic = open();
    expect([logic.loaded, symbolsOf(logic)]).toEqual([true, SYMBOLS]);
  });
});

describe('the delete', () => {
  it.each<[string, string[], boolean | undefined]>([
    ['nothing selected asks nothing', [], undefined],
    ['one selected asks in the singular', ['GBPUSD'], false],
    ['two selected ask in the plural', ['GBPUSD', 'XAUUSD'], true],
  ])('%s', (_case, chosen, plural) => {
    const logic = open();
    for (const entry of logic.entries) if (chosen.includes(entry.symbol)) logic.setSelected(entry, true);
    logic.deleteTapped();
    expect(sheets.map((sheet) => sheet.plural)).toEqual(plural === undefined ? [] : [plural]);
  });

  it('a confirmed delete sends the marked symbols under the overlay and mirrors them into the watch list', () => {
    const logic = open();
    for (const entry of logic.entries) if (entry.symbol !== 'USDJPY') logic.setSelected(entry, true);
    logic.deleteTapped();
    sheets[0]!.confirm();
    expect(sent.at(-1)).toEqual({
      method: 'DELETE',
      url: 'https://app.test/client/watch-list/batch',
      params: { symbols: ['EURUSD', 'GBPUSD', 'XAUUSD'] },
    });
    expect(loadings).toEqual([{ dismissed: true }]);
    expect([symbolsOf(logic), logic.anySelected, logic.allSelected]).toEqual([['USDJPY'], false, false]);
    expect(watchList.watchLists.map((row) => row.symbol)).toEqual(['USDJPY']);
    expect(watchList.getFavoriteBySymbol('EURUSD')).toBe(false);
  });

  it.each([
    ['a reply other than 200', (): ResponseMap => ({ code: 500, msg: 'no', msgType: null, data: null })],
    ['a failure', (): 'fail' => 'fail'],
  ])('%s removes nothing and keeps the marks', (_case, reply) => {
    const logic = open();
    logic.setAllSelected(true);
    answer = reply;
    // Calls the delete directly, past the question, since only the handling of the reply matters
    // here. The removal sits behind the check for code 200, so the entries, marks and watch list
    // stay as they were.
    logic.deleteWatchList();
    expect(loadings).toEqual([{ dismissed: true }]);
    expect([symbolsOf(logic), logic.allSelected, watchList.watchLists.length]).toEqual([SYMBOLS, true, 4]);
  });
});

describe('the order', () => {
  it('the raw insertion index 3 saves the row at 2, and the watch list follows', () => {
    const logic = open();
    // The insertion index counts the gaps before the row is lifted out. Taking EURUSD from 0
    // shifts the later rows up by one, so gap 3 becomes index 2, between USDJPY and XAUUSD.
    logic.reorder(0, 3);
    const order = ['GBPUSD', 'USDJPY', 'EURUSD', 'XAUUSD'];
    expect(symbolsOf(logic)).toEqual(order);
    expect(sent.at(-1)).toEqual({
      method: 'POST',
      url: 'https://app.test/client/watch-list/batch',
      params: { symbols: order },
    });
    expect(watchList.watchLists.map((row) => row.symbol)).toEqual(order);
  });

  it('a refused save keeps the new order here only', () => {
    const logic = open();
    answer = () => 'fail';
    // Moving up needs no such shift: XAUUSD leaves 3 and lands at 1. The entries are reordered
    // before the request, and the watch list is set only on success.
    logic.reorder(3, 1);
    expect(symbolsOf(logic)).toEqual(['EURUSD', 'XAUUSD', 'GBPUSD', 'USDJPY']);
    expect(watchList.watchLists.map((row) => row.symbol)).toEqual(SYMBOLS);
  });

  it('a reply after the page closed changes nothing', () => {
    const logic = open();
    answer = () => 'hold';
    // The save is sent but its reply is parked, so the page can close in between; the success
    // callback then sees `isClosed` and returns before it touches the watch list.
    logic.reorder(0, 2);
    logic.close();
    for (const deliver of held) deliver();
    expect(watchList.watchLists.map((row) => row.symbol)).toEqual(SYMBOLS);
  });
});
