/*
 * Checks the detail and info sheets of a position against a fixture account holding ticket 7001.
 * Taps are judged by two records: the fixture's log of navigation and sheet calls, and the list of
 * notifications posted to its center. Account changes and removal pushes are sent through the same
 * fixture, so the sheets react to them as they would to live data.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDate } from '@/core/dates/format-date';
import { registerKitServices } from '@/kit/kit-services';
import { type PortfolioFixture, portfolioFixture, position } from '../../../testing/portfolio-fixture';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { REMOVE_ORDERS } from '../portfolio-events';
import { TradeDetailsSheetWidget } from './trade-details-sheet-widget';
import { TradeInfoSheet } from './trade-info-sheet';

let fixture: PortfolioFixture;
/**
 * Notifications as "name payload" strings, in the order they were posted.
 */
let posted: string[];

beforeEach(() => {
  registerKitServices(new RecordingKitServices());
  fixture = portfolioFixture();
  fixture.account.setTrades([position({ ticket: 7001, symbol: 'XAUUSD' })]);
  // The new array must exist before the loop, because it serves both as the observer's identity
  // and as the place the callbacks write to.
  posted = [];
  for (const name of ['tabbarChangeIndex', 'refreshChartSymbol'] as const)
    fixture.center.addObserver(name, posted, (payload) => posted.push(`${name} ${JSON.stringify(payload)}`));
});

afterEach(cleanup);

/**
 * The exact match keeps "Close" from also matching "Partially Close"; getByText throws unless
 * exactly one element matches.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));

describe("a position's detail sheet", () => {
  it('"Chart" returns to the tab bar, then selects the Chart tab on the symbol', () => {
    render(<TradeDetailsSheetWidget ticket={7001} onClose={() => {}} services={fixture.services} />);
    tap('Chart');
    expect(fixture.log).toEqual(['popUntilToHome']);
    expect(posted).toEqual(['tabbarChangeIndex {"index":1}', 'refreshChartSymbol {"symbol":"XAUUSD"}']);
  });

  // The whole log is compared, so a control that makes a second navigation or sheet call fails its
  // row.
  it.each([
    ['Trade Info', 'info 7001'],
    ['Partially Close', 'partially close 7001 weight 1'],
    ['Stop Loss & Take Profit', 'modify 7001'],
    ['Cancel', 'pop'],
  ])('"%s" does %j', (control, done) => {
    render(<TradeDetailsSheetWidget ticket={7001} onClose={() => {}} services={fixture.services} />);
    tap(control);
    expect(fixture.log).toEqual([done]);
  });

  // A push for ticket 7002 must leave the sheet alone, while one for 7001 clears queued sheets
  // before returning home. Emptying the list afterwards must also make the sheet render nothing.
  it('closes with every sheet when its position leaves the list or a deal push reports it closed', () => {
    render(<TradeDetailsSheetWidget ticket={7001} onClose={() => {}} services={fixture.services} />);
    act(() => fixture.center.postNotification(REMOVE_ORDERS, '7002'));
    expect(fixture.log).toEqual([]);
    act(() => fixture.center.postNotification(REMOVE_ORDERS, '7001'));
    expect(fixture.log).toEqual(['clear queued', 'popUntilToHome']);
    act(() => fixture.account.setTrades([]));
    expect(fixture.log.at(-1)).toBe('popUntilToHome');
    expect(screen.queryByTestId('trade-details-sheet')).toBeNull();
  });
});

describe("a position's info sheet", () => {
  // An opening time of 1,700,000,000.75 seconds must show as 1,700,000,000,000 milliseconds,
  // without the fraction. A zero swap keeps two decimals and a zero level keeps the symbol's five.
  it('shows the whole second of the opening and the levels with their digits', () => {
    fixture.account.setTrades([
      position({ ticket: 7001, openTime: 1_700_000_000.75, swap: 0, priceSL: 0, digits: 5 }),
    ]);
    render(<TradeInfoSheet ticket={7001} services={fixture.services} />);
    const texts = screen.getByTestId('trade-info-sheet').textContent ?? '';
    expect(texts).toContain('#7001');
    expect(texts).toContain('0.00');
    expect(texts).toContain('0.00000');
    expect(texts).toContain(formatDate(1_700_000_000_000));
  });

  // Ticket 1 is not in the fixture's list, and the exact log proves a single pop.
  it('closes itself once when it opens without its position', () => {
    render(<TradeInfoSheet ticket={1} services={fixture.services} />);
    expect(fixture.log).toEqual(['pop']);
  });
});
