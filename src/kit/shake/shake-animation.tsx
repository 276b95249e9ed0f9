import { type ReactNode, useEffect, useRef } from 'react';
import { dp } from '../style/design-pixels';
import { ShakeAnimationState } from './shake-animation-state';

export interface ShakeAnimationProps {
  children: ReactNode;
  /** The payload of "shakeWithWidget" that shakes this view. */
  id: string;
  /** One way of the shake. */
  durationMs: number;
  className?: string | undefined;
}

/** Shakes its child sideways when "shakeWithWidget" carries its identifier. */
export function ShakeAnimation({ children, id, durationMs, className }: ShakeAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const state = new ShakeAnimationState(id, durationMs);
    // Every frame moves the element itself; the view is not rendered again.
    state.controller.addListener(() => {
      const offset = state.offset;
      if (box.current !== null) box.current.style.transform = offset === 0 ? '' : `translateX(${dp(offset)})`;
    });
    return () => state.dispose();
  }, [id, durationMs]);
  return (
    <div ref={box} className={className} data-shake-id={id}>
      {children}
    </div>
  );
}
