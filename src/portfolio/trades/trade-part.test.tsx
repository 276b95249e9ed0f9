import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PortfolioFixture, portfolioFixture, position } from '../../../testing/portfolio-fixture';
import type { TradeListItemCellProps } from './trade-list-item-cell';
import { TradePart } from './trade-part';
import { TradePartLogic } from './trade-part-logic';

/** The tickets of the rows drawn, one entry per render of a row. */
const rendered = vi.hoisted(() => [] as number[]);

// A swipe row renders once each time its row does: counting them counts the rows' renders.
vi.mock('@/kit/slidable/slidable', () => ({
  // Returns just the row's content, so the swipe actions are not drawn. It reads the ticket from
  // the child's data prop, which ties it to how TradeRow passes its cell.
  Slidable: ({ children }: { children: ReactElement<TradeListItemCellProps> }) => {
    rendered.push(children.props.data.ticket);
    return children;
  },
}));

let fixture: PortfolioFixture;
let logic: TradePartLogic;

const POSITIONS = [
  position({ ticket: 1 }),
  position({ ticket: 2, symbol: 'XAUUSD' }),
  position({ ticket: 3 }),
];

beforeEach(() => {
  fixture = portfolioFixture();
  logic = new TradePartLogic(fixture.services);
  logic.resume();
  render(<TradePart logic={logic} services={fixture.services} />);
  act(() => fixture.pending[0]!.succeed({ data: POSITIONS }));
  // Forgets the first paint, so the tests count later renders only. The array is emptied in place
  // because the mock writes to this same one.
  rendered.length = 0;
});

afterEach(() => {
  cleanup();
  logic.close();
});

describe('the positions list', () => {
  it('repaints only the rows whose figures a push changed', () => {
    act(() => fixture.account.setTrades(POSITIONS));
    expect(rendered).toEqual([]);
    act(() =>
      fixture.account.setTrades([
        POSITIONS[0]!,
        position({ ticket: 2, symbol: 'XAUUSD', profit: -3.2 }),
        POSITIONS[2]!,
      ]),
    );
    // Just the second row's profit differs, so rows 1 and 3 are skipped although the whole list
    // was set again.
    expect(rendered).toEqual([2]);
    expect(screen.getAllByTestId('trade-row')[1]!.textContent).toContain('-$3.20');
  });

  it('shows the empty view once the list is empty, and no rows without a current account', () => {
    act(() => fixture.account.setTrades([]));
    expect(screen.queryByText('You currently have no recent trades')).not.toBeNull();
    // Stands for no current account: the positions set next must bring neither rows nor the empty
    // view.
    fixture.login.value = '0';
    act(() => fixture.account.setTrades(POSITIONS));
    expect(screen.queryAllByTestId('trade-row')).toEqual([]);
    expect(screen.queryByText('You currently have no recent trades')).toBeNull();
  });
});
