import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { schemeColor, ThemeColors, themeColor } from '../style/theme-colors';

export enum CheckType {
  normal = 'normal',
  check = 'check',
  disable = 'disable',
}

const styles = defineStyles('qv-check', {
  target: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(48),
    height: dp(48),
    flexShrink: 0,
    '&[aria-disabled="true"]': { cursor: 'default' },
  },
  box: {
    boxSizing: 'border-box',
    display: 'flex',
    width: dp(18),
    height: dp(18),
    borderRadius: dp(2),
    border: `${dp(1)} solid ${ThemeColors.outline}`,
    transition: 'background-color 150ms ease-out',
  },
  checked: { background: ThemeColors.primary },
  disabled: {
    background: themeColor('schemes_outline_variant'),
    // Black vanishes on the dark scheme's grey; its "on" colour for that grey reads.
    '& svg': { stroke: schemeColor(themeColor('schemes_on_surface_variant'), ThemeColors.black) },
  },
  tick: { width: '100%', height: '100%', stroke: ThemeColors.black },
});

export interface CheckWidgetProps {
  type: CheckType;
  /** Hears the new value; a disabled box has none. */
  onChanged?: ((value: boolean) => void) | undefined;
  /** What a screen reader says for the box; translated by the caller. */
  label?: string | undefined;
}

/** A checkbox: ticked for `check` and `disable`, and `disable` ignores taps. */
export function CheckWidget({ type, onChanged, label }: CheckWidgetProps) {
  const ticked = type !== CheckType.normal;
  const disabled = type === CheckType.disable;
  const fill = type === CheckType.check ? styles.checked : type === CheckType.disable ? styles.disabled : '';
  return (
    // biome-ignore lint/a11y/useSemanticElements: the box is drawn by the kit, which a native checkbox does not allow
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-disabled={disabled}
      aria-label={label}
      className={styles.target}
      onClick={disabled ? undefined : () => onChanged?.(!ticked)}
    >
      <span className={`${styles.box} ${fill}`}>
        {ticked && (
          <svg className={styles.tick} viewBox="0 0 18 18" aria-hidden="true">
            <path d="M4 9.2 7.4 12.5 14 5.8" fill="none" strokeWidth={2} strokeLinecap="square" />
          </svg>
        )}
      </span>
    </button>
  );
}
