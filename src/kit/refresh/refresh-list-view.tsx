import {
  type Key,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { systemClock } from '@/core/timing/clock';
import { useRx } from '@/framework';
import { LoadingPage } from '../page/loading-page';
import { cssVariables, defineStyles } from '../style/define-styles';
import { designScaleOf, dp } from '../style/design-pixels';
import { useTranslate } from '../translate';
import { PULL_TO_REFRESH_DEFAULTS, type RefreshIndicatorState } from './pull-to-refresh-defaults';
import { PullToRefreshDrag, REFRESH_HOLD } from './pull-to-refresh-drag';
import type { LoadMoreState, RefreshController } from './refresh-controller';
import type { ScrollController } from './scroll-controller';
import { sameRange, type VisibleRange, visibleRange } from './visible-range';

export interface RefreshListViewProps {
  controller: RefreshController;
  /** A pull started a refresh; the owner ends it through the controller. */
  onRefresh: () => void;
  /**
   * Given while a further page may come: the load-more footer follows the rows, and its coming
   * into view, or the customer's touch or wheel moving the list while it is in view, starts a
   * load when none runs; the owner ends it through the controller.
   */
  onLoadMore?: (() => void) | undefined;
  scrollController?: ScrollController | undefined;
  itemCount: number;
  /**
   * Every row's height, in design pixels: only the rows in view are built. Without it the rows
   * take their own heights and all are built, for short lists.
   */
  itemExtent?: number | undefined;
  /** The row's stable identity (its item's id), so a row keeps its state as the list changes. */
  itemKey: (index: number) => Key;
  itemBuilder: (index: number) => ReactNode;
  /** What follows the rows, such as the empty view. */
  footer?: ReactNode;
  label?: string | undefined;
}

interface PullView {
  offset: number;
  pulling: boolean;
  indicator: RefreshIndicatorState | undefined;
}

/** The load-more footer's height, in design pixels. */
const LOAD_MORE_HEIGHT = 48;

const styles = defineStyles('qv-refresh-list-view', {
  scroller: {
    position: 'relative',
    height: '100%',
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
    touchAction: 'pan-y',
  },
  indicator: {
    position: 'absolute',
    top: '0',
    left: '0',
    right: '0',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    height: 'var(--pull-offset)',
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  status: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: dp(8),
    flexShrink: 0,
    height: dp(REFRESH_HOLD),
    fontSize: dp(13),
    color: PULL_TO_REFRESH_DEFAULTS.color,
  },
  spinner: { width: dp(36), height: dp(36) },
  // A column at least as high as the list, so that what follows the rows can fill the rest.
  content: {
    display: 'flex',
    flexDirection: 'column',
    minHeight: '100%',
    transform: 'translateY(var(--pull-offset))',
    '&:not([data-pulling])': { transition: 'transform 200ms ease-out' },
  },
  row: { flexShrink: 0, height: 'var(--item-extent, auto)', overflow: 'hidden' },
  loadMore: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: dp(8),
    flexShrink: 0,
    height: dp(LOAD_MORE_HEIGHT),
    padding: dp(0, 16),
    fontSize: dp(13),
    color: PULL_TO_REFRESH_DEFAULTS.color,
  },
  loadSpinner: { width: dp(24), height: dp(24) },
  spacer: { flexShrink: 0, height: 'calc(var(--item-extent) * var(--spacer-rows))' },
});

const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreState, string>> = {
  idle: PULL_TO_REFRESH_DEFAULTS.footer.texts.dragging,
  loading: PULL_TO_REFRESH_DEFAULTS.footer.texts.processing,
  noMore: PULL_TO_REFRESH_DEFAULTS.footer.texts.noMore,
};

/**
 * The footer's one watch of the list's end, kept while the footer is there: it loads when the
 * footer comes into view, and when the customer's touch (one load a touch) or wheel moves the list
 * while it is in view; never merely because the list drew again, so a failed page waits for the
 * customer's next scroll or pull.
 */
function useLoadMoreTrigger(
  scroller: RefObject<HTMLElement | null>,
  footer: RefObject<HTMLElement | null>,
  controller: RefreshController,
  onLoadMore: () => void,
): void {
  const load = useRef(onLoadMore);
  load.current = onLoadMore;
  useEffect(() => {
    const list = scroller.current;
    const end = footer.current;
    if (list === null || end === null || typeof IntersectionObserver !== 'function') return;
    let inView = false;
    // The touch under way may still start a load: it has not started one yet.
    let touchMayLoad = false;
    const ask = () => {
      if (!inView || !controller.startLoading()) return;
      touchMayLoad = false;
      load.current();
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry === undefined) return;
        const entered = entry.isIntersecting && !inView;
        inView = entry.isIntersecting;
        if (entered) ask();
      },
      { root: list },
    );
    const touchStarted = () => {
      touchMayLoad = true;
    };
    const touchMoved = () => {
      if (touchMayLoad) ask();
    };
    observer.observe(end);
    list.addEventListener('touchstart', touchStarted, { passive: true });
    list.addEventListener('touchmove', touchMoved, { passive: true });
    list.addEventListener('wheel', ask, { passive: true });
    return () => {
      observer.disconnect();
      list.removeEventListener('touchstart', touchStarted);
      list.removeEventListener('touchmove', touchMoved);
      list.removeEventListener('wheel', ask);
    };
  }, [scroller, footer, controller]);
}

