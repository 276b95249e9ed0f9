import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useRx } from '@/framework';
import { defineStyles } from '../style/define-styles';
import type { ActionPaneProps } from './action-pane';
import { SlidableAutoCloseLayers, useCloseOnScroll } from './slidable-auto-close-behavior';
import { SlidableController } from './slidable-controller';
import { SlidableDismissal } from './slidable-dismissal';
import { uncoveredClip } from './slidable-geometry';
import { ActionPaneConfigurationScope, SlidableControllerScope } from './slidable-scopes';
import { useSlidableGestures } from './use-slidable-gestures';

export interface SlidableProps {
  /** The pane on the end side: the right in a left-to-right layout. */
  endActionPane: ReactElement<ActionPaneProps>;
  children: ReactNode;
}

/**
 * A list row dragged sideways to uncover its action pane, and further to remove it. The list
 * gives it the item's key, so that an open row stays with its item. Dragging moves the content
 * by a transform and re-clips the pane on each frame; the row renders only when its pane
 * comes or goes.
 */
export function Slidable({ endActionPane, children }: SlidableProps) {
  const [controller] = useState(() => new SlidableController());
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pane = useRef<HTMLDivElement>(null);
  const actionPaneType = useRx(controller.actionPaneType);
  const extentRatio = endActionPane.props.extentRatio;

  useEffect(() => () => controller.stop(), [controller]);
  useSlidableGestures(row, controller);
  useCloseOnScroll(row, controller);

  useLayoutEffect(() => {
    controller.endActionPaneExtentRatio = extentRatio;
  });

  useLayoutEffect(() => {
    const follow = () => {
      const ratio = controller.ratio;
      if (content.current !== null)
        content.current.style.transform = ratio === 0 ? '' : `translateX(${ratio * 100}%)`;
      if (pane.current !== null) pane.current.style.clipPath = uncoveredClip(ratio);
    };
    follow();
    const stopTicks = controller.animation.addListener(follow);
    const stopDirection = controller.direction.listen(follow);
    return () => {
      stopTicks();
      stopDirection();
    };
  }, [controller]);

  const alignmentX = -controller.direction.value;
  const configuration = useMemo(
    () => ({ alignmentX, isStartActionPane: actionPaneType === 'start' }),
    [alignmentX, actionPaneType],
  );

  return (
    <SlidableControllerScope.Provider value={controller}>
      <SlidableDismissal controller={controller} row={row}>
        <ActionPaneConfigurationScope.Provider value={configuration}>
          {actionPaneType === 'end' && (
            <div
              ref={(element) => {
                pane.current = element;
                if (element !== null) element.style.clipPath = uncoveredClip(controller.ratio);
              }}
              className={styles.pane}
            >
              {endActionPane}
            </div>
          )}
          <div
            ref={content}
            className={styles.content}
            data-moving={actionPaneType === 'none' ? undefined : ''}
          >
            <SlidableAutoCloseLayers controller={controller}>{children}</SlidableAutoCloseLayers>
          </div>
        </ActionPaneConfigurationScope.Provider>
      </SlidableDismissal>
    </SlidableControllerScope.Provider>
  );
}

const styles = defineStyles('qv-slidable', {
  pane: { position: 'absolute', inset: '0', overflow: 'hidden' },
  // Its own layer only while it moves, so that a long list keeps few.
  content: { position: 'relative', '&[data-moving]': { willChange: 'transform' } },
});
