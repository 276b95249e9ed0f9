/*
 * Checks where layoutTooltip puts a box and how TooltipManager decides to insert, keep or remove
 * its entry. The manager tests read the result from the static overlay, which is replaced before
 * each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { layoutTooltip } from './tooltip-layout';
import { type TooltipAnchor, TooltipManager, TooltipOverlay } from './tooltip-manager';

/**
 * Each call makes a new anchor object, so calls count as the same anchor through their equal key
 * and not through identity.
 */
const field = (x: number, key: unknown = 'lots'): TooltipAnchor => ({
  key,
  measure: () => ({ x, y: 400, width: 150, height: 40 }),
});

describe('layoutTooltip', () => {
  const text = { width: 100, height: 14 };
  // The top is 400 - 14 - 6 = 380. At x 300 the right side would be 300 + 100 + 16 = 416, past the
  // limit of 348, so the left becomes 360 - 116 - 12 = 232.
  it.each([
    ['above the anchor at its left edge', 40, 0, 0, { left: 40, top: 380 }],
    ['near the left edge: starts at 12', 4, 0, 0, { left: 12, top: 380 }],
    ['with a negative offset past the edge: starts at 12', 20, -30, 0, { left: 12, top: 380 }],
    ['near the right edge: right side 12 from the edge', 300, 0, 0, { left: 360 - 116 - 12, top: 380 }],
    ['moved by the offsets', 40, 10, -5, { left: 50, top: 375 }],
  ])('places it %s', (_case, x, offsetX, offsetY, expected) => {
    const anchor = { x, y: 400, width: 150, height: 40 };
    expect(layoutTooltip({ anchor, text, screenWidth: 360, offsetX, offsetY })).toEqual(expected);
  });
});

describe('TooltipManager', () => {
  beforeEach(() => {
    // Managers look the overlay up at each call, so a new one drops the entries that earlier tests
    // left showing.
    TooltipManager.overlay = new TooltipOverlay();
  });
  const shown = () => TooltipManager.overlay.shown.map((entry) => entry.text);

  it('keeps the entry for the same anchor and text, and replaces it for another text', () => {
    const manager = TooltipManager.create();
    manager.showTooltip(field(40), 'Min 0.01');
    const first = TooltipManager.overlay.shown[0];
    manager.showTooltip(field(40), 'Min 0.01');
    // Identity matters here: an equal but rebuilt entry would mean the tooltip had been removed
    // and inserted again.
    expect(TooltipManager.overlay.shown[0]).toBe(first);
    manager.showTooltip(field(40), 'Max 50');
    expect(shown()).toEqual(['Max 50']);
  });

  it('measures the anchor once, when the entry is built', () => {
    let x = 40;
    const manager = TooltipManager.create();
    manager.showTooltip({ key: 'sl', measure: () => ({ x, y: 10, width: 100, height: 30 }) }, 'Too low');
    x = 90;
    expect(TooltipManager.overlay.shown[0]?.anchor.x).toBe(40);
  });

  it('hides, forgets anchor and text, and shows nothing for an empty text', () => {
    const manager = TooltipManager.create();
    manager.showTooltip(field(40), 'Min 0.01');
    manager.hideTooltip();
    expect(shown()).toEqual([]);
    manager.showTooltip(field(40), '');
    expect(shown()).toEqual([]);
    // The same anchor and text as before show again, because hiding cleared the entry that would
    // have made this call a repeat.
    manager.showTooltip(field(40), 'Min 0.01');
    expect(shown()).toEqual(['Min 0.01']);
  });

  it('gives every form its own manager unless the shared one is asked for', () => {
    const a = TooltipManager.create();
    const b = TooltipManager.create();
    a.showTooltip(field(40, 'tp'), 'A');
    b.showTooltip(field(40, 'sl'), 'B');
    expect(shown()).toEqual(['A', 'B']);
    expect(TooltipManager.create({ singleton: true })).toBe(TooltipManager.create({ singleton: true }));
    expect(TooltipManager.create({ singleton: true })).not.toBe(a);
  });
});