function LoadMoreFooter({
  scroller,
  controller,
  onLoadMore,
}: {
  scroller: RefObject<HTMLElement | null>;
  controller: RefreshController;
  onLoadMore: () => void;
}) {
  const translate = useTranslate();
  const footer = useRef<HTMLDivElement>(null);
  const state = useRx(controller.loadState);
  useLoadMoreTrigger(scroller, footer, controller, onLoadMore);
  return (
    <div ref={footer} className={styles.loadMore} data-testid="load-more" data-state={state}>
      {state === 'loading' && (
        <div className={styles.loadSpinner}>
          <LoadingPage />
        </div>
      )}
      {translate(LOAD_MORE_TEXTS[state])}
    </div>
  );
}

/** Follows the finger at the list's top; the rest of the touch is the browser's scrolling. */
function usePull(scroller: RefObject<HTMLElement | null>, drag: PullToRefreshDrag): void {
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const yOf = (event: TouchEvent) => (event.touches[0]?.clientY ?? 0) / designScaleOf(element);
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 1) drag.down(yOf(event), element.scrollTop <= 0);
      else drag.up();
    };
    const onMove = (event: TouchEvent) => {
      if (drag.move(yOf(event)) && event.cancelable) event.preventDefault();
    };
    const onEnd = () => drag.up();
    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull keeps the browser from scrolling.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, drag]);
}

/** The rows in view, measured again on each scroll and resize; the list renders when they change. */
function useVisibleRange(
  scroller: RefObject<HTMLElement | null>,
  itemExtent: number,
  itemCount: number,
): VisibleRange {
  const [range, setRange] = useState<VisibleRange>({ first: 0, end: 0 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = () => {
      const next = visibleRange(
        element.scrollTop,
        element.clientHeight,
        itemExtent * designScaleOf(element),
        itemCount,
      );
      setRange((current) => (sameRange(current, next) ? current : next));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [scroller, itemExtent, itemCount]);
  return range;
}

/**
 * A scrolling list of rows of one height that builds only the rows in view (or of rows of their
 * own heights, all built), with pull to refresh at its top, whose header says what the pull does
 * in the app's refresh texts, and a load-more footer at its end while the owner offers more. It
 * can always be pulled, even when it holds nothing.
 */
export function RefreshListView({
  controller,
  onRefresh,
  onLoadMore,
  scrollController,
  itemCount,
  itemExtent,
  itemKey,
  itemBuilder,
  footer,
  label,
}: RefreshListViewProps) {
  const scroller = useRef<HTMLElement>(null);
  const translate = useTranslate();
  const [pull, setPull] = useState<PullView>({ offset: 0, pulling: false, indicator: undefined });
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const [drag] = useState(
    (): PullToRefreshDrag =>
      new PullToRefreshDrag({
        onChange: () =>
          setPull({ offset: drag.offset, pulling: drag.phase === 'pulling', indicator: drag.indicator }),
        onRefresh: () => {
          controller.isRefreshing.value = true;
          refresh.current();
        },
        clock: systemClock,
        processedHoldMs: PULL_TO_REFRESH_DEFAULTS.header.processedHoldMs,
      }),
  );
  useEffect(() => () => drag.dispose(), [drag]);
  usePull(scroller, drag);
  useEffect(
    () =>
      controller.isRefreshing.listen(() => {
        if (!controller.isRefreshing.value) drag.completed();
      }),
    [controller, drag],
  );
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || scrollController === undefined) return;
    return scrollController.attach(element);
  }, [scrollController]);
  const range = useVisibleRange(scroller, itemExtent ?? 0, itemCount);
  const end = itemExtent === undefined ? itemCount : Math.min(range.end, itemCount);
  const first = itemExtent === undefined ? 0 : Math.min(range.first, end);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index += 1)
    rows.push(
      <div key={itemKey(index)} className={styles.row}>
        {itemBuilder(index)}
      </div>,
    );

  return (
    <section
      ref={scroller}
      className={styles.scroller}
      aria-label={label}
      style={cssVariables({
        '--pull-offset': dp(pull.offset),
        '--item-extent': itemExtent === undefined ? undefined : dp(itemExtent),
      })}
    >
      <div className={styles.indicator} aria-hidden={pull.indicator === undefined}>
        {pull.indicator !== undefined && (
          <div className={styles.status} role="status" data-testid="refresh-indicator">
            {pull.indicator === 'processing' && (
              <div className={styles.spinner}>
                <LoadingPage />
              </div>
            )}
            {translate(PULL_TO_REFRESH_DEFAULTS.header.texts[pull.indicator])}
          </div>
        )}
      </div>
      <div className={styles.content} data-pulling={pull.pulling ? '' : undefined}>
        <Spacer rows={first} />
        {rows}
        <Spacer rows={itemCount - end} />
        {onLoadMore !== undefined && (
          <LoadMoreFooter scroller={scroller} controller={controller} onLoadMore={onLoadMore} />
        )}
        {footer}
      </div>
    </section>
  );
}

function Spacer({ rows }: { rows: number }) {
  if (rows <= 0) return null;
  return <div className={styles.spacer} style={cssVariables({ '--spacer-rows': String(rows) })} />;
}
