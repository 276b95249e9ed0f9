/*
 * Draws one tappable radio row, a choice mark beside a label, inside a gesture detector that
 * covers both. It keeps no selection of its own: the parent passes isSelected and changes it in
 * response to onTap.
 */
import { SingleChoiceWidget } from '@/kit/choice/single-choice-widget';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import type { EventParameters } from '@/kit/tap/tap-report';

/**
 * The class is shared by all rows, so the label colour comes from a CSS variable that each row
 * sets inline from labelColor.
 */
const styles = defineStyles('qv-choice-row', {
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(12),
    height: dp(69),
    margin: dp(0, 16),
    borderBottom: `${dp(1)} solid ${ThemeColors.popBackground}`,
  },
  label: { fontSize: dp(16), fontWeight: 400, color: 'var(--choice-label)' },
});

export interface ChoiceRowProps {
  label: string;
  isSelected: boolean;
  /** A CSS colour for the label. */
  labelColor: string;
  onTap: () => void;
  /**
   * Passed on to the gesture detector unchanged; the language page omits both and reports from its
   * onTap.
   */
  eventName?: string;
  eventParameters?: EventParameters;
}

/** One radio row of the language and theme pages. */
export function ChoiceRow({
  label,
  isSelected,
  labelColor,
  onTap,
  eventName,
  eventParameters,
}: ChoiceRowProps) {
  return (
    <QvGestureDetector onTap={onTap} eventName={eventName} eventParameters={eventParameters}>
      <div className={styles.row} style={cssVariables({ '--choice-label': labelColor })}>
        <SingleChoiceWidget isSelected={isSelected} />
        <span className={styles.label}>{label}</span>
      </div>
    </QvGestureDetector>
  );
}
