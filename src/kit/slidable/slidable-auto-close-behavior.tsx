import {
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useState,
} from 'react';
import { ScrollActivity } from './scroll-activity';
import { SlidableAutoCloseMember } from './slidable-auto-close-member';
import type { SlidableController } from './slidable-controller';
import { SlidableAutoCloseGroup } from './slidable-group';
import { SlidableAutoCloseScope } from './slidable-scopes';

/**
 * Makes the swipe rows inside one group: a row that starts to move closes the others; while
 * any is open the rows' contents take no touches and a tap closes the open rows instead.
 */
export function SlidableAutoCloseBehavior({ children }: { children: ReactNode }) {
  const [group] = useState(() => new SlidableAutoCloseGroup());
  return <SlidableAutoCloseScope.Provider value={group}>{children}</SlidableAutoCloseScope.Provider>;
}

/** A row's part in its group, around the row's content. */
export function SlidableAutoCloseLayers({
  controller,
  children,
}: {
  controller: SlidableController;
  children: ReactNode;
}) {
  const group = useContext(SlidableAutoCloseScope);
  const [absorbing, setAbsorbing] = useState(false);
  const [member] = useState(() => new SlidableAutoCloseMember(controller, group, setAbsorbing));
  useLayoutEffect(() => member.attach(), [member]);
  const absorb = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    member.handleOnTap();
  };
  return (
    <div onClickCapture={absorbing ? absorb : undefined}>
      <div style={absorbing ? absorbingStyle : undefined}>{children}</div>
    </div>
  );
}

const absorbingStyle = { pointerEvents: 'none' } as const;

/** Closes the row when the scrolling view around it starts to scroll. */
export function useCloseOnScroll(row: RefObject<HTMLElement | null>, controller: SlidableController): void {
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    const activity = scrollActivityOf(nearestScrollable(element));
    return activity.isScrolling.listen(() => {
      if (activity.isScrolling.value) void controller.close();
    });
  }, [controller, row]);
}

const activities = new WeakMap<EventTarget, ScrollActivity>();

/** One activity per scrolling view, shared by its rows and kept as long as the view. */
function scrollActivityOf(target: EventTarget): ScrollActivity {
  let activity = activities.get(target);
  if (activity === undefined) {
    const created = new ScrollActivity();
    target.addEventListener('scroll', () => created.onScroll(), { passive: true });
    target.addEventListener('scrollend', () => created.onScrollEnd(), { passive: true });
    activities.set(target, created);
    activity = created;
  }
  return activity;
}

function nearestScrollable(element: HTMLElement): EventTarget {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return element.ownerDocument.defaultView ?? element.ownerDocument;
}
