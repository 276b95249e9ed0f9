/*
 * Drives the reorderable list in jsdom with hand-made pointer events and a fake clock, and checks
 * when a row lifts, which move is reported and what a broken-off drag leaves behind. A test
 * renders through show, which then gives the rows rectangles, presses on a row's text and moves
 * the pointer before advancing the timers. List reads the shared moves and feedback, so both are
 * made anew before each test and must exist before it renders.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTapFeedback } from '@/platform/device/tap-feedback';
import {
  ReorderableDelayedDragStartListener,
  ReorderableDragStartListener,
  SliverReorderableList,
} from './sliver-reorderable-list';

const ROW = 100;
const SYMBOLS = ['A', 'B', 'C', 'D'];

/** Rows laid out 100 high from the top, as jsdom lays out nothing. */
function layOut() {
  for (const element of document.querySelectorAll<HTMLElement>('[data-reorder-index]')) {
    const index = Number(element.dataset.reorderIndex);
    // Row 2 gets top 200 and bottom 300. The override sits on the element itself, so a row mounted
    // later has no such rectangle until this runs again, and a transform does not shift it.
    element.getBoundingClientRect = () => new DOMRect(0, index * ROW, 360, ROW);
  }
}

function pointer(type: string, target: EventTarget, y: number, pointerId = 1) {
  // The event has to bubble: the press lands on the inner span, while the listeners sit on the
  // wrapper around it.
  const event = new MouseEvent(type, { bubbles: true, clientX: 180, clientY: y, button: 0 });
  Object.assign(event, { pointerId, pointerType: 'touch' });
  // Flushes the render a lift or drop causes, so the next expectation sees the updated document.
  act(() => {
    target.dispatchEvent(event);
  });
}

let moves: number[][];
let feedback: FakeTapFeedback;

function List({ count = SYMBOLS.length, delayed = false }: { count?: number; delayed?: boolean }) {
  const Start = delayed ? ReorderableDelayedDragStartListener : ReorderableDragStartListener;
  return (
    <SliverReorderableList
      itemCount={count}
      itemKey={(index) => SYMBOLS[index]!}
      itemBuilder={(index) => (
        <Start>
          <span>{SYMBOLS[index]}</span>
        </Start>
      )}
      onReorder={(from, to, insertion) => moves.push([from, to, insertion])}
      feedback={feedback}
    />
  );
}

function show(props: { count?: number; delayed?: boolean } = {}) {
  const view = render(<List {...props} />);
  layOut();
  return view;
}

const proxy = () => screen.queryByTestId('reorder-proxy');
/** The row's own text; the lifted copy comes after it in the document. */
const cell = (text: string) => screen.getAllByText(text)[0]!;

beforeEach(() => {
  vi.useFakeTimers();
  moves = [];
  feedback = new FakeTapFeedback();
});

afterEach(() => {
  // Unmounting resets the list's drag state, so it runs while the clock is still the fake one.
  cleanup();
  vi.useRealTimers();
});

describe('SliverReorderableList', () => {
  it('a handle lifts its row at once; the drop reports the move after the copy lands', () => {
    show();
    pointer('pointerdown', cell('A'), 50);
    expect([proxy() !== null, feedback.dragStarts]).toEqual([true, 1]);
    pointer('pointermove', window, 160);
    // The finger has now gone from 50 to 260, which carries row A down by 210.
    pointer('pointermove', window, 260);
    pointer('pointerup', window, 260);
    expect(moves).toEqual([]);
    act(() => vi.advanceTimersByTime(250));
    // Gap 3 lies between C and D in the old order; with A taken out above it, the final index is 3
    // - 1 = 2.
    expect(moves).toEqual([[0, 2, 3]]);
    expect(proxy()).toBeNull();
  });

  it.each<[string, (view: ReturnType<typeof show>) => void]>([
    ['a cancelled gesture', () => pointer('pointercancel', window, 260)],
    ['another number of rows', (view: ReturnType<typeof show>) => view.rerender(<List count={3} />)],
  ])('%s ends the drag without a move', (_case, end) => {
    const view = show();
    pointer('pointerdown', cell('B'), 150);
    pointer('pointermove', window, 360);
    end(view);
    expect(proxy()).toBeNull();
    // A release that arrives after the drag has ended must not commit the move.
    pointer('pointerup', window, 360);
    act(() => vi.advanceTimersByTime(300));
    expect(moves).toEqual([]);
    for (const row of document.querySelectorAll<HTMLElement>('[data-reorder-index]'))
      expect([row.style.transform, row.dataset.dragging]).toEqual(['', undefined]);
  });

  it('a held row lifts after the long press; a finger that wanders first lifts nothing', () => {
    show({ delayed: true });
    pointer('pointerdown', cell('C'), 250);
    // A shift of 40 before the press has matured gives up the lift, so even 600 ms later there is
    // no copy.
    pointer('pointermove', cell('C'), 290);
    act(() => vi.advanceTimersByTime(600));
    expect(proxy()).toBeNull();
    pointer('pointerup', cell('C'), 290);

    pointer('pointerdown', cell('C'), 250);
    // 499 ms is still too short and one more lifts the row, which pins the hold at 500 ms. The
    // single feedback shows that the abandoned press gave none.
    act(() => vi.advanceTimersByTime(499));
    expect(proxy()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect([proxy() !== null, feedback.dragStarts]).toEqual([true, 1]);
    // The rows behind it make room at once, without sliding.
    const after = cell('D').closest<HTMLElement>('[data-reorder-index]')!;
    // The lifted row collapses to no height, so a shift of one row, 100px, keeps D where it stood.
    expect([after.style.transform, after.style.transition]).toEqual([`translateY(${ROW}px)`, 'none']);
  });
});
