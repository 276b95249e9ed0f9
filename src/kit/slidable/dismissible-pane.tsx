import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { defineStyles } from '../style/define-styles';
import { DISMISS_THRESHOLD, DismissiblePaneLogic, RESIZE_MS } from './dismissible-pane-logic';
import { dismissExtent, flexExitLayout } from './slidable-geometry';
import { useActionPaneData, useSlidableController } from './slidable-scopes';

export interface DismissiblePaneProps {
  /** Called once the row has collapsed; the list must then drop the item. */
  onDismissed: () => void;
  /** When given, called instead of removing the row, which returns to its pane. */
  confirmDismiss?: () => void;
  dismissThreshold?: number;
  resizeDurationMs?: number;
  motion?: ReactElement;
}

/** What a pane shows beyond its extent; at release it decides whether the row goes. */
export function DismissiblePane({
  onDismissed,
  confirmDismiss,
  dismissThreshold = DISMISS_THRESHOLD,
  resizeDurationMs = RESIZE_MS,
  motion,
}: DismissiblePaneProps) {
  const controller = useSlidableController();
  if (controller === undefined) throw new Error('DismissiblePane outside a Slidable');
  const options = { onDismissed, confirmDismiss, dismissThreshold, resizeDurationMs };
  const [logic] = useState(() => new DismissiblePaneLogic(controller, options));
  logic.options = options;
  useLayoutEffect(() => logic.attach(), [logic]);
  return motion ?? <InversedDrawerMotion />;
}

/** The actions stretch over the uncovered part of the row as it is pulled toward full width. */
export function InversedDrawerMotion() {
  const data = useActionPaneData();
  const controller = useSlidableController();
  if (data === undefined || controller === undefined)
    throw new Error('InversedDrawerMotion outside an ActionPane');
  return (
    <FlexExitTransition
      extent={() => dismissExtent(controller.animation.value, data.extentRatio)}
      listen={(onChange) => controller.animation.addListener(onChange)}
      startToEnd={data.isStartActionPane}
      isLeftToRight={data.isLeftToRight}
      initialExtentRatio={data.extentRatio}
    >
      {data.children}
    </FlexExitTransition>
  );
}

interface FlexExitTransitionProps {
  /** t, 0 to 1, read on every change that `listen` reports. */
  extent: () => number;
  listen: (onChange: () => void) => () => void;
  startToEnd: boolean;
  isLeftToRight: boolean;
  initialExtentRatio: number;
  children: readonly ReactElement[];
}

/** Lays the actions out over the whole row on every frame, without rendering. */
export function FlexExitTransition({
  extent,
  listen,
  startToEnd,
  isLeftToRight,
  initialExtentRatio,
  children,
}: FlexExitTransitionProps) {
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  const flexes = children.map((child) => flexOf(child));
  const flexKey = flexes.join(',');
  const latest = useRef(extent);
  latest.current = extent;

  useLayoutEffect(() => {
    const layout = () => {
      const placed = flexExitLayout({
        flexes: flexKey.split(',').map(Number),
        extentRatio: initialExtentRatio,
        extent: latest.current(),
        width: 1,
        startToEnd,
        isLeftToRight,
      });
      placed.forEach((place, index) => {
        const box = boxes.current[index];
        if (box === null || box === undefined) return;
        box.style.left = `${place.x * 100}%`;
        box.style.width = `${place.width * 100}%`;
        box.style.zIndex = String(place.layer);
      });
    };
    layout();
    return listen(layout);
  }, [listen, flexKey, initialExtentRatio, startToEnd, isLeftToRight]);

  return (
    <div className={styles.transition}>
      {children.map((child, index) => (
        <div
          key={child.key ?? index}
          ref={(element) => {
            boxes.current[index] = element;
          }}
          className={styles.child}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

function flexOf(child: ReactElement): number {
  const flex = (child.props as { flex?: unknown }).flex;
  return typeof flex === 'number' && flex > 0 ? flex : 1;
}

const styles = defineStyles('qv-flex-exit-transition', {
  transition: { position: 'absolute', inset: '0' },
  child: { position: 'absolute', top: '0', bottom: '0', display: 'flex' },
});
