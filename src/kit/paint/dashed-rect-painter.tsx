import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { classNames, defineStyles } from '../style/define-styles';
import { designScaleOf } from '../style/design-pixels';
import { dashedRectPath } from './dashed-rect';

export interface DashedRectPainterProps {
  /** Design pixels, as are the dash, the gap and the radius. */
  strokeWidth: number;
  color: string;
  dashLength: number;
  gapLength: number;
  radius: number;
  children?: ReactNode;
  className?: string | undefined;
}

const styles = defineStyles('qv-dashed-rect', {
  frame: { position: 'relative' },
  paint: {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    overflow: 'visible',
    pointerEvents: 'none',
  },
});

interface Area {
  width: number;
  height: number;
}

/**
 * A dashed rounded rectangle over the whole area of its content, drawn in design pixels (the
 * area measured and divided by the frame's scale) and redrawn when the area changes size.
 */
export function DashedRectPainter({
  strokeWidth,
  color,
  dashLength,
  gapLength,
  radius,
  children,
  className,
}: DashedRectPainterProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<Area>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const measure = () => {
      const scale = designScaleOf(element);
      setArea({ width: element.clientWidth / scale, height: element.clientHeight / scale });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const path = dashedRectPath({
    width: area.width,
    height: area.height,
    radius,
    dash: dashLength,
    gap: gapLength,
  });
  return (
    <div ref={frame} className={classNames(styles.frame, className)}>
      {children}
      <svg
        className={styles.paint}
        viewBox={`0 0 ${area.width} ${area.height}`}
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <path d={path} fill="none" stroke={color} strokeWidth={strokeWidth} />
      </svg>
    </div>
  );
}
