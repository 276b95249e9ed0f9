import { type ReactNode, type RefObject, useContext, useLayoutEffect, useState } from 'react';
import { defineStyles } from '../style/define-styles';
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
  // While absorbing, the content takes no pointer events, so a tap lands on this layer.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer is no control; it only swallows taps while a row of the group is open
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div onClick={absorbing ? () => member.handleOnTap() : undefined}>
      <div className={styles.content} data-absorbing={absorbing ? '' : undefined}>
        {children}
      </div>
    </div>
  );
}

const styles = defineStyles('qv-slidable-auto-close', {
  content: { '&[data-absorbing]': { pointerEvents: 'none' } },
});

/**
 * Closes the row when the scrolling view around it starts to scroll. A row opens only under a
 * finger, so the view is looked up on the row's first touch: looking it up reads the styles of
 * every parent, which would have the browser lay out the list again for every row that comes in.
 */
export function useCloseOnScroll(row: RefObject<HTMLElement | null>, controller: SlidableController): void {
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    let stop: (() => void) | undefined;
    const follow = () => {
      if (stop !== undefined) return;
      const activity = scrollActivityOf(nearestScrollable(element));
      stop = activity.isScrolling.listen(() => {
        if (activity.isScrolling.value) void controller.close();
      });
    };
    element.addEventListener('pointerdown', follow, { passive: true });
    return () => {
      element.removeEventListener('pointerdown', follow);
      stop?.();
    };
  }, [controller, row]);
}

const activities = new WeakMap<Element, ScrollActivity>();

/** One activity per scrolling view, shared by its rows and kept as long as the view. */
function scrollActivityOf(scroller: Element): ScrollActivity {
  let activity = activities.get(scroller);
  if (activity === undefined) {
    const created = new ScrollActivity(scroller.scrollHeight);
    // The document's scroll events come to its window.
    const target = scroller === scroller.ownerDocument.scrollingElement ? scroller.ownerDocument : scroller;
    target.addEventListener('scroll', () => created.onScroll(scroller.scrollHeight), { passive: true });
    target.addEventListener('scrollend', () => created.onScrollEnd(), { passive: true });
    activities.set(scroller, created);
    activity = created;
  }
  return activity;
}

function nearestScrollable(element: HTMLElement): Element {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return element.ownerDocument.scrollingElement ?? element.ownerDocument.documentElement;
}
