import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';

const styles = defineStyles('qv-brand-logo', {
  logo: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: dp(136),
    height: dp(100),
    transform: `translate(-50%, calc(-50% - ${dp(64)}))`,
    pointerEvents: 'none',
  },
  mark: { fill: 'none', stroke: ThemeColors.primary, strokeWidth: '7', strokeLinejoin: 'round' },
  word: {
    fill: 'none',
    stroke: ThemeColors.textStrong,
    strokeWidth: '3.2',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  },
});

/**
 * The brand's logo: the mark over the word. The interim pages show it centred and raised above
 * the centre, where the splash of index.html draws it; a page that places it gives its class.
 */
export function BrandLogo({ className = styles.logo }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 136 100" role="img" aria-label="Vexa" data-testid="brand-logo">
      <path className={styles.mark} d="M46 8 L68 52 L90 8" />
      <path className={styles.mark} d="M58 8 L68 28 L78 8" />
      <g className={styles.word}>
        <path d="M24 72 L33 94 L42 72" />
        <path d="M72 72 H56 V94 H72 M56 83 H69" />
        <path d="M82 72 L98 94 M98 72 L82 94" />
        <path d="M106 94 L115 72 L124 94 M109.5 86 H120.5" />
      </g>
    </svg>
  );
}
