import {
  Children,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { cssVariables, defineStyles } from '../style/define-styles';
import { ActionPaneLogic } from './action-pane-logic';
import { scrollMotionShift } from './slidable-geometry';
import {
  ActionPaneConfigurationScope,
  type ActionPaneData,
  ActionPaneScope,
  useActionPaneData,
  useSlidableController,
} from './slidable-scopes';

export interface ActionPaneProps {
  /** The share of the row's width that the open pane takes, 0 to 1. */
  extentRatio: number;
  /** How the actions look while the pane is within its extent. */
  motion: ReactElement;
  /** What the pane shows once the row is pulled beyond its extent. */
  dismissible?: ReactElement;
  /** The actions, from the start side. */
  children: ReactNode;
}

/**
 * The actions behind a row, on the side being uncovered. It decides how each drag of the row
 * ends, and shows the dismissible pane from the first frame beyond its extent.
 */
export function ActionPane({ extentRatio, motion, dismissible, children }: ActionPaneProps) {
  const controller = useSlidableController();
  const configuration = useContext(ActionPaneConfigurationScope);
  if (controller === undefined || configuration === undefined)
    throw new Error('ActionPane outside a Slidable');
  const [showMotion, setShowMotion] = useState(true);
  const [logic] = useState(() => new ActionPaneLogic(controller, extentRatio, setShowMotion));
  logic.extentRatio = extentRatio;
  useLayoutEffect(() => logic.attach(), [logic]);

  const { alignmentX, isStartActionPane } = configuration;
  const data = useMemo<ActionPaneData>(
    () => ({
      extentRatio,
      alignmentX,
      isStartActionPane,
      isLeftToRight: controller.isLeftToRight,
      children: Children.toArray(children).filter(isValidElement),
    }),
    [extentRatio, alignmentX, isStartActionPane, controller, children],
  );

  return (
    <ActionPaneScope.Provider value={data}>
      {showMotion || dismissible === undefined ? (
        <div
          className={styles.motion}
          data-edge={alignmentX > 0 ? 'right' : 'left'}
          style={cssVariables({ '--pane-extent': `${extentRatio * 100}%` })}
        >
          {motion}
        </div>
      ) : (
        <div className={styles.fill}>{dismissible}</div>
      )}
    </ActionPaneScope.Provider>
  );
}

/** The actions side by side, each taking its flex share of the pane, full height. */
export function BehindMotion() {
  const data = usePaneData('BehindMotion');
  return <div className={styles.behind}>{data.children}</div>;
}

/** The actions enter from the row's edge in step with the content's edge. */
export function ScrollMotion() {
  const data = usePaneData('ScrollMotion');
  const controller = useSlidableController()!;
  const box = useRef<HTMLDivElement>(null);
  const { alignmentX, extentRatio } = data;
  useLayoutEffect(() => {
    const follow = () => {
      const shift = scrollMotionShift(alignmentX, controller.animation.value, extentRatio);
      if (box.current !== null) box.current.style.transform = `translateX(${shift * 100}%)`;
    };
    follow();
    return controller.animation.addListener(follow);
  }, [controller, alignmentX, extentRatio]);
  return (
    <div ref={box} className={styles.scroll}>
      <BehindMotion />
    </div>
  );
}

function usePaneData(view: string): ActionPaneData {
  const data = useActionPaneData();
  if (data === undefined) throw new Error(`${view} outside an ActionPane`);
  return data;
}

const styles = defineStyles('qv-action-pane', {
  motion: {
    position: 'absolute',
    top: '0',
    bottom: '0',
    width: 'var(--pane-extent)',
    '&[data-edge="right"]': { right: '0' },
    '&[data-edge="left"]': { left: '0' },
  },
  fill: { position: 'absolute', inset: '0' },
  scroll: { width: '100%', height: '100%' },
  behind: { display: 'flex', alignItems: 'stretch', width: '100%', height: '100%' },
});
