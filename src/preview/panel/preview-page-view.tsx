/*
 * Shows one page per listed symbol in a row and moves the row by sideways drags or on the
 * controller's orders. While a finger moves, the track's transform is written directly to the
 * element, and React state follows when a page has settled. The swipe flags live on the preview,
 * where the chart section reads them to cover the chart during a swipe. A swipe runs from press
 * through moves to release, and its page change takes effect after the settle time.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { type Clock, systemClock } from '@/core/timing/clock';
import { VelocityTracker } from '@/kit/slidable/velocity-tracker';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import type { ChartPreviewController } from '../chart-preview-controller';

const styles = defineStyles('qv-preview-page-view', {
  viewport: { position: 'relative', overflow: 'hidden', height: '100%', touchAction: 'none' },
  track: { display: 'flex', height: '100%', willChange: 'transform', transform: 'var(--track-start)' },
  page: { flex: 'none', width: '100%', height: '100%' },
});

/** Sideways movement that makes a gesture a page swipe, and the swipe mark threshold. */
const AXIS_SLOP = 8;
/**
 * Lower than the axis slop, so a gesture that has just turned sideways is already far enough to be
 * marked, provided the panel is ready.
 */
const SWIPE_MARK = 5;
/** A pull past an end that wraps round to the other end. */
const WRAP_PULL = 48;
/**
 * At an end a pull of 40 px shows as 16 px. The wrap limit is compared with the raw pull, so the
 * page has moved about 19 px when it is reached.
 */
const BOUNCE_FACTOR = 0.4;
const FLING_VELOCITY = 400;
const SETTLE_MS = 280;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

interface Swipe {
  startX: number;
  startY: number;
  axis: 'none' | 'x' | 'y';
  /** The page the swipe began on. */
  from: number;
  /**
   * The shift as shown, with the bounce factor already applied at the ends.
   */
  dx: number;
  /** A wrap-around was triggered by this swipe; it follows the finger no more. */
  wrapped: boolean;
  marked: boolean;
}

/**
 * The panel's pages side by side, moved by transforms: a drag follows the finger, bounces at the
 * ends and, pulled on past the first or last page, wraps round through the controller. The page
 * controller drives it while it is mounted.
 */
