import { ThemeManagerController } from '../../core/theme/theme-manager-controller';
import { type TapFeedback, VibrationTapFeedback } from '../../platform/tap-feedback';
import { Glyphs, KitIcon } from '../icons/glyphs';
import { useOptionalController } from '../optional-controller';
import { classNames, defineStyles } from '../style/define-styles';
import { DESIGN_WIDTH, dp } from '../style/design-pixels';
import { fixedColor, ThemeColors } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { useTranslate } from '../translate';
import { type NumberKeyboardController, tapNumberKey } from './number-keyboard-controller';
import {
  NUMBER_KEYBOARD_KEYS,
  type NumberKeyboardDataBean,
  NumberKeyboardType,
} from './number-keyboard-data-bean';

/** Three keys to a row with 6 between them, 6 of padding on the left and 6 spare on the right. */
const KEY_WIDTH = (DESIGN_WIDTH - 24) / 3;

const styles = defineStyles('qv-number-keyboard', {
  pad: {
    display: 'flex',
    flexWrap: 'wrap',
    columnGap: dp(6),
    rowGap: dp(8),
    width: '100%',
    boxSizing: 'border-box',
    padding: `${dp(6)} 0 calc(env(safe-area-inset-bottom, 0px) + ${dp(42)}) ${dp(6)}`,
    background: fixedColor('#232626'),
    '&[data-theme="light"]': { background: fixedColor('#D4D6DC') },
  },
  key: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(KEY_WIDTH),
    height: dp(46),
    borderRadius: dp(5),
    color: ThemeColors.textStrong,
  },
  digit: {
    background: fixedColor('#656667'),
    boxShadow: `0 ${dp(2)} ${dp(4)} rgba(0, 0, 0, 0.12)`,
    fontSize: dp(25),
    lineHeight: 1,
  },
});

const vibration = new VibrationTapFeedback();

export interface NumberKeyboardProps {
  controller: NumberKeyboardController;
  onChanged: (text: string) => void;
  maxLength: number;
  /** The device's knock per key; the browser's vibration unless given. */
  tapFeedback?: TapFeedback;
}

function KeyFace({ entry }: { entry: NumberKeyboardDataBean }) {
  if (entry.type === NumberKeyboardType.delete) return <KitIcon glyph={Glyphs.backspace} size={25} />;
  return <>{entry.text}</>;
}

/** The in-app keypad of the PIN pages, in place of the system keyboard at the bottom of the page. */
export function NumberKeyboard({
  controller,
  onChanged,
  maxLength,
  tapFeedback = vibration,
}: NumberKeyboardProps) {
  const theme = useOptionalController(ThemeManagerController);
  const translate = useTranslate();
  return (
    <div
      className={styles.pad}
      data-theme={theme?.isDark === false ? 'light' : 'dark'}
      data-testid="number-keyboard"
    >
      {NUMBER_KEYBOARD_KEYS.map((entry) => {
        const key = `${entry.type}${entry.text}`;
        const face = (
          <div className={classNames(styles.key, entry.type === NumberKeyboardType.num && styles.digit)}>
            <KeyFace entry={entry} />
          </div>
        );
        // The blank key takes no taps, so a tap there reaches nothing.
        if (entry.type === NumberKeyboardType.none) return <div key={key}>{face}</div>;
        return (
          <QvGestureDetector
            key={key}
            label={entry.type === NumberKeyboardType.delete ? translate('Delete') : undefined}
            onTap={() => tapNumberKey(entry, { controller, maxLength, tapFeedback, onChanged })}
          >
            {face}
          </QvGestureDetector>
        );
      })}
    </div>
  );
}
