import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { type TapFeedback, VibrationTapFeedback } from '@/platform/device/tap-feedback';
import {
  type ReorderableListCallbacks,
  ReorderableListState,
  type ReorderProxy,
} from './reorderable-list-state';

const styles = defineStyles('qv-sliver-reorderable-list', {
  list: { position: 'relative' },
  item: {
    position: 'relative',
    '&[data-dragging]': { height: '0', overflow: 'hidden', visibility: 'hidden' },
  },
  spacer: { height: '0' },
  proxy: { position: 'absolute', top: '0', left: '0', zIndex: 20, pointerEvents: 'none' },
  handle: { touchAction: 'none' },
});

const ListContext = createContext<ReorderableListState | undefined>(undefined);
const ItemIndexContext = createContext<number>(-1);

const vibration = new VibrationTapFeedback();

export interface SliverReorderableListProps {
  itemCount: number;
  /** A stable key per row (the symbol, never the index). */
  itemKey: (index: number) => string;
  /** Builds row `index`; wrap it in a drag-start listener to make it draggable. */
  itemBuilder: (index: number) => ReactNode;
  /** Once per completed move: `to` is the final index, `insertion` the raw gap index. */
  onReorder: (from: number, to: number, insertion: number) => void;
  onReorderStart?: (index: number) => void;
  /** Wraps the lifted copy of row `index`. */
  proxyDecorator?: (child: ReactNode, index: number) => ReactNode;
  autoScrollerVelocityScalar?: number;
  feedback?: TapFeedback;
}

/**
 * A list whose rows are lifted and dropped into a new order. It renders its rows when its
 * shape changes only; the drag moves them by transforms (`ReorderableListState`).
 */
export function SliverReorderableList({
  itemCount,
  itemKey,
  itemBuilder,
  onReorder,
  onReorderStart,
  proxyDecorator = (child) => child,
  autoScrollerVelocityScalar = 50,
  feedback = vibration,
}: SliverReorderableListProps) {
  const callbacks: ReorderableListCallbacks = {
    onReorder,
    onReorderStart,
    autoScrollerVelocityScalar,
    feedback,
  };
  const [state] = useState(() => new ReorderableListState(callbacks));
  state.callbacks = callbacks;
  const root = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.attach(root.current, spacer.current);
    state.setItemCount(itemCount);
  });
  useEffect(() => () => state.reset(), [state]);
  const rows: ReactNode[] = [];
  for (let index = 0; index < itemCount; index += 1)
    rows.push(
      <ReorderableItem key={itemKey(index)} index={index} state={state}>
        {itemBuilder(index)}
      </ReorderableItem>,
    );
  return (
    <ListContext.Provider value={state}>
      <div ref={root} className={styles.list}>
        {rows}
        <div ref={spacer} className={styles.spacer} />
        <DragProxy state={state} decorator={proxyDecorator} anchor={root} />
      </div>
    </ListContext.Provider>
  );
}

function ReorderableItem({
  index,
  state,
  children,
}: {
  index: number;
  state: ReorderableListState;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null) return;
    state.register(index, node);
    return () => state.unregister(index, node);
  }, [index, state]);
  return (
    <ItemIndexContext.Provider value={index}>
      <div ref={element} className={styles.item} data-reorder-index={index}>
        {children}
      </div>
    </ItemIndexContext.Provider>
  );
}

/** The lifted copy of the dragged row, in its page's layer over everything else on the page. */
function DragProxy({
  state,
  decorator,
  anchor,
}: {
  state: ReorderableListState;
  decorator: (child: ReactNode, index: number) => ReactNode;
  anchor: { current: HTMLElement | null };
}) {
  const proxy = useSyncExternalStore(
    (listener) => state.subscribeProxy(listener),
    () => state.proxy,
  );
  if (proxy === undefined || anchor.current === null) return null;
  const layer = anchor.current.closest('[data-route]') ?? document.body;
  return createPortal(
    <div
      ref={(frame) => state.setProxyFrame(frame)}
      className={styles.proxy}
      style={{ width: proxy.width, height: proxy.height }}
      data-testid="reorder-proxy"
    >
      {decorator(<ClonedRow proxy={proxy} />, proxy.index)}
    </div>,
    layer,
  );
}

/** The dragged row's drawing as it was at the lift. */
function ClonedRow({ proxy }: { proxy: ReorderProxy }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = host.current;
    if (node === null) return;
    node.replaceChildren(proxy.content);
  }, [proxy]);
  return <div ref={host} />;
}

/** The row's part that takes the pointer for a drag, and its touch scroll once lifted. */
function useDragStart(start: (state: ReorderableListState, index: number, event: PointerEvent) => void) {
  const state = useContext(ListContext);
  const index = useContext(ItemIndexContext);
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = element.current;
    if (node === null || state === undefined) return;
    const onDown = (event: PointerEvent) => start(state, index, event);
    const onMove = (event: PointerEvent) => state.pendingMove(event);
    const onEnd = (event: PointerEvent) => state.pendingEnd(event);
    // Chrome lets a touch's scroll be refused only by a listener there when the touch began.
    const onTouchMove = (event: TouchEvent) => {
      if (state.holdsTouch() && event.cancelable) event.preventDefault();
    };
    const onContextMenu = (event: Event) => event.preventDefault();
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onEnd);
    node.addEventListener('pointercancel', onEnd);
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('contextmenu', onContextMenu);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onEnd);
      node.removeEventListener('pointercancel', onEnd);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('contextmenu', onContextMenu);
    };
  }, [state, index, start]);
  return element;
}

const holdStart = (state: ReorderableListState, index: number, event: PointerEvent) =>
  state.holdToStart(index, event);
const immediateStart = (state: ReorderableListState, index: number, event: PointerEvent) =>
  state.startNow(index, event);

/** Lifts its row after a long press; a plain tap still reaches the row. */
export function ReorderableDelayedDragStartListener({ children }: { children: ReactNode }) {
  const element = useDragStart(holdStart);
  return <div ref={element}>{children}</div>;
}

/** Lifts its row as soon as it is touched: the drag handle. */
export function ReorderableDragStartListener({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  const element = useDragStart(immediateStart);
  return (
    <div ref={element} className={classNames(styles.handle, className)}>
      {children}
    </div>
  );
}
