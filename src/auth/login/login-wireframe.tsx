/*
 * Draws a faint, decorative globe from plain SVG ellipses centred on the origin, with no state or
 * props; it ignores the pointer and is hidden from assistive technology.
 */
import { defineStyles } from '@/kit/style/define-styles';
import { ThemeColors } from '@/kit/style/theme-colors';

const styles = defineStyles('qv-login-wireframe', {
  picture: {
    position: 'absolute',
    top: '0',
    left: '50%',
    height: '100%',
    transform: 'translateX(-50%)',
    opacity: 0.1,
    color: ThemeColors.textStrong,
    pointerEvents: 'none',
  },
});

/**
 * Heights as fractions of the radius. For 0.8, cy is 240 and rx is 300 × √(1 − 0.64) = 180, so the
 * ellipse ends on the outer circle. Values also serve as React keys, so they must differ.
 */
const PARALLELS = [-0.8, -0.55, -0.28, 0, 0.28, 0.55, 0.8];
const MERIDIANS = [0.15, 0.4, 0.65, 0.9];

/** The landing page's backdrop: a wireframe globe as high as the screen, scaled to its height. */
export function LoginWireframe() {
  const radius = 300;
  return (
    <svg className={styles.picture} viewBox="-340 -400 680 800" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth={1.5}>
        <circle r={radius} />
        {PARALLELS.map((latitude) => (
          <ellipse
            key={latitude}
            cy={latitude * radius}
            rx={radius * Math.sqrt(1 - latitude * latitude)}
            ry={radius * 0.12 * Math.sqrt(1 - latitude * latitude)}
          />
        ))}
        {MERIDIANS.map((width) => (
          <ellipse key={width} rx={radius * width} ry={radius} />
        ))}
        <line x1={0} y1={-radius} x2={0} y2={radius} />
      </g>
    </svg>
  );
}
