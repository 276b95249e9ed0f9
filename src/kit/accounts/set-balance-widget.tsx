/*
 * Draws the bottom sheet that edits the practice balance, and queues it for display. One
 * SetBalanceState holds the amount; the text field and the slider both read it and report changes
 * to it, so neither keeps an amount of its own. The sheet subscribes to that state and redraws
 * both when it changes, while the buttons hand over to its set and cancel. SetBalanceMixin is the
 * way in: it queues a small wrapper that looks up the current account's balance and passes it on
 * as the starting amount.
 */
import { type MouseEvent, useEffect, useState } from 'react';
import { formatPrice } from '@/core/format/format-price';
import { useController, useControllerUpdates } from '@/framework';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { NormalBorderBtn, PrimaryBtn } from '../buttons/base-button';
import { useEditableInput } from '../inputs/editable-input';
import { KEYBOARD_INPUT_MODES } from '../inputs/keyboard-type';
import { NumberTextWidget } from '../labels/number-text-widget';
import { TextWidget } from '../labels/text-widget';
import { usePageLogic } from '../page/use-page-logic';
import { BaseSheetBgWidget } from '../sheets/base-sheet-bg-widget';
import { DialogShowUtils, type ShowDialogWidgetOptions } from '../sheets/dialog-show-utils';
import { cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { NUMBER_FONT_FAMILY } from '../style/font-families';
import { ThemeColors, themeColor } from '../style/theme-colors';
import { isClaimedInside } from '../tap/tap-claim';
import { useTranslate } from '../translate';
import { MAX_BALANCE, SLIDER_STEP } from './set-balance-rules';
import { SetBalanceState } from './set-balance-state';

export interface SetBalanceWidgetProps {
  /** The account's balance when the sheet opens; read once. */
  balance: number;
}

/**
 * Used for the unfilled part of the track and for the thumb's border, so the two must share one
 * colour to look joined.
 */
const TRACK = themeColor('schemes_surface_variant');

/**
 * The gradient has both stops at --slider-fill, which gives a hard edge instead of a blend. The
 * tooltip follows the thumb's centre, which travels from 11 to the full width less 11: on a slider
 * 222 wide at fraction 0.5 it sits at 11 + 200 * 0.5 = 111, the middle. A change of the thumb's
 * width of 22 therefore has to reach the tooltip's left as well. The field grows with its text
 * between 24 and 240, which keeps the currency sign next to the digits.
 */
const styles = defineStyles('qv-set-balance', {
  content: {
    display: 'flex',
    flexDirection: 'column',
    gap: dp(12),
    minHeight: '0',
    overflowY: 'auto',
    padding: dp(20, 16, 16),
  },
  texts: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8), textAlign: 'center' },
  amount: {
    display: 'flex',
    alignItems: 'baseline',
    justifyContent: 'center',
    gap: dp(4),
    padding: dp(12, 0, 4),
  },
  field: {
    fieldSizing: 'content',
    minWidth: dp(24),
    maxWidth: dp(240),
    padding: '0',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: ThemeColors.textStrong,
    caretColor: ThemeColors.primary,
    fontFamily: NUMBER_FONT_FAMILY,
    fontSize: dp(32),
    fontWeight: 700,
    fontVariantNumeric: 'tabular-nums',
  },
  slider: { position: 'relative', padding: dp(36, 0, 12) },
  range: {
    display: 'block',
    width: '100%',
    height: dp(4),
    margin: '0',
    borderRadius: dp(2),
    appearance: 'none',
    background: `linear-gradient(to right, ${ThemeColors.primary} var(--slider-fill), ${TRACK} var(--slider-fill))`,
    touchAction: 'none',
    '&::-webkit-slider-thumb': {
      appearance: 'none',
      width: dp(22),
      height: dp(22),
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: `${dp(4)} solid ${TRACK}`,
      background: ThemeColors.primary,
    },
    '&:disabled': { opacity: 0.4 },
  },
  tooltip: {
    position: 'absolute',
    top: '0',
    left: `calc(${dp(11)} + (100% - ${dp(22)}) * var(--slider-fraction))`,
    transform: 'translateX(-50%)',
    padding: dp(2, 8),
    borderRadius: dp(4),
    background: ThemeColors.primary,
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
  },
  buttons: { display: 'flex', flexDirection: 'column', gap: dp(12), paddingTop: dp(8) },
  lift: { flexShrink: 0, height: 'var(--keyboard-lift, 0px)' },
});

/** The slider of the amount, in tens from the minimum to 100000, with its value while dragged. */
function BalanceSlider({ state }: { state: SetBalanceState }) {
  const translate = useTranslate();
  // Controls the tooltip alone; the amount itself stays in the state.
  const [dragging, setDragging] = useState(false);
  // The native steps count from a multiple of ten, so they stay on the tens.
  const low = Math.floor(state.minimum / SLIDER_STEP) * SLIDER_STEP;
  // Limits what the thumb shows and writes nothing back to the state. With a step of 10, a minimum
  // of 25 and a maximum of 100000, low is 20, so an amount of 5 is drawn at 20 and one of 250000
  // at 100000.
  const value = Math.min(Math.max(state.sliderAmount, low), MAX_BALANCE);
  // From low 0 to a maximum of 100000, a value of 25000 gives 0.25 and a fill of 25%. The "|| 1"
  // covers a low equal to the maximum, where 0 / 0 would put NaN into the styles.
  const fraction = state.canSet ? (value - low) / (MAX_BALANCE - low || 1) : 0;
  // Pointer up, cancel and lost capture all end the drag, so the tooltip does not linger when the
  // browser takes the gesture over. Arrow keys change the amount through onChange without showing
  // the tooltip.
  return (
    <div
      className={styles.slider}
      style={cssVariables({ '--slider-fraction': String(fraction), '--slider-fill': `${fraction * 100}%` })}
    >
      {dragging && (
        <span className={styles.tooltip} data-testid="slider-tooltip">
          <NumberTextWidget
            text={formatPrice(state.sliderAmount, 0)}
            fontSize={12}
            fontWeight={600}
            color={themeColor('schemes_on_primary')}
          />
        </span>
      )}
      <input
        type="range"
        className={styles.range}
        aria-label={translate('Balance')}
        min={low}
        max={MAX_BALANCE}
        step={SLIDER_STEP}
        value={value}
        disabled={!state.canSet}
        onChange={(event) => state.onSliderChanged(Number(event.currentTarget.value))}
        onPointerDown={() => setDragging(true)}
        onPointerUp={() => setDragging(false)}
        onPointerCancel={() => setDragging(false)}
        onLostPointerCapture={() => setDragging(false)}
      />
    </div>
  );
}

