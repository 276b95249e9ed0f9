/*
 * Checks the menu-row rules at two levels. Tables first feed plain inputs to the two rule
 * functions; the rendered rows are then looked up by their title text and read through test ids,
 * glyph attributes and class names, which shows that the widgets pass their props into those
 * rules. The tap tests also read the recorded analytics, because a tapped row must both call its
 * callback and report an event name.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { Glyphs } from '../icons/glyphs';
import { cellEventName, menuRowTrail } from './cell-rules';
import { MainCellItemWidget } from './main-cell-item-widget';
import { MainSubCellItemWidget } from './main-sub-cell-item-widget';

const reports = recordReportsEachTest();

afterEach(cleanup);

describe('the right end of a menu row', () => {
  // The three values after each state are the expected badge, dot and arrow. 99 and 100 sit on
  // either side of the cut: 99 is printed as it is, 100 becomes "99+". As a badge, a nonzero count
  // takes the arrow's place; as a dot, the arrow stays as asked.
  it.each([
    ['count 0', { count: 0, isCountStyle: true, showArrow: true }, undefined, false, true],
    ['count 1 as a badge', { count: 1, isCountStyle: true, showArrow: true }, '1', false, false],
    ['count 99 as a badge', { count: 99, isCountStyle: true, showArrow: true }, '99', false, false],
    ['count 100 as a badge', { count: 100, isCountStyle: true, showArrow: true }, '99+', false, false],
    ['count 150 as a badge', { count: 150, isCountStyle: true, showArrow: true }, '99+', false, false],
    ['count 3 as a dot', { count: 3, isCountStyle: false, showArrow: true }, undefined, true, true],
    [
      'count 3 as a dot, no arrow asked',
      { count: 3, isCountStyle: false, showArrow: false },
      undefined,
      true,
      false,
    ],
  ])('%s', (_case, state, badge, dot, arrow) => {
    expect(menuRowTrail({ ...state, switchValue: undefined })).toEqual({ badge, dot, arrow, switch: false });
  });

  // Both values matter, because the rule compares with undefined: false is a switch that is off,
  // not a missing switch, so it also replaces the arrow.
  it.each([true, false])('with the switch at %s never shows the arrow', (value) => {
    expect(
      menuRowTrail({ count: 0, isCountStyle: false, showArrow: true, switchValue: value }),
    ).toMatchObject({
      arrow: false,
      switch: true,
    });
  });

  // The order of the two replacements shows in the first row: " & " must go before the single
  // spaces, or the result would be "History_&_Performance".
  it.each([
    ['History & Performance', undefined, 'History_Performance'],
    ['Personal information', undefined, 'Personal_information'],
    ['Settings', 'Set_App_Theme', 'Set_App_Theme'],
  ])('the row %j with event name %j pushes %s', (title, eventName, expected) => {
    expect(cellEventName(title, eventName)).toBe(expected);
  });
});

describe('MainCellItemWidget', () => {
  // Climbs from the title's text to the row around it, so that each query stays within one row
  // even when several are rendered.
  const rowOf = (title: string) => screen.getByText(title).closest('[data-testid="cell-row"]')!;

  it('draws the badge, the dot and the arrow as the rules say', () => {
    render(
      <>
        <MainCellItemWidget title="Messages" count={150} isCountStyle isTop />
        <MainCellItemWidget title="Support" count={3} icon={Glyphs.user} />
        <MainCellItemWidget title="Language" count={0} isCountStyle isBottom />
      </>,
    );
    expect(rowOf('Messages').querySelector('[data-testid="cell-badge"]')?.textContent).toBe('99+');
    expect(rowOf('Messages').querySelector('[data-glyph="caret-right"]')).toBeNull();
    expect(rowOf('Support').querySelector('[data-testid="cell-dot"]')).not.toBeNull();
    expect(rowOf('Support').querySelector('[data-glyph="caret-right"]')).not.toBeNull();
    expect(rowOf('Support').querySelector('[data-glyph="user"]')).not.toBeNull();
    // A count of 0 draws neither mark, even in badge style, and so leaves the arrow in place.
    expect(
      rowOf('Language').querySelector('[data-testid="cell-badge"], [data-testid="cell-dot"]'),
    ).toBeNull();
    expect(rowOf('Language').querySelector('[data-glyph="caret-right"]')).not.toBeNull();
  });

  it.each([
    [false, false, ['divider']],
    [true, false, ['top', 'divider']],
    [false, true, ['bottom']],
    [true, true, ['top', 'bottom']],
  ])('with top %s and bottom %s is rounded and ruled as %j', (isTop, isBottom, expected) => {
    render(<MainCellItemWidget title="Row" isTop={isTop} isBottom={isBottom} />);
    const row = rowOf('Row');
    // The pieces are gathered in a fixed order (top, bottom, divider), which the expected lists
    // must follow. The divider goes with every row that is not the bottom one.
    const drawn = [
      ...(row.classList.contains('qv-cell-top') ? ['top'] : []),
      ...(row.classList.contains('qv-cell-bottom') ? ['bottom'] : []),
      ...(row.querySelector('[data-testid="cell-divider"]') === null ? [] : ['divider']),
    ];
    expect(drawn).toEqual(expected);
  });

  it('hands a switch change to the switch callback without tapping the row', async () => {
    const onTap = vi.fn();
    const onSwitchChanged = vi.fn();
    render(
      <MainCellItemWidget
        title="Face ID"
        switchValue={false}
        onSwitchChanged={onSwitchChanged}
        onTap={onTap}
      />,
    );
    expect(rowOf('Face ID').querySelector('[data-glyph="caret-right"]')).toBeNull();
    // The switch takes its accessible name from the row's title. It stands at false, so the click
    // must report true.
    fireEvent.click(screen.getByRole('switch', { name: 'Face ID' }));
    // The empty async act lets pending promises and state updates finish, so a row tap that
    // arrived late would still be caught below.
    await act(async () => {});
    expect(onSwitchChanged).toHaveBeenCalledWith(true);
    expect(onTap).not.toHaveBeenCalled();
    expect(reports.analytics.sent).toEqual([]);
  });

  it('pushes the event name made from its title when tapped', async () => {
    const onTap = vi.fn();
    render(
      <>
        <MainCellItemWidget title="History & Performance" onTap={onTap} />
        <MainSubCellItemWidget title="Time zone" value="UTC+8" onTap={onTap} />
      </>,
    );
    fireEvent.click(screen.getByText('History & Performance'));
    // Clicking the value instead of the title shows that the tap belongs to the whole row, while
    // the reported name still comes from the title.
    fireEvent.click(screen.getByText('UTC+8'));
    await act(async () => {});
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(reports.analytics.names).toEqual(['History_Performance', 'Time_zone']);
  });
});
