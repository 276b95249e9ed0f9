/*
 * Drives the lifecycle adapter with bare event targets in place of the document and window, and
 * records the states it tells. The expected lists hold only real changes, so they also prove that
 * repeated events stay silent.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPageLifecycle, type PageLifecycleState } from './page-lifecycle';

function fakePage(initial: DocumentVisibilityState = 'visible') {
  const document = Object.assign(new EventTarget(), { visibilityState: initial });
  const window = new EventTarget();
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state must change before the event, because the listener reads it during dispatch.
    document.visibilityState = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { page: () => ({ document, window }), setVisibility, window };
}

describe('BrowserPageLifecycle', () => {
  it('tells each change once, whether the tab is hidden or the page is left', () => {
    const { page, setVisibility, window } = fakePage();
    const states: PageLifecycleState[] = [];
    const stop = new BrowserPageLifecycle(page).listen((state) => states.push(state));
    setVisibility('hidden');
    // Already in the background, so this tells nothing. The page-show then tells the foreground
    // while the document still says hidden, which makes the later visible event the silent one.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(states).toEqual(['background', 'foreground', 'background']);
  });

  it('starts from the page as it is: a hidden page coming back tells the foreground', () => {
    const { page, setVisibility } = fakePage('hidden');
    const states: PageLifecycleState[] = [];
    new BrowserPageLifecycle(page).listen((state) => states.push(state));
    // Listening began on a hidden page, so the starting state is background and this event is no
    // change.
    setVisibility('hidden');
    setVisibility('visible');
    expect(states).toEqual(['foreground']);
  });
});
