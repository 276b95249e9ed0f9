/*
 * Draws an endless circular spinner from two keyframe animations that run together: one turns the
 * whole SVG, the other stretches and moves the dash on its circle. Both last 1.4 seconds, so they
 * restart in step.
 */
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { useOptionalController } from '../optional-controller';
import { defineKeyframes, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import { useTranslate } from '../translate';

const spin = defineKeyframes('qv-progress-spin', { to: { transform: 'rotate(360deg)' } });
/**
 * The circle's circumference is about 127 (2π × 20.2), so a gap of 150 lets only one dash show.
 * The dash grows from 1 to 90, then the offset of -124 pushes it along until about 3 units remain,
 * close to the dot the next cycle starts with.
 */
const sweep = defineKeyframes('qv-progress-sweep', {
  '0%': { strokeDasharray: '1 150', strokeDashoffset: '0' },
  '50%': { strokeDasharray: '90 150', strokeDashoffset: '-35' },
  '100%': { strokeDasharray: '90 150', strokeDashoffset: '-124' },
});

const styles = defineStyles('qv-loading-page', {
  stack: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: '100%',
  },
  indicator: {
    width: dp(36),
    height: dp(36),
    animation: `${spin} 1.4s linear infinite`,
    color: ThemeColors.primary,
  },
  arc: {
    strokeDasharray: '80 150',
    strokeLinecap: 'round',
    animation: `${sweep} 1.4s ease-in-out infinite`,
  },
});

/** The loading view: a circular progress indicator in the primary colour, centred in its area. */
export function LoadingPage() {
  // Called only for its subscription: the view redraws on theme updates, and still works when no
  // theme controller is registered.
  useOptionalController(ThemeManagerController);
  const translate = useTranslate();
  return (
    <div className={styles.stack}>
      <svg
        className={styles.indicator}
        viewBox="22 22 44 44"
        role="progressbar"
        aria-label={translate('Loading')}
      >
        <circle
          className={styles.arc}
          cx={44}
          cy={44}
          r={20.2}
          fill="none"
          stroke="currentColor"
          strokeWidth={3.6}
        />
      </svg>
    </div>
  );
}
