/*
 * Draws one cell of the code box from its props alone. A pure function turns the error flag, the
 * text and the current flag into an outline name, which the cell carries as `data-outline`; the
 * style's attribute selectors then pick the border colour. The cursor is a child of the cell,
 * switched by a flag of its own.
 */
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import { VerificationBoxCursor } from './verification-box-cursor';
import type { VerificationBoxItemType } from './verification-box-item-type';

/** Which outline a cell takes, the first that applies. */
export type VerificationBoxItemOutline = 'error' | 'filled' | 'current' | 'empty';

/**
 * An error outranks a digit, and a digit outranks being current: text "4" with `isCurrent` set
 * gives 'filled', while "" gives 'current'.
 */
export function verificationBoxItemOutline({
  isError,
  text,
  isCurrent,
}: {
  isError: boolean;
  text: string;
  isCurrent: boolean;
}): VerificationBoxItemOutline {
  if (isError) return 'error';
  if (text !== '') return 'filled';
  return isCurrent ? 'current' : 'empty';
}

/**
 * 'empty' has no selector here, so such a cell keeps the base border colour.
 */
const styles = defineStyles('qv-verification-box-item', {
  cell: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: dp(56),
    boxSizing: 'border-box',
    border: `${dp(1)} solid ${ThemeColors.border}`,
    borderRadius: dp(8),
    background: 'transparent',
    fontSize: dp(18),
    fontWeight: 500,
    color: ThemeColors.textNormal,
    '&[data-outline="current"]': { borderColor: ThemeColors.primary },
    '&[data-outline="filled"]': { borderColor: ThemeColors.outline },
    '&[data-outline="error"]': { borderColor: ThemeColors.error },
  },
});

export interface VerificationBoxItemProps {
  text: string;
  type: VerificationBoxItemType;
  isCurrent: boolean;
  isError: boolean;
  /**
   * Apart from `isCurrent`: without the field's focus the box turns this off, yet the current
   * outline stays.
   */
  showCursor: boolean;
}

/** One cell of the code box: its digit in an outlined box, and the cursor when it is current. */
export function VerificationBoxItem({
  text,
  type,
  isCurrent,
  isError,
  showCursor,
}: VerificationBoxItemProps) {
  return (
    <div
      className={styles.cell}
      data-type={type}
      data-outline={verificationBoxItemOutline({ isError, text, isCurrent })}
      data-testid="verification-box-item"
    >
      {text}
      {showCursor && (
        <VerificationBoxCursor
          cursorColor={ThemeColors.primary}
          cursorWidth={2}
          cursorIndent={10}
          cursorEndIndent={10}
          leftMargin={text === '' ? 0 : 12}
        />
      )}
    </div>
  );
}
