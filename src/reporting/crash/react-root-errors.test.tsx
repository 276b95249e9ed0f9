/*
 * Renders a component that throws on demand into a real React root and checks what reaches the
 * framework error hook and what stays on the page. Each test gets a fresh container, root and list
 * of reports, while the hook and the fuse are module-wide and are set again before each test.
 * Rendering goes through act, so React has finished its work before anything is checked.
 */
import { act } from '@testing-library/react';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameworkErrorDetails } from './framework-errors';
import {
  FrameworkErrorBoundary,
  FrameworkErrorRoot,
  installFrameworkErrorHook,
  viewRecovery,
} from './react-root-errors';

/**
 * Kept outside React so that a test can stop the failure between two renders without changing
 * props.
 */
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
  root = createRoot(container);
});

afterEach(() => {
  // Unmounted while the container is still in the page and the hook still installed.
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
    // Only the boundary's own content disappears; its sibling stays.
    expect(container.textContent).toBe('tab bar');
    expect(reported).toEqual([
      expect.objectContaining({
        library: 'preact',
        context: 'while rendering Bomb',
        summary: 'Error: quote row exploded',
        stack: expect.stringContaining('quote row exploded'),
      }),
    ]);
    expect(reported[0]?.exception).toBeInstanceOf(Error);
  });

  // The one-letter component goes through createElement because JSX would read a lower-case tag as
  // an HTML element. It calls Bomb as a plain function, so the failing component is q.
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

  it('hand a failure no boundary below the root caught to the hook as well, and take the app off', () => {
    act(() =>
      root.render(
        <FrameworkErrorRoot>
          <span>tab bar</span>
          <Bomb />
        </FrameworkErrorRoot>,
      ),
    );
    // The tab bar goes too, as no boundary stands between it and the root.
    expect(container.textContent).toBe('');
    expect(reported.map((details) => [details.summary, details.context])).toEqual([
      ['Error: quote row exploded', 'while rendering Bomb'],
    ]);
  });

  it('go to the console until crash capture installs its hook', () => {
    // Undoes the installation from beforeEach to get the state before crash capture starts.
    installFrameworkErrorHook(undefined);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() =>
      root.render(
        <FrameworkErrorRoot>
          <Bomb />
        </FrameworkErrorRoot>,
      ),
    );
    expect(printed).toHaveBeenCalledWith(expect.objectContaining({ message: 'quote row exploded' }));
    printed.mockRestore();
  });
});

describe('recovery', () => {
  it('draws the failed views again on the next frame', async () => {
    // Set before the frame is requested, so that the request lands on the fake clock.
    vi.useFakeTimers();
    act(() =>
      root.render(
        <FrameworkErrorBoundary>
          <Bomb />
        </FrameworkErrorBoundary>,
      ),
    );
    expect(container.textContent).toBe('');
    // The cause has to be gone before the redraw, or Bomb would throw again.
    fuse.lit = false;
    viewRecovery.scheduleFrame();
    // Running the timers inside act lets React finish the redraw before the text is read.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(container.textContent).toBe('row');
    vi.useRealTimers();
  });
});
