// The app is written against React's API and drawn by Preact's compatible renderer, an eighth of
// React DOM's size on the start path: "react" and "react-dom" resolve to Preact's compatibility
// layer, and "react-dom/client" here, so that every root draws on the schedule set below.
import { options } from 'preact';

export { createRoot, hydrateRoot } from 'preact/compat/client';

// Effects run as soon as their commit is done, as React runs those of a tap, not after the next
// animation frame: a page in the background or behind a paused clock would hold them back, and the
// work a tap queues behind its handler would come before the effects of the views it changed.
let flushEffects: (() => void) | undefined;
const runEffects = () => {
  const flush = flushEffects;
  flushEffects = undefined;
  flush?.();
};
options.requestAnimationFrame = (flush) => {
  flushEffects = flush;
  queueMicrotask(runEffects);
};
options.debounceRendering = (renderQueued) =>
  queueMicrotask(() => {
    renderQueued();
    runEffects();
  });