function AmountField({ state }: { state: SetBalanceState }) {
  const translate = useTranslate();
  // The controller, focus node and formatter belong to the state, so the sheet can drop the focus
  // through state.focusNode without a reference to the input element.
  const input = useEditableInput({
    controller: state.controller,
    focusNode: state.focusNode,
    inputFormatters: [state.formatter],
    onChanged: (text) => state.onTextChanged(text),
  });
  // Hands over a function rather than a number, so the bottom edge is measured at the moment of
  // the call; it gives undefined while no input is mounted. What measureFieldWith returns becomes
  // the effect's cleanup, so it has to be a function or nothing.
  useEffect(
    () => state.measureFieldWith(() => input.ref.current?.getBoundingClientRect().bottom),
    [state, input.ref],
  );
  // The spread comes first, so the attributes after it win over equal names in it. Type "text"
  // leaves partial input readable, where a number input reports an empty value for text it cannot
  // parse.
  return (
    <input
      {...input}
      className={styles.field}
      type="text"
      inputMode={KEYBOARD_INPUT_MODES.decimal}
      enterKeyHint="done"
      autoComplete="off"
      aria-label={translate('Amount')}
    />
  );
}

/** "Change practice balance": an amount field and a slider, sent to the demo account with "Set". */
export function SetBalanceWidget({ balance }: SetBalanceWidgetProps) {
  const state = usePageLogic(() => new SetBalanceState(balance));
  // This is the subscription for the whole sheet. AmountField and BalanceSlider have none and
  // redraw with their parent; wrapped in memo they would freeze, since the state object passed to
  // them stays the same.
  useControllerUpdates(state);
  // Supplies the currency sign; the amount comes from the state, so account updates do not
  // overwrite what is being typed.
  const { currentAccountEntity } = useController(AccountInfoController, AccountUpdateIds.account);
  // A tap anywhere but on the field closes the keyboard, which settles the amount.
  const unfocusOutsideField = (event: MouseEvent<HTMLDivElement>) => {
    if (!isClaimedInside(event.target, event.currentTarget)) state.focusNode.unfocus();
  };
  // The last div is a spacer as high as keyboardLift, in plain pixels rather than design pixels.
  // It pushes the content up, and the column scrolls if it no longer fits. "Set" is disabled while
  // canSet is false, "Cancel" stays usable.
  return (
    <BaseSheetBgWidget bottomSafeArea>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the sheet itself is no control; it only takes the focus from the field */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes with its own key */}
      <div className={styles.content} onClick={unfocusOutsideField}>
        <div className={styles.texts}>
          <TextWidget
            text="Change practice balance"
            fontSize={20}
            fontWeight={700}
            color={ThemeColors.textStrong}
          />
          <TextWidget
            text="Set a balance to have in your demo account"
            fontSize={14}
            lineHeight={1.5}
            color={ThemeColors.textNormal}
          />
        </div>
        <div className={styles.amount}>
          <NumberTextWidget
            text={currentAccountEntity.currencySymbol}
            fontSize={32}
            fontWeight={700}
            color={ThemeColors.textStrong}
          />
          <AmountField state={state} />
        </div>
        <BalanceSlider state={state} />
        <div className={styles.buttons}>
          <PrimaryBtn
            text="Set"
            eventName="Set_Balance_Set"
            isDisabled={!state.canSet}
            callback={() => state.set()}
          />
          <NormalBorderBtn text="Cancel" eventName="Set_Balance_Cancel" callback={() => state.cancel()} />
        </div>
        <div className={styles.lift} style={cssVariables({ '--keyboard-lift': `${state.keyboardLift}px` })} />
      </div>
    </BaseSheetBgWidget>
  );
}

/** The sheet as every opener queues it: top corners of 15. */
export const SET_BALANCE_SHEET_OPTIONS: ShowDialogWidgetOptions<unknown> = { shape: dp(15, 15, 0, 0) };

/** The sheet with the current account's balance, as the portfolio's More page opens it. */
function CurrentBalanceSheet() {
  // An account update may pass a newer balance down, but the open sheet keeps the amount it began
  // with.
  const accountInfo = useController(AccountInfoController, AccountUpdateIds.accountInfo);
  return <SetBalanceWidget balance={accountInfo.currentAccountEntity.balance} />;
}

export const SetBalanceMixin = {
  /** Queues the practice-balance sheet for the current account. */
  showSetBalanceSheet(): void {
    // The queue gets a builder, so the balance is looked up when the sheet is built, not when it
    // is queued. The promise is dropped, so callers do not learn when the sheet closes.
    void DialogShowUtils.showDialogWidget(() => <CurrentBalanceSheet />, SET_BALANCE_SHEET_OPTIONS);
  },
};
