/*
 * Finds the scroller that an input field sits in and wraps it as a position, a range and an
 * animated scroll. Position and range are a snapshot taken at the lookup; `animateTo` reads the
 * live offset when it starts.
 */
import { AnimationController } from '@/kit/motion/animation-controller';
import { EASE_OUT_CUBIC } from '../motion';
import type { FieldScrollable } from './order-input-field-logic';

/**
 * Judged by style alone, so an `auto` element whose content fits counts too, with a `maxExtent` of
 * 0.
 */
const scrollsVertically = (element: Element) => {
  const { overflowY } = getComputedStyle(element);
  return overflowY === 'auto' || overflowY === 'scroll';
};

/** The nearest element around `element` that scrolls up and down; views that scroll sideways are passed over. */
export function verticalScrollableOf(element: Element): FieldScrollable | undefined {
  let ancestor = element.parentElement;
  while (ancestor !== null && !scrollsVertically(ancestor)) ancestor = ancestor.parentElement;
  if (ancestor === null) return undefined;
  const view = ancestor;
  return {
    position: view.scrollTop,
    minExtent: 0,
    maxExtent: Math.max(0, view.scrollHeight - view.clientHeight),
    animateTo: async (target, durationMs) => {
      const from = view.scrollTop;
      const motion = new AnimationController();
      const stop = motion.addListener(() => {
        // Blends start and target by the motion's value: from 100 to 300, a value of 0.5 gives
        // 200.
        view.scrollTop = from + (target - from) * motion.value;
      });
      await motion.animateTo(1, durationMs, EASE_OUT_CUBIC.curve);
      stop();
    },
  };
}
