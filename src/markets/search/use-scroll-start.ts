/*
 * Turns an element's stream of scroll events into one call per run, using a flag that scrollend
 * resets.
 */
import { useEffect, useRef } from 'react';

/** Calls back once at the start of each run of scrolling of the element. */
export function useScrollStart(element: { current: HTMLElement | null }, onStart: () => void): void {
  const callback = useRef(onStart);
  callback.current = onStart;
  // Without a dependency list this runs after each render, so an element that appears later is
  // still picked up.
  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    let scrolling = false;
    const onScroll = () => {
      if (scrolling) return;
      scrolling = true;
      callback.current();
    };
    const onEnd = () => {
      scrolling = false;
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', onEnd);
    return () => {
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', onEnd);
    };
  });
}
