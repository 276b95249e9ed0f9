/*
 * Draws a page's loading progress as a thin bar that is scaled from its left edge. The progress
 * reaches the stylesheet through the --web-progress variable, so one static rule serves every
 * value and the transition smooths each step.
 */
import { classNames, cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';

/**
 * Hiding uses visibility, so the track keeps its height and the content below does not jump.
 */
const styles = defineStyles('qv-web-progress-line', {
  track: { height: dp(2), overflow: 'hidden' },
  hidden: { visibility: 'hidden' },
  bar: {
    height: '100%',
    width: '100%',
    background: ThemeColors.primary,
    transformOrigin: 'left center',
    transform: 'scaleX(var(--web-progress, 0))',
    transition: 'transform 200ms ease-out',
  },
});

/** The 2-high line under a web page's top that grows to the page's progress (0 to 1). */
export function WebProgressLine({ progress, visible }: { progress: number; visible: boolean }) {
  // The same number feeds both outputs: 0.456 scales the bar to 0.456 and is announced as 46.
  return (
    <div
      className={classNames(styles.track, !visible && styles.hidden)}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      data-testid="web-progress"
    >
      <div className={styles.bar} style={cssVariables({ '--web-progress': String(progress) })} />
    </div>
  );
}
