/*
 * Checks the sheets' sizes, the pull that closes a panel, the delayed touch mask and the contract
 * detail rows against fixed numbers. The geometry functions are pure, so two screens that differ
 * only in orientation serve as input. The drag and the mask keep state, so each case builds its
 * own and calls it in the order a sheet would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/core/timing/clock';
import { contractDetailRows } from '../detail/chart-detail-rows';
import {
  cellWidth,
  intervalChipWidth,
  panelHeight,
  SheetDismissDrag,
  SheetMask,
  type SheetScreen,
} from './chart-sheet-geometry';

// Runs after failed cases too, so the fake timers of the mask cases can't leak into later tests.
afterEach(() => vi.useRealTimers());

const portrait: SheetScreen = { width: 360, height: 800, portrait: true, bottomInset: 34 };
/**
 * Keeps the upright width and height: landscape cells measure across height, (800 - 48 - 16) / 2 =
 * 368.
 */
const landscape: SheetScreen = { ...portrait, portrait: false };

describe('the sheets geometry', () => {
  it.each([
    ['portrait', portrait, 148, { more: 348, chartType: 408, drawings: 508 }],
    ['landscape', landscape, 368, { more: 314, chartType: 280, drawings: 378 }],
  ] as const)('in %s a cell is %i wide and the panels stand so high', (_, screen, width, heights) => {
    // In portrait the inset of 34 is added to each panel, as in 314 + 34 = 348 for "more";
    // landscape leaves it out.
    expect(cellWidth(screen)).toBe(width);
    expect({
      more: panelHeight('more', screen),
      chartType: panelHeight('chartType', screen),
      drawings: panelHeight('drawings', screen),
    }).toEqual(heights);
  });

  it('five interval chips with four gaps of 13 fill the row inside 24 margins', () => {
    expect(5 * intervalChipWidth(360) + 4 * 13).toBe(360 - 48);
  });

  it.each([
    [90, false, 0],
    [100, false, 0],
    [120, true, 120],
  ])('a pull of %i px closes: %s (offset after release %i)', (pulled, closes, offset) => {
    const drag = new SheetDismissDrag();
    drag.start(400);
    // An upward move must leave the offset at 0, not make it negative.
    drag.move(400 - 30);
    expect(drag.dragOffset).toBe(0);
    drag.move(400 + pulled);
    // The limit is exclusive, so exactly 100 snaps back; a closing pull keeps its offset of 120.
    expect(drag.release()).toBe(closes);
    expect(drag.dragOffset).toBe(offset);
  });
});

describe('the sheets mask', () => {
  it.each([
    ['closed after 100 ms', 100, [false]],
    ['closed after 400 ms', 400, [true, false]],
  ])('%s: the web chart hears %j', (_, closeAfter, heard) => {
    vi.useFakeTimers();
    const calls: boolean[] = [];
    const mask = new SheetMask(systemClock, (show) => calls.push(show));
    mask.shown();
    vi.advanceTimersByTime(closeAfter);
    mask.gone();
    // Runs well past the 300 ms delay, so a timer that outlived gone() would add a late true.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(heard);
  });
});

describe('the contract detail rows', () => {
  it('reads the twelve rows in order; the spread is always floating', () => {
    const rows = contractDetailRows({
      digits: 5,
      stopsLevel: 0,
      pendingGtc: 'Good till cancelled',
      contractSize: 100000,
      profitCalculation: 'Forex',
      swapType: 'Points',
      swapLong: -6.8,
      swapShort: 1.25,
      marginCalculation: 'Forex',
      marginInitial: 0.01,
      marginHedged: 50000,
      spread: 'Fixed',
    });
    // A stops level of 0 shows as "0", not blank, and only the contract size gets thousands
    // separators: the hedged margin stays "50000".
    expect(rows.map(({ label, value, isNumber }) => [label, value, isNumber])).toEqual([
      ['Spread', 'Floating', false],
      ['Digits', '5', true],
      ['Stops Level', '0', true],
      ['Pendings GTC', 'Good till cancelled', false],
      ['Contract Size', '100,000', true],
      ['Profit Calculation', 'Forex', false],
      ['Swap Type', 'Points', false],
      ['Swap Long', '-6.8', true],
      ['Swap Short', '1.25', true],
      ['Margin Calculation', 'Forex', false],
      ['Margin Initial', '0.01', true],
      ['Margin Hedge', '50000', true],
    ]);
  });

  it.each([
    [100000, '100,000'],
    [0.01, '0.01'],
    [1234567.5, '1,234,567.5'],
  ])('a contract size of %d shows as %s', (contractSize, shown) => {
    expect(contractDetailRows({ contractSize })[4]).toEqual({
      label: 'Contract Size',
      value: shown,
      isNumber: true,
    });
  });

  it('a detail without a key shows nothing for it', () => {
    expect(contractDetailRows({}).map((row) => row.value)).toEqual(['Floating', ...Array(11).fill('')]);
  });
});
