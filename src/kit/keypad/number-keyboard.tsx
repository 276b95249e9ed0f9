/*
 * Lays out the shared key list as a wrapping pad and sends each press to `tapNumberKey`, which
 * knocks, edits the controller and reports the new text. The digits live in the caller's
 * controller and are not drawn here, so a press needs no new render of the pad.
 */
import { type TapFeedback, VibrationTapFeedback } from '@/platform/device/tap-feedback';
import { Glyphs, KitIcon } from '../icons/glyphs';
import { classNames, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { useTranslate } from '../translate';
import { keypadStyles, useKeypadTheme } from './keypad-look';
import { type NumberKeyboardController, tapNumberKey } from './number-keyboard-controller';
import {
  NUMBER_KEYBOARD_KEYS,
  type NumberKeyboardDataBean,
  NumberKeyboardType,
} from './number-keyboard-data-bean';

/**
 * At the design width, three keys take DESIGN_WIDTH − 24, their two gaps 12 and the left padding
 * 6. That leaves 6, too little for a fourth key, so rows break after three.
 */
const styles = defineStyles('qv-number-keyboard', {
  pad: {
    display: 'flex',
    flexWrap: 'wrap',
    columnGap: dp(6),
    rowGap: dp(8),
    width: '100%',
    boxSizing: 'border-box',
    padding: `${dp(6)} 0 calc(env(safe-area-inset-bottom, 0px) + ${dp(42)}) ${dp(6)}`,
  },
});

const vibration = new VibrationTapFeedback();

export interface NumberKeyboardProps {
  /**
   * Edited in place: the caller must keep the same object between renders, or the digits typed so
   * far are lost.
   */
  controller: NumberKeyboardController;
  onChanged: (text: string) => void;
  /**
   * At this many digits a further digit knocks but is neither added nor reported; delete still
   * works.
   */
  maxLength: number;
  /** The device's knock per key; the browser's vibration unless given. */
  tapFeedback?: TapFeedback;
}

function KeyFace({ entry }: { entry: NumberKeyboardDataBean }) {
  // The blank key falls through to its empty text, so its face is empty but still fills its place
  // in the row.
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
  const theme = useKeypadTheme();
  const translate = useTranslate();
  return (
    <div
      className={classNames(styles.pad, keypadStyles.surface)}
      data-theme={theme}
      data-testid="number-keyboard"
    >
      {NUMBER_KEYBOARD_KEYS.map((entry) => {
        // Text alone would clash, as blank and delete both have ''; with the type they become
        // 'none' and 'delete', beside 'num0'.
        const key = `${entry.type}${entry.text}`;
        const face = (
          <div
            className={classNames(
              keypadStyles.key,
              entry.type === NumberKeyboardType.num && keypadStyles.typing,
            )}
          >
            <KeyFace entry={entry} />
          </div>
        );
        // The blank key takes no taps, so a tap there reaches nothing.
        if (entry.type === NumberKeyboardType.none) return <div key={key}>{face}</div>;
        // Delete alone passes a label, as its face is an icon without text.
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
