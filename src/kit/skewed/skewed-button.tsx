import { type ReactNode, useState } from 'react';
import { cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { SkewedClipper, svgPathData } from './skewed-clipper';

const styles = defineStyles('qv-skewed-button', {
  shape: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 'var(--skewed-width)',
    height: 'var(--skewed-height)',
    background: 'var(--skewed-fill)',
    // The clip also bounds the taps, so the cut-off corners fall through to what lies below.
    clipPath: 'var(--skewed-clip)',
    pointerEvents: 'auto',
  },
  tapArea: { pointerEvents: 'none' },
  definitions: { position: 'absolute', width: '0', height: '0' },
});

/**
 * The class for the tap wrapper around a skewed button: the wrapper's own box then takes no
 * touches, so a tap counts only inside the shape and the corners it cuts off stay inert.
 */
export const skewedButtonTapArea = styles.tapArea;

let lastClipId = 0;

export interface SkewedButtonProps {
  /** Design pixels. */
  width: number;
  height: number;
  /** A CSS colour. */
  color: string;
  child: ReactNode;
  /** The right-hand button of a pair: rounded on the right, slanted on the left. */
  isRight: boolean;
}

/** One of the chart's trade buttons; callers wrap it in a tap wrapper and give it its label. */
export function SkewedButton({ width, height, color, child, isRight }: SkewedButtonProps) {
  const [clipId] = useState(() => {
    lastClipId += 1;
    return `qv-skewed-clip-${lastClipId}`;
  });
  // In bounding-box units the outline follows the box at any scale of the design pixel.
  const outline = svgPathData(new SkewedClipper(isRight).getClip({ width, height }), 1 / width, 1 / height);
  return (
    <div
      className={styles.shape}
      data-side={isRight ? 'right' : 'left'}
      style={cssVariables({
        '--skewed-width': dp(width),
        '--skewed-height': dp(height),
        '--skewed-fill': color,
        '--skewed-clip': `url(#${clipId})`,
      })}
    >
      <svg className={styles.definitions} aria-hidden="true" focusable="false">
        <clipPath id={clipId} clipPathUnits="objectBoundingBox">
          <path d={outline} />
        </clipPath>
      </svg>
      {child}
    </div>
  );
}
