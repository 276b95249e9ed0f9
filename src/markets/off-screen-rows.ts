// A burst of quotes costs a frame only the rows a customer sees: a row off the screen is told so
// and takes its last quote when the page is next idle, at most once a second.

/** How near the screen a row counts as on it, so that a row scrolled in shows its quote at once. */
const NEAR_SCREEN = '120px 0px';
/** The longest an off-screen row waits for its quote. */
export const CATCH_UP_MS = 1000;

type OnScreenListener = (onScreen: boolean) => void;

const listeners = new WeakMap<Element, OnScreenListener>();
let observer: IntersectionObserver | undefined;

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    // The margin holds for the page's scrolling lists, not only for the window.
    { scrollMargin: NEAR_SCREEN } as IntersectionObserverInit,
  );
  return observer;
}

/**
 * Tells the listener whenever the element comes on or goes off the screen; the returned function
 * stops that. Where the browser cannot tell, the element is on the screen for good.
 */
export function watchOnScreen(element: Element, listener: OnScreenListener): () => void {
  if (typeof IntersectionObserver !== 'function') return () => {};
  const watching = sharedObserver();
  listeners.set(element, listener);
  watching.observe(element);
  return () => {
    watching.unobserve(element);
    listeners.delete(element);
  };
}

const waiting = new Set<() => void>();
let scheduled = false;
/** The rows a catch-up paints at least, however short the idle time it was given. */
const ROWS_PER_TURN = 8;
/** The longest a turn of the catch-up runs, however long the idle time, so that it never makes a long task. */
const TURN_MS = 8;

function whenIdle(work: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: CATCH_UP_MS });
  else setTimeout(work, 0);
}

/** Paints the waiting rows while the page is idle, in turns, so that no frame waits for them all. */
function catchUp(deadline?: IdleDeadline): void {
  const turnEnds = performance.now() + Math.min(deadline?.timeRemaining() ?? Infinity, TURN_MS);
  let painted = 0;
  for (const paint of waiting) {
    if (painted >= ROWS_PER_TURN && deadline !== undefined && performance.now() >= turnEnds) break;
    waiting.delete(paint);
    paint();
    painted += 1;
  }
  if (waiting.size > 0) whenIdle(catchUp);
  else scheduled = false;
}

/**
 * Runs the paint with the other off-screen rows' at an idle moment within two seconds: the rows
 * are gathered for a second, then wait up to a second more for the page to be idle. The returned
 * function drops it.
 */
export function catchUpOffScreen(paint: () => void): () => void {
  waiting.add(paint);
  if (!scheduled) {
    scheduled = true;
    setTimeout(() => whenIdle(catchUp), CATCH_UP_MS);
  }
  return () => waiting.delete(paint);
}
