import { classNames, cssVariables, defineKeyframes, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';

const blink = defineKeyframes('qv-verification-box-cursor-blink', {
  '0%': { opacity: 0 },
  '50%': { opacity: 1 },
  '100%': { opacity: 0 },
});

const styles = defineStyles('qv-verification-box-cursor', {
  line: {
    position: 'absolute',
    top: 'var(--cursor-indent)',
    bottom: 'var(--cursor-end-indent)',
    // Centred in the part of the cell right of the margin.
    left: 'calc(var(--cursor-left-margin) + (100% - var(--cursor-left-margin)) / 2)',
    width: 'var(--cursor-width)',
    transform: 'translateX(-50%)',
    background: 'var(--cursor-color)',
    pointerEvents: 'none',
    // Fades in over 500 ms and out over 500 ms, for as long as it is shown.
    animation: `${blink} 1s linear infinite`,
  },
});

export interface VerificationBoxCursorProps {
  cursorColor: string;
  /** Design pixels, as are the insets and the margin. */
  cursorWidth: number;
  cursorIndent: number;
  cursorEndIndent: number;
  leftMargin: number;
  className?: string | undefined;
}

/** The blinking line of the current cell; it starts its blink afresh each time it appears. */
export function VerificationBoxCursor({
  cursorColor,
  cursorWidth,
  cursorIndent,
  cursorEndIndent,
  leftMargin,
  className,
}: VerificationBoxCursorProps) {
  return (
    <span
      aria-hidden="true"
      data-testid="verification-box-cursor"
      className={classNames(styles.line, className)}
      style={cssVariables({
        '--cursor-color': cursorColor,
        '--cursor-width': dp(cursorWidth),
        '--cursor-indent': dp(cursorIndent),
        '--cursor-end-indent': dp(cursorEndIndent),
        '--cursor-left-margin': leftMargin === 0 ? '0px' : dp(leftMargin),
      })}
    />
  );
}
