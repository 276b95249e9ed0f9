/*
 * Checks `lazyDrawing` through a rendered view whose turn the test controls. The turn reaches the
 * drawing by context: its `ready` promise holds the loader back, and its counter records each
 * `contentShown`. The same `Drawing` is then mounted afresh to show that code loaded once is
 * reused.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { registry } from '@/framework';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { lazyDrawing, type TabDrawingTurn, TabDrawingTurnScope } from './tab-drawing';

function View({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A turn the test gives, and what the drawing told it. */
function turn(): TabDrawingTurn & { give(): void; shown: number } {
  // The promise runs its executor synchronously, so `give` is assigned before `made` reads it.
  let give!: () => void;
  const ready = new Promise<void>((resolve) => {
    give = resolve;
  });
  const made = {
    ready,
    give,
    shown: 0,
    contentShown: () => {
      made.shown += 1;
    },
  };
  // Returned itself, not as a copy, because `contentShown` counts on this very object.
  return made;
}

beforeEach(() => registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar())));

afterEach(() => {
  cleanup();
  registry.clear();
});

describe('lazyDrawing', () => {
  it('loads the drawing on the page’s turn only, shows the loading view until then, and counts it as the content once drawn', async () => {
    const load = vi.fn(async () => View);
    const Drawing = lazyDrawing(load);
    const first = turn();
    render(
      <TabDrawingTurnScope.Provider value={first}>
        <Drawing label="Portfolio" />
      </TabDrawingTurnScope.Provider>,
    );
    // Lets effects and promise callbacks run, so a loader that ignored the turn would have been
    // called by now.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('Portfolio')).toBeNull();
    expect(screen.getByRole('progressbar')).not.toBeNull();
    await act(async () => first.give());
    expect(screen.getByText('Portfolio')).not.toBeNull();
    expect([load.mock.calls.length, first.shown]).toEqual([1, 1]);

    // A page built anew draws at once, the code being in.
    cleanup();
    const second = turn();
    render(
      <TabDrawingTurnScope.Provider value={second}>
        <Drawing label="again" />
      </TabDrawingTurnScope.Provider>,
    );
    // `second` is never given: with `module.loaded` set, the drawing skips the wait and renders
    // synchronously.
    expect(screen.getByText('again')).not.toBeNull();
    await act(async () => {});
    expect([load.mock.calls.length, second.shown]).toEqual([1, 1]);
  });
});
