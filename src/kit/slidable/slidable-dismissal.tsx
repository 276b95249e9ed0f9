import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { defineStyles } from '../style/define-styles';
import type { SlidableController } from './slidable-controller';
import { SlidableDismissalLogic } from './slidable-dismissal-logic';

interface SlidableDismissalProps {
  controller: SlidableController;
  /** The row's box, which this view draws and shrinks. */
  row: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/**
 * The row's box. Once the row has slid fully out it closes up toward its middle line: its
 * height follows the collapse on each frame while the content keeps its own height, centred.
 */
export function SlidableDismissal({ controller, row, children }: SlidableDismissalProps) {
  const inner = useRef<HTMLDivElement>(null);
  const naturalHeight = useRef<number | undefined>(undefined);
  const [logic] = useState(
    () =>
      new SlidableDismissalLogic(controller, (factor) => {
        const box = row.current;
        const content = inner.current;
        if (box === null || content === null) return;
        naturalHeight.current ??= content.offsetHeight;
        const height = naturalHeight.current * factor;
        box.style.height = `${height}px`;
        content.style.transform = `translateY(${(height - naturalHeight.current) / 2}px)`;
      }),
  );
  useLayoutEffect(() => logic.attach(), [logic]);
  useEffect(() => () => logic.stop(), [logic]);

  return (
    <div ref={row} data-slidable="" className={styles.row}>
      <div ref={inner} className={styles.inner}>
        {children}
      </div>
    </div>
  );
}

const styles = defineStyles('qv-slidable-dismissal', {
  // The row clips what slides out of it, and leaves vertical drags to its list.
  row: { position: 'relative', overflow: 'hidden', touchAction: 'pan-y' },
  inner: { position: 'relative' },
});
