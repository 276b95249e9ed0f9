/*
 * Shows a calling code and a down caret as one tap target. It keeps no state: the caller opens the
 * picker from the tap and passes the chosen code back in.
 */
import { Glyphs, KitIcon } from '../icons/glyphs';
import { TextWidget } from '../labels/text-widget';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';

/**
 * The code is drawn exactly as given, so the plus sign must already be part of it.
 */
export interface CountryCodeWidgetProps {
  /** "+" and the digits, such as "+61". */
  code: string;
  onTap: () => void;
}

/**
 * The row's full height needs a parent with a set height; otherwise it is only as tall as its
 * content.
 */
const styles = defineStyles('qv-country-code', {
  row: { display: 'flex', alignItems: 'center', height: '100%', background: 'transparent' },
  caret: { display: 'flex', margin: dp(0, 8, 0, 10) },
});

/** The calling code in front of a phone field; a tap opens the picker. */
export function CountryCodeWidget({ code, onTap }: CountryCodeWidgetProps) {
  return (
    <QvGestureDetector onTap={onTap}>
      <div className={styles.row}>
        <TextWidget text={code} fontSize={16} fontWeight={400} color={ThemeColors.textStrong} />
        <span className={styles.caret}>
          <KitIcon glyph={Glyphs.caretDown} size={16} color={ThemeColors.textStrong} />
        </span>
      </div>
    </QvGestureDetector>
  );
}
