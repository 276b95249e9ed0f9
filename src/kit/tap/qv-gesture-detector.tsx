import { type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode, useContext } from 'react';
import { RouteContext } from '@/framework';
import { classNames, defineStyles } from '../style/define-styles';
import { isClaimedInside } from './tap-claim';
import { type EventParameters, reportGestureTap } from './tap-report';

export interface QvGestureDetectorProps {
  children?: ReactNode;
  /** The action; without it the wrapper installs no handler and taps reach what lies below. */
  onTap?: (() => void) | undefined;
  /** Analytics event name, and the tap's preferred name in the trail. */
  eventName?: string | undefined;
  eventParameters?: EventParameters | undefined;
  /** Layout of the wrapper in its parent (flex, width). */
  className?: string | undefined;
  /** What a screen reader calls a wrapper whose child has no text (an icon); translated by the caller. */
  label?: string | undefined;
}

const styles = defineStyles('qv-gesture', {
  tappable: {
    cursor: 'pointer',
    transition: 'opacity 50ms linear',
    '&[data-pressed]': { opacity: 0.7 },
  },
});

function setPressed(element: HTMLElement, pressed: boolean): void {
  if (pressed) element.setAttribute('data-pressed', '');
  else element.removeAttribute('data-pressed');
}

/**
 * The tap wrapper of every tappable view: a press dims the child to 0.7 in 50 ms, a tap runs
 * the action and then, in a microtask, joins the user-action trail and pushes the event name.
 */
export function QvGestureDetector({
  children,
  onTap,
  eventName,
  eventParameters,
  className,
  label,
}: QvGestureDetectorProps) {
  const route = useContext(RouteContext);
  if (onTap === undefined) return <div className={className}>{children}</div>;

  const tap = () => {
    const screenName = route?.settings.name;
    onTap();
    queueMicrotask(() => void reportGestureTap({ eventName, eventParameters, screenName }));
  };
  const press = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || isClaimedInside(event.target, event.currentTarget)) return;
    setPressed(event.currentTarget, true);
  };
  const release = (event: PointerEvent<HTMLDivElement>) => setPressed(event.currentTarget, false);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the wrapper may hold controls of its own, which a <button> cannot
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={classNames(styles.tappable, className)}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(event: MouseEvent<HTMLDivElement>) => {
        if (!isClaimedInside(event.target, event.currentTarget)) tap();
      }}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        tap();
      }}
    >
      {children}
    </div>
  );
}
