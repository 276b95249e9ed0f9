/*
 * Drives the drag model without a page: rows are plain boxes, pointer heights are fed in, and the
 * insertion index, gap offsets, landing place or reported move are read back. The insertion index
 * counts gaps with the dragged row still in the list, so a forward move ends one lower. Unless a
 * case asks otherwise, the drag is already settled, meaning the rows behind the dragged one have
 * closed up by 100.
 */
import { describe, expect, it } from 'vitest';
import { finalIndexOf, ReorderDragModel } from './reorder-drag-model';

const ROW = 100;
/** `count` rows of 100, the first at 0. */
const rows = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ start: index * ROW, extent: ROW }));

/** A drag of row `index` grabbed at its middle, with its first frame drawn. */
function dragOf(index: number, count = 4, { settled = true } = {}) {
  // With the rows' left edge at 16 and the grab at mid-row, the lifted copy's top is the pointer's
  // height minus 50.
  const model = new ReorderDragModel(rows(count), index, { x: 180, y: index * ROW + ROW / 2 }, 16);
  if (settled) model.settle();
  return model;
}

const moveThrough = (model: ReorderDragModel, ys: readonly number[]) => {
  // Order matters: each update starts from the insertion index the previous one left, which
  // decides where the gap and the shifted rows are.
  for (const y of ys) model.update({ x: 180, y });
  return model;
};

describe('ReorderDragModel', () => {
  // Row 0 going past row 1 and back ends at insertion 1, not 0, because the pointer at 40 is in
  // row 1's upper half. The move is still reported, with equal `from` and `to`.
  it.each([
    ['row 0 below row 2', 0, [160, 260], 3, { from: 0, to: 2, insertion: 3 }],
    ['row 3 above row 1', 3, [240, 120], 1, { from: 3, to: 1, insertion: 1 }],
    ['row 0 after the last row', 0, [160, 260, 360, 390], 4, { from: 0, to: 3, insertion: 4 }],
    ['row 0 in one jump below row 2', 0, [260], 3, { from: 0, to: 2, insertion: 3 }],
    ['row 0 past row 1 and back', 0, [160, 40], 1, { from: 0, to: 0, insertion: 1 }],
    ['row 1 past row 2 and back', 1, [260, 130], 2, { from: 1, to: 1, insertion: 2 }],
  ])('%s reports its move', (_case, index, ys, insertion, move) => {
    const model = moveThrough(dragOf(index), ys);
    expect(model.insertIndex).toBe(insertion);
    expect(model.finish()).toEqual(move);
  });

  it('moves past a row only in the half of it farther from the gap', () => {
    const model = dragOf(0);
    // Row 1 stands at 100–200 with the gap above it: its upper half keeps the index.
    expect(model.update({ x: 180, y: 140 })).toBe(false);
    expect(model.insertIndex).toBe(0);
    expect(model.update({ x: 180, y: 155 })).toBe(true);
    expect(model.insertIndex).toBe(2);
    // Row 1 now stands at 0–100; inside the gap below it nothing changes.
    expect(model.update({ x: 180, y: 110 })).toBe(false);
    expect(model.offsetOf(1)).toBe(0);
    expect([model.offsetOf(2), model.offsetOf(3)]).toEqual([ROW, ROW]);
  });

  it('a release without a move reports nothing, and the copy lands back in its place', () => {
    const model = dragOf(2);
    expect(model.finish()).toBeUndefined();
    expect(model.dropPosition()).toBe(200);
  });

  it('sideways moves change neither the index nor the copy’s place across the axis', () => {
    const model = dragOf(1);
    const before = model.proxyPosition;
    for (const x of [0, 60, 340, 500]) expect(model.update({ x, y: 150 })).toBe(false);
    expect(model.proxyPosition).toEqual(before);
    expect(before).toEqual({ x: 16, y: 100 });
    model.update({ x: 20, y: 190 });
    expect(model.proxyPosition).toEqual({ x: 16, y: 140 });
  });

  it('before the first frame is drawn, the rows after the dragged one are hit at their old places', () => {
    const model = dragOf(1, 4, { settled: false });
    // Row 2 stood at 200–300: its lower half moves the index past it.
    model.update({ x: 180, y: 260 });
    expect(model.insertIndex).toBe(3);
    expect(model.finish()).toEqual({ from: 1, to: 2, insertion: 3 });
  });

  // From insertion 3 of 4 on, the landing place is the end of the row before the gap. For
  // insertion 4 that is row 3, closed up to 200, plus its extent: 300.
  it.each([
    ['the gap above row 2', 1, [260, 130], 100],
    ['the gap below the last row', 0, [160, 260, 360, 390], 300],
    ['the second to last place', 0, [160, 260], 200],
    ['the top', 3, [240, 140, 40], 0],
  ])('lands the copy in %s', (_case, index, ys, position) => {
    expect(moveThrough(dragOf(index), ys).dropPosition()).toBe(position);
  });

  it('follows content that scrolls under a resting pointer', () => {
    const model = dragOf(0);
    // The pointer rests at 50, so scrolling by 160 puts it at 210 in the content, past row 1's end
    // at 200 but still in row 2's upper half.
    expect(model.scrolled(160)).toBe(true);
    expect(model.insertIndex).toBe(2);
  });

  it('is stale once the list has another number of rows', () => {
    const model = dragOf(0);
    expect([model.isStaleFor(4), model.isStaleFor(3)]).toEqual([false, true]);
  });

  it('refuses a row that is not there', () => {
    expect(() => new ReorderDragModel(rows(2), 2, { x: 0, y: 0 })).toThrow(
      'Attempting to start a drag on a non-visible item',
    );
  });

  it.each([
    [0, 3, 2],
    [3, 1, 1],
    [2, 2, 2],
    [1, 2, 1],
  ])('the insertion index %i → %i is the final index %i', (from, insertion, to) => {
    expect(finalIndexOf(from, insertion)).toBe(to);
  });
});
