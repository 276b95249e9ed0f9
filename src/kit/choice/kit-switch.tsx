/*
 * Draws a switch as a button whose ARIA attributes both describe it and select its track colours.
 * It holds no state: a click reports the opposite of the given value, and the thumb moves once the
 * caller passes the new value back.
 */
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors, themeColor } from '../style/theme-colors';

/**
 * The thumb is placed inside the track's border, in 52 - 2 * 2 = 48 design pixels. Off, it spans 6
 * to 22; on, it spans 22 to 46, which leaves 2 at the right.
 */
const styles = defineStyles('qv-switch', {
  track: {
    position: 'relative',
    boxSizing: 'border-box',
    display: 'inline-block',
    flexShrink: 0,
    width: dp(52),
    height: dp(32),
    borderRadius: dp(16),
    border: `${dp(2)} solid ${ThemeColors.outline}`,
    background: themeColor('schemes_surface_container_highest'),
    transition: 'background-color 150ms ease-out, border-color 150ms ease-out',
    '&[aria-checked="true"]': { background: ThemeColors.primary, borderColor: ThemeColors.primary },
    '&[aria-disabled="true"]': { opacity: 0.38, cursor: 'default' },
  },
  thumb: {
    position: 'absolute',
    top: '50%',
    left: dp(6),
    width: dp(16),
    height: dp(16),
    borderRadius: '50%',
    background: ThemeColors.outline,
    transform: 'translateY(-50%)',
    transition: 'left 150ms ease-out, width 150ms ease-out, height 150ms ease-out',
  },
  thumbOn: { left: dp(22), width: dp(24), height: dp(24), background: themeColor('schemes_on_primary') },
});

export interface KitSwitchProps {
  value: boolean;
  /** Hears the new value; without it the switch is shown disabled. */
  onChanged?: ((value: boolean) => void) | undefined;
  /**
   * Read out as the switch's name and used as given, so the caller translates it.
   */
  label?: string | undefined;
}

/** The toolkit's switch. */
export function KitSwitch({ value, onChanged, label }: KitSwitchProps) {
  // aria-disabled does not stop clicks by itself, so the handler is left off as well.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-disabled={onChanged === undefined}
      aria-label={label}
      className={styles.track}
      onClick={onChanged === undefined ? undefined : () => onChanged(!value)}
    >
      <span className={value ? `${styles.thumb} ${styles.thumbOn}` : styles.thumb} />
    </button>
  );
}
