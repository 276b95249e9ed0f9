/*
 * Draws one banner and passes its close tap to the owner; it keeps no state and no timer, so the
 * owner decides when it goes. The type shapes the look in two places: the data attribute that the
 * style rule matches, and the choice of glyph.
 */
import { TipType } from '@/core/top-slide-dialog/tip-type';
import { CustomIconButton } from '../buttons/custom-icon-button';
import { Glyphs, KitIcon } from '../icons/glyphs';
import { defineKeyframes, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';

/**
 * The percentage refers to the banner's own height, so it starts 68 design pixels above its
 * resting place.
 */
const slideIn = defineKeyframes('qv-banner-in', {
  from: { transform: 'translateY(-100%)' },
  to: { transform: 'none' },
});

const onPrimary = ThemeColors.onFill;

/**
 * The close button is 48 wide around a glyph of 20, which leaves 14 at each side. With 16 of
 * padding and a margin of -12 the button ends 4 from the edge, and the glyph 18.
 */
const styles = defineStyles('qv-top-slide-dialog', {
  banner: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(4),
    height: dp(68),
    padding: dp(0, 16),
    boxSizing: 'border-box',
    borderRadius: dp(4),
    background: ThemeColors.primary,
    color: onPrimary,
    animation: `${slideIn} 300ms ease-in-out`,
    '&[data-type="error"]': { background: ThemeColors.error },
  },
  message: { flex: 1, minWidth: '0', fontSize: dp(14), fontWeight: 500, color: onPrimary },
  close: { flexShrink: 0, marginRight: dp(-12) },
});

export interface TopSlideDialogProps {
  /** Shown as given: the caller translates it. */
  message: string;
  /**
   * Any type but the error one gets the check circle and the primary colour.
   */
  type: TipType;
  onClose: () => void;
}

/** The banner that slides in from the top: a check circle on the primary colour, a cross circle on the error colour. */
export function TopSlideDialog({ message, type, onClose }: TopSlideDialogProps) {
  return (
    <div role="alert" className={styles.banner} data-testid="top-slide-dialog" data-type={type}>
      <KitIcon
        glyph={type === TipType.error ? Glyphs.xCircle : Glyphs.checkCircle}
        size={20}
        color={onPrimary}
      />
      <span className={styles.message}>{message}</span>
      <CustomIconButton
        className={styles.close}
        icon={<KitIcon glyph={Glyphs.x} size={20} color={onPrimary} />}
        label="Close"
        onPressed={onClose}
      />
    </div>
  );
}
