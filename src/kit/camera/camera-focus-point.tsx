import { memo } from 'react';
import { cssVariables, defineKeyframes, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';

const appear = defineKeyframes('qv-camera-focus-appear', { from: { opacity: 0 }, to: { opacity: 1 } });
const settle = defineKeyframes('qv-camera-focus-settle', {
  from: { transform: 'scale(1.5)' },
  to: { transform: 'scale(1)' },
});

const styles = defineStyles('qv-camera-focus-point', {
  point: {
    display: 'block',
    width: 'var(--point-size)',
    height: 'var(--point-size)',
    overflow: 'visible',
    // Fades in linearly while it shrinks into place with a slight overshoot.
    animation: `${appear} 200ms linear, ${settle} 400ms cubic-bezier(0.175, 0.885, 0.32, 1.275)`,
  },
});

const STROKE = 2;
const CORNER_RADIUS = 2;

/** The four corner brackets of an S × S square, each leaving the middle third of its sides open. */
export function focusBracketPaths(size: number): string[] {
  const leg = size / 3 - 2;
  const r = CORNER_RADIUS;
  const far = size;
  return [
    `M0 ${r + leg}V${r}A${r} ${r} 0 0 1 ${r} 0H${r + leg}`,
    `M${far - r - leg} 0H${far - r}A${r} ${r} 0 0 1 ${far} ${r}V${r + leg}`,
    `M${far} ${far - r - leg}V${far - r}A${r} ${r} 0 0 1 ${far - r} ${far}H${far - r - leg}`,
    `M${r + leg} ${far}H${r}A${r} ${r} 0 0 1 0 ${far - r}V${far - r - leg}`,
  ];
}

export interface CameraFocusPointProps {
  /** The marker's side, in design pixels of the preview area. */
  size: number;
  /** A CSS colour. */
  color: string;
}

/** Draws the marker: corner brackets and a centre circle of radius S/6, stroked 2 px wide. */
export const CameraFocusPointPainter = memo(function CameraFocusPointPainter({
  size,
  color,
}: CameraFocusPointProps) {
  return (
    <g fill="none" stroke={color} strokeWidth={STROKE} strokeLinecap="round">
      {focusBracketPaths(size).map((path) => (
        <path key={path} d={path} />
      ))}
      <circle cx={size / 2} cy={size / 2} r={size / 6} />
    </g>
  );
});

/** The focus marker, appearing anew for every point it is keyed by. */
export function CameraFocusPoint({ size, color }: CameraFocusPointProps) {
  return (
    <svg
      className={styles.point}
      style={cssVariables({ '--point-size': dp(size) })}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-testid="camera-focus-point"
    >
      <CameraFocusPointPainter size={size} color={color} />
    </svg>
  );
}