export function PreviewPageView({
  preview,
  renderPage,
  clock = systemClock,
}: {
  preview: ChartPreviewController;
  renderPage: (index: number, isCurrent: boolean) => ReactNode;
  clock?: Clock;
}) {
  const count = preview.showList.length;
  const controller = preview.pageController;
  // The start page is held within the list, and an empty list gives 0.
  const [page, setPage] = useState(() => Math.min(controller?.initialPage ?? 0, Math.max(count - 1, 0)));
  // A copy of the page that timers and pointer handlers can read at once, even before the render
  // that follows setPage.
  const pageRef = useRef(page);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | undefined>(undefined);
  const tracker = useRef(new VelocityTracker());

  // Percentages refer to the track, which is one page wide, so page 2 dragged left by 30 px gives
  // -200% plus -30px. The inline transform takes precedence over the one from the style class.
  const place = (target: number, dx: number, durationMs: number) => {
    const element = track.current;
    if (element === null) return;
    element.style.transition = durationMs > 0 ? `transform ${durationMs}ms ${EASE_OUT_CUBIC}` : 'none';
    element.style.transform = `translateX(calc(${-target * 100}% + ${dx}px))`;
  };

  const settle = (target: number) => {
    pageRef.current = target;
    setPage(target);
    preview.onPageChanged(target);
  };

  // The end is timed by the clock and not by a transition event, so it also comes when the element
  // did not move.
  const animateTo = (target: number, durationMs: number) =>
    new Promise<void>((resolve) => {
      place(target, 0, durationMs);
      clock.after(durationMs, () => {
        settle(target);
        resolve();
      });
    });

  // There is no dependency list, so the view attaches again after each render and the controller
  // calls functions that hold the current props. The cleanup returned by attach detaches the
  // previous viewport first.
  useEffect(() => {
    if (controller === undefined) return;
    return controller.attach({
      jumpToPage: (target) => {
        place(target, 0, 0);
        settle(target);
      },
      animateToPage: animateTo,
    });
  });

  // Fixed at mount. It just gives the first position; later ones come from place().
  const [startPage] = useState(page);
  // Runs once per swipe. The error is set aside so that its overlay does not travel along with the
  // page.
  const markSwipe = () => {
    const state = swipe.current;
    if (state === undefined || state.marked || preview.isPageSwiping) return;
    state.marked = true;
    preview.isPageSwiping = true;
    preview.savedChartError = preview.hasChartError;
    preview.hasChartError = false;
    preview.update();
  };

  // Back on the same page, the saved error returns. After a change it is dropped, as it belonged
  // to the page that was left.
  const endSwipe = (changed: boolean) => {
    preview.isPageSwiping = false;
    if (!changed) preview.hasChartError = preview.savedChartError;
    preview.update();
  };

  const onPointerDown = (event: PointerEvent) => {
    // Elements marked with this attribute handle their own scrolling, so a press inside them
    // starts no page swipe.
    if ((event.target as Element).closest('[data-own-scroll]') !== null) return;
    if (preview.isPageAnimating) return;
    // Every move is measured from the settled page, not from the previous move.
    swipe.current = {
      startX: event.clientX,
      startY: event.clientY,
      axis: 'none',
      from: pageRef.current,
      dx: 0,
      wrapped: false,
      marked: false,
    };
    tracker.current.reset();
  };

  const onPointerMove = (event: PointerEvent) => {
    const state = swipe.current;
    if (state === undefined || state.wrapped) return;
    const dx = event.clientX - state.startX;
    const dy = event.clientY - state.startY;
    if (state.axis === 'none') {
      if (Math.abs(dx) < AXIS_SLOP && Math.abs(dy) < AXIS_SLOP) return;
      state.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (state.axis !== 'x' || count < 2) return;
    tracker.current.addPosition(event.timeStamp, event.clientX);
    const ready = preview.isPanelReady;
    if (ready && Math.abs(dx) > SWIPE_MARK) markSwipe();
    // With two or more pages a swipe can be past one end at most, so the direction alone picks the
    // neighbour to wrap to.
    const pastStart = state.from === 0 && dx > 0;
    const pastEnd = state.from === count - 1 && dx < 0;
    if (pastStart || pastEnd) {
      state.dx = dx * BOUNCE_FACTOR;
      place(state.from, state.dx, 0);
      if (ready && Math.abs(dx) > WRAP_PULL) {
        // Set before the controller is called, so further moves neither shift the track nor
        // trigger a second wrap.
        state.wrapped = true;
        markSwipe();
        if (pastStart) preview.showPreviousSymbol();
        else preview.showNextSymbol();
      }
      return;
    }
    state.dx = dx;
    place(state.from, dx, 0);
  };

  const onPointerUp = (event: PointerEvent) => {
    const state = swipe.current;
    swipe.current = undefined;
    if (state === undefined || state.axis !== 'x' || count < 2) return;
    // After a wrap the release does nothing here: the track is not settled and the swiping flag is
    // not cleared by this handler.
    if (state.wrapped) return;
    const width = viewport.current?.clientWidth ?? 1;
    const velocity = tracker.current.flingVelocity(event.timeStamp);
    let target = state.from;
    // Half the width or a quick fling is enough, and one swipe moves one page at most. With a
    // width of 400, a drag of -210 goes on to the next page, while a slow one of -150 returns. At
    // the ends the clamp gives the same page, so the bounce slides back.
    if (state.dx < -width / 2 || velocity < -FLING_VELOCITY) target = Math.min(state.from + 1, count - 1);
    else if (state.dx > width / 2 || velocity > FLING_VELOCITY) target = Math.max(state.from - 1, 0);
    place(target, 0, SETTLE_MS);
    clock.after(SETTLE_MS, () => {
      // The page is settled before the swipe ends, so the preview already knows the new page when
      // the flags are cleared and it redraws. A return to the same page reports no change.
      if (target !== pageRef.current) settle(target);
      if (state.marked) endSwipe(target !== state.from);
    });
  };

  // Only the current page and its direct neighbours get content; with page 3 shown these are 2, 3
  // and 4. The others stay as empty boxes of full width, because the track's shift counts on each
  // page taking its place.
  return (
    <div
      className={styles.viewport}
      ref={viewport}
      data-testid="preview-pages"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div
        className={styles.track}
        ref={track}
        style={cssVariables({ '--track-start': `translateX(${-startPage * 100}%)` })}
      >
        {preview.showList.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold one symbol twice; a page is its place in the list
          <div className={styles.page} key={`${index}-${row.symbol}`}>
            {Math.abs(index - page) <= 1 && renderPage(index, index === page)}
          </div>
        ))}
      </div>
    </div>
  );
}
