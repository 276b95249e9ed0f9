/*
 * Times the way of a raw quote frame through parsing and the price table to the repaint callback
 * of its row, beside JSON.parse alone on the same frames. The table is filled and its rows bound
 * once, when the module loads, so its state carries over from one iteration to the next.
 */
import { bench, describe } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import { PageManager } from '@/core/page/page-manager';
import { ControllerRegistry } from '@/framework';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { PriceRefreshManager } from '@/streams/price/price-refresh-manager';
import { parsePriceServerMessage } from '@/streams/sockets/price-socket-messages';

// A 50-symbol watch list on the markets tab, every row bound to its own price identifier.
const SYMBOLS = Array.from({ length: 50 }, (_, i) => `SYM${String(i).padStart(2, '0')}`);
const FRAMES_PER_RUN = 1000;

const rows: JsonRecord[] = SYMBOLS.map((symbol, i) => ({
  symbol,
  ask: 1.1 + i,
  bid: 1.0 + i,
  bidHigh: 1.2 + i,
  bidLow: 0.9 + i,
  change: 0,
  open: 1 + i,
  prev: 1 + i,
  rises: 0,
  spread: 10,
  digits: 5,
  description: `${symbol} description`,
  marketOpening: true,
}));

// Raw text frames as the price socket receives them, prices wandering around each row's.
const frames = Array.from({ length: FRAMES_PER_RUN }, (_, n) => {
  const i = n % SYMBOLS.length;
  // Frame 51 is for SYM01: 51 × 7919 leaves 69 modulo 200, so the bid is 2.00069 and the ask
  // 2.00089. A symbol returns every 50 frames with its remainder shifted by 150, so its bid
  // differs from the one before.
  const bid = 1.0 + i + ((n * 7919) % 200) / 100_000;
  const ask = bid + 0.0002;
  return JSON.stringify({ messageType: 'Quote', data: [SYMBOLS[i], ask, bid, 5, ((n % 13) - 6) / 10] });
});

PageManager.instance.tabBar = { currentIndex: 0 };
const table = new ControllerRegistry().put(PriceChangeController, new PriceChangeController());
PriceRefreshManager.instance.appState = { isAppForeground: true };
let repaints = 0;
for (const symbol of SYMBOLS) {
  table.bind(() => {
    repaints++;
  }, PriceRefreshIds.home(symbol));
}
table.setAllPriceList(rows);
table.initPriceList();

/** Resolves once every queued task has run. */
const drained = () => new Promise<void>((resolve) => table.taskQueue.addTask(() => resolve()));

describe(`${FRAMES_PER_RUN} quote frames`, () => {
  bench('JSON.parse alone (baseline)', () => {
    for (const frame of frames) JSON.parse(frame);
  });

  bench('frame to price table and row repaints', async () => {
    // The counter runs on across iterations, so each one compares against its own start.
    const before = repaints;
    for (const frame of frames) {
      const message = parsePriceServerMessage(frame);
      if (message?.messageType === 'Quote') table.updateSymbolPriceChange(message.data);
    }
    await drained();
    // Exactly one repaint per frame is expected, 20 for each of the 50 rows; a surplus throws as
    // well as a shortfall.
    if (repaints - before !== FRAMES_PER_RUN) throw new Error('a quote did not reach its row');
  });
});
