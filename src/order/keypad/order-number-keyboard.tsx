/*
 * Draws the order keypad and turns its taps into edits of the controller it is given. A tapped key
 * goes through editOrderNumber with the field's limits; an accepted result is written to the
 * controller and then reported, while a refused one changes nothing. The component holds no text
 * of its own. The hide icon and the finish button share one callback, and closing the keypad is
 * left to the code that passed it in.
 */
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import type { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { keypadStyles, useKeypadTheme } from '@/kit/keypad/keypad-look';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { type TapFeedback, VibrationTapFeedback } from '@/platform/device/tap-feedback';
import { OrderGlyphs } from '../order-glyphs';
import {
  editOrderNumber,
  type OrderNumberKey,
  OrderNumberKeyType,
  type OrderNumberLimits,
  orderNumberKeys,
} from './order-number-key';

const styles = defineStyles('qv-order-number-keyboard', {
  panel: {
    boxSizing: 'border-box',
    width: '100%',
    padding: `${dp(6)} ${dp(6)} calc(env(safe-area-inset-bottom, 0px) + ${dp(12)})`,
  },
  bar: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: dp(34),
    marginBottom: dp(6),
  },
  barAction: { display: 'flex', alignItems: 'center', height: '100%', padding: dp(0, 4) },
  done: { fontSize: dp(16), fontWeight: 600, color: fixedColor('#0A84FF') },
  keys: { display: 'flex', flexWrap: 'wrap', columnGap: dp(6), rowGap: dp(8) },
});

/**
 * One instance for the module, used by keypads that are given no tapFeedback, so drawing again
 * does not create another.
 */
const vibration = new VibrationTapFeedback();

export interface OrderNumberKeyboardProps extends OrderNumberLimits {
  /** The active field's text and selection, which the keypad edits. */
  controller: TextEditingController;
  onChanged: (text: string) => void;
  /** The hide icon and the finish button. */
  onDone: () => void;
  doneText: string;
  tapFeedback?: TapFeedback | undefined;
}

/**
 * Delete has an empty label and needs an icon. The blank key's label is empty too, so its face
 * stays bare.
 */
function KeyFace({ orderKey }: { orderKey: OrderNumberKey }) {
  if (orderKey.type === OrderNumberKeyType.delete) return <KitIcon glyph={Glyphs.backspace} size={25} />;
  return <>{orderKey.label}</>;
}

/** The numeric keypad of the order fields: it edits the active field's text by the field's limits. */
export function OrderNumberKeyboard({
  controller,
  onChanged,
  onDone,
  doneText,
  allowDecimal,
  maxIntegerDigits,
  maxDecimals,
  tapFeedback = vibration,
}: OrderNumberKeyboardProps) {
  const theme = useKeypadTheme();
  const translate = useTranslate();
  const limits = { allowDecimal, maxIntegerDigits, maxDecimals };
  const tap = (key: OrderNumberKey) => {
    // Every key knocks, also when its edit is then refused.
    tapFeedback.forTap();
    // The value is read at the tap, not at the last draw, so each key builds on the one before.
    // With maxDecimals 2, a 5 turns "1.2" into "1.25", and a 7 after it is refused.
    const next = editOrderNumber(controller.value, key, limits);
    if (next === undefined) return;
    // Written before the report, so code run by onChanged finds the new text in the controller.
    // The whole value is assigned because it carries the caret along with the text.
    controller.value = next;
    onChanged(next.text);
  };
  return (
    <div
      className={classNames(styles.panel, keypadStyles.surface)}
      data-theme={theme}
      data-testid="order-number-keyboard"
    >
      <div className={styles.bar}>
        <QvGestureDetector className={styles.barAction} label={translate('Hide keyboard')} onTap={onDone}>
          <KitIcon glyph={OrderGlyphs.keyboardHide} size={20} color={ThemeColors.textStrong} />
        </QvGestureDetector>
        <QvGestureDetector className={styles.barAction} onTap={onDone}>
          <span className={styles.done}>{doneText}</span>
        </QvGestureDetector>
      </div>
      <div className={styles.keys}>
        {orderNumberKeys(allowDecimal).map((key) => {
          // The blank key gets a face as well: it holds the first place of the fourth row, and
          // without it "0" and delete would each move one place to the left.
          const face = (
            <div
              className={classNames(
                keypadStyles.key,
                (key.type === OrderNumberKeyType.num || key.type === OrderNumberKeyType.dot) &&
                  keypadStyles.typing,
              )}
            >
              <KeyFace orderKey={key} />
            </div>
          );
          // The blank key takes no taps.
          if (key.type === OrderNumberKeyType.none) return <div key="none">{face}</div>;
          return (
            <QvGestureDetector
              key={`${key.type}${key.label}`}
              label={key.type === OrderNumberKeyType.delete ? translate('Delete') : undefined}
              onTap={() => tap(key)}
            >
              {face}
            </QvGestureDetector>
          );
        })}
      </div>
    </div>
  );
}
