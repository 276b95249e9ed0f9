import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';

const styles = defineStyles('qv-single-choice', {
  ring: {
    boxSizing: 'border-box',
    display: 'inline-block',
    width: dp(18),
    height: dp(18),
    borderRadius: dp(9),
    flexShrink: 0,
    border: `${dp(1)} solid ${ThemeColors.outline}`,
  },
  selected: { background: ThemeColors.black, border: `${dp(5)} solid ${ThemeColors.primary}` },
});

/** A radio ring: selected, a black centre in a thick primary ring; otherwise a thin outline. */
export function SingleChoiceWidget({ isSelected }: { isSelected: boolean }) {
  return (
    <span
      data-selected={isSelected}
      className={isSelected ? `${styles.ring} ${styles.selected}` : styles.ring}
    />
  );
}
