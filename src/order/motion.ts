import { cubicCurve } from '@/kit/motion/curves';

const X1 = 0.215;
const Y1 = 0.61;
const X2 = 0.355;
const Y2 = 1;

/** The ease-out cubic of the keypad's slide and of the scrolls that make room for it. */
export const EASE_OUT_CUBIC = {
  css: `cubic-bezier(${X1}, ${Y1}, ${X2}, ${Y2})`,
  curve: cubicCurve(X1, Y1, X2, Y2),
} as const;
