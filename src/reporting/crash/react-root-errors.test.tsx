import { act, createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameworkErrorDetails } from './framework-errors';
import {
  FrameworkErrorBoundary,
  frameworkErrorRootOptions,
  installFrameworkErrorHook,
  viewRecovery,
} from './react-root-errors';

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;

/** Renders outside `act`, which would rethrow what no boundary caught instead of reporting it. */
async function renderUncaught(view: ReactNode, reached: () => void): Promise<void> {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    root.render(view);
    await vi.waitFor(reached);
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  }
}

const fuse = { lit: true };

function Bomb() {
  if (fuse.lit) throw new Error('quote row exploded');
  return <p>row</p>;
}

let container: HTMLDivElement;
let root: Root;
let reported: FrameworkErrorDetails[];

beforeEach(() => {
  fuse.lit = true;
  reported = [];
  installFrameworkErrorHook((details) => reported.push(details));
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container, frameworkErrorRootOptions());
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  installFrameworkErrorHook(undefined);
});

describe('the root error hooks', () => {
  it('hand a view that failed under a boundary to the hook, with the component it failed in', () => {
    act(() =>
      root.render(
        <>
          <FrameworkErrorBoundary>
            <Bomb />
          </FrameworkErrorBoundary>
          <span>tab bar</span>
        </>,
      ),
    );
    expect(container.textContent).toBe('tab bar');
    expect(reported).toEqual([
      expect.objectContaining({
        library: 'react-dom',
        context: 'while rendering Bomb',
        summary: 'Error: quote row exploded',
        stack: expect.stringContaining('quote row exploded'),
      }),
    ]);
    expect(reported[0]?.exception).toBeInstanceOf(Error);
  });

  it('name a component the minifier gave a small letter, past the elements around it', () => {
    // As a minified build names a component.
    const q = () => Bomb();
    act(() =>
      root.render(
        <FrameworkErrorBoundary>
          <div>{createElement(q)}</div>
        </FrameworkErrorBoundary>,
      ),
    );
    expect(reported.map((details) => details.context)).toEqual(['while rendering q']);
  });

  it('hand a failure no boundary caught to the hook as well', async () => {
    await renderUncaught(<Bomb />, () =>
      expect(reported.map((details) => details.summary)).toEqual(['Error: quote row exploded']),
    );
  });

  it('go to the console until crash capture installs its hook', async () => {
    installFrameworkErrorHook(undefined);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderUncaught(<Bomb />, () =>
      expect(printed).toHaveBeenCalledWith(expect.objectContaining({ message: 'quote row exploded' })),
    );
    printed.mockRestore();
  });
});

describe('recovery', () => {
  it('draws the failed views again on the next frame', async () => {
    vi.useFakeTimers();
    act(() =>
      root.render(
        <FrameworkErrorBoundary>
          <Bomb />
        </FrameworkErrorBoundary>,
      ),
    );
    expect(container.textContent).toBe('');
    fuse.lit = false;
    viewRecovery.scheduleFrame();
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(container.textContent).toBe('row');
    vi.useRealTimers();
  });
});
