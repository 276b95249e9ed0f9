import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';

export const PIN_LENGTH = 4;
const POSITIONS = [0, 1, 2, 3] as const;

const styles = defineStyles('qv-pin-dots', {
  row: { display: 'flex', justifyContent: 'center', gap: dp(20), padding: dp(24, 0) },
  dot: {
    boxSizing: 'border-box',
    width: dp(16),
    height: dp(16),
    borderRadius: '50%',
    border: `${dp(1.5)} solid ${ThemeColors.primary}`,
  },
  filled: { background: ThemeColors.primary },
  error: { borderColor: ThemeColors.error, background: ThemeColors.transparent },
});

export interface PinDotsProps {
  /** How many digits are typed. */
  length: number;
  /** Four error outlines and no fill, whatever is typed. */
  isError?: boolean;
}

/** Four dots: the typed digits filled, or all outlined in the error colour after a refused PIN. */
export function PinDots({ length, isError = false }: PinDotsProps) {
  return (
    <div className={styles.row} data-testid="pin-dots" data-pin-length={length} data-error={isError}>
      {POSITIONS.map((index) => (
        <span
          key={index}
          data-testid="pin-dot"
          className={classNames(styles.dot, isError ? styles.error : index < length && styles.filled)}
        />
      ))}
    </div>
  );
}
