/*
 * Lays out the editable half of the modify page and wires each field to the shared
 * `ModifyOrderForm`. Typing and focus changes go to the form, which holds the text controllers,
 * the errors and the flags for which field of a pair drives; the part listens to the form and
 * redraws its rows from it. Each field also registers its box with the popover. A confirm tap
 * reaches the submission only while `canConfirm` is true. The limit and stop parts are one
 * component, told apart by the form's order kind.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useControllerUpdates } from '@/framework';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { DropdownOverlayView } from '@/kit/dropdown/dropdown-overlay-view';
import { ArrowDownIcon } from '@/kit/icons/arrow-down-icon';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import type { KeyboardType } from '@/kit/inputs/keyboard-type';
import { NormalInputWidget } from '@/kit/inputs/normal-input-widget';
import type { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { NUMBER_FONT_FAMILY } from '@/kit/style/font-families';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { PairGrid, type PairKind, PairTick, TimeInForceFields } from '@/order';
import type { ModifyField, ModifyOrderForm } from '../form/modify-order-form';
import type { ModifyOrderSubmission } from '../request/modify-order-submission';
import type { FieldPopover } from './field-popover';

/**
 * The part fills the height its parent sets, and the spacer takes what the fields leave, so the
 * button rests at the bottom. `minWidth: '0'` lets the two halves share the row equally even where
 * an input's natural width is larger.
 */
const styles = defineStyles('qv-order-modify-part', {
  part: { display: 'flex', flexDirection: 'column', height: '100%' },
  priceRow: { display: 'flex', gap: dp(12), margin: dp(16, 16, 0) },
  half: { flex: 1, minWidth: '0' },
  arrow: { display: 'flex', alignItems: 'center', justifyContent: 'center', width: dp(40), height: dp(40) },
  ticks: { display: 'flex', justifyContent: 'space-between', margin: dp(18, 16, 12, 4) },
  levelField: { width: dp(143) },
  spacer: { flex: 1, minHeight: dp(16) },
  confirm: { margin: dp(16), paddingBottom: 'env(safe-area-inset-bottom, 0px)' },
  inactive: { opacity: 0.5 },
});

interface FieldProps {
  form: ModifyOrderForm;
  popover: FieldPopover;
  field: ModifyField;
  controller: TextEditingController;
  label: string;
  keyboardType: KeyboardType;
  hint?: string | undefined;
  /** The field's resting border and its text colour. */
  borderColor: string;
  textColor?: string | undefined;
  hasError: boolean;
  center?: boolean;
  suffix?: ReactNode;
  /**
   * Only the function from the field's first render is kept and called, so it must reach current
   * state through the form and not through values captured from a render.
   */
  onFocusChange: (hasFocus: boolean) => void;
  onChanged: () => void;
}

/** One editable field on the system keyboard of its kind; its box is the popover's anchor. */
function ModifyInput({ form, popover, field, onFocusChange, center = false, suffix, ...props }: FieldProps) {
  const [focusNode] = useState(() => new InputFocusNode());
  // Wrapped in an initialiser because `useState` would call a bare function. The kept identity
  // also stops the effect below from resubscribing on each render, since callers pass a new arrow
  // every time.
  const [onFocus] = useState(() => onFocusChange);
  const [focused, setFocused] = useState(false);
  useEffect(
    () =>
      focusNode.addListener(() => {
        setFocused(focusNode.hasFocus);
        onFocus(focusNode.hasFocus);
      }),
    [focusNode, onFocus],
  );
  // The field's own rules would draw every field with text alike; the pair's driver stands out.
  const outline = props.hasError ? ThemeColors.error : focused ? ThemeColors.primary : props.borderColor;
  // Undefined for the four take profit and stop loss fields, whose box goes to the popover alone.
  const keyed = field === 'price' || field === 'ticks' ? form.fieldKeys[field] : undefined;
  return (
    <div
      className={field === 'price' || field === 'ticks' ? styles.half : styles.levelField}
      data-testid={`modify-${field}`}
      ref={(element) => {
        // This inline ref is a new function on each render, so React calls the old one with null
        // and the new one with the element after a redraw, and passes null on unmount. Both
        // holders therefore see null for a moment and must accept it.
        popover.anchor(field)(element);
        if (keyed !== undefined) keyed.current = element;
      }}
    >
      <NormalInputWidget
        focusNode={focusNode}
        controller={props.controller}
        labelText={props.label}
        hintText={props.hint}
        alwaysFloatLabel
        keyboardType={props.keyboardType}
        outlineColor={outline}
        hasError={props.hasError}
        textColor={props.textColor}
        textAlign={center ? 'center' : 'start'}
        fontFamily={NUMBER_FONT_FAMILY}
        suffixIcon={suffix}
        onChanged={props.onChanged}
      />
    </div>
  );
}

function ListArrow({ label, onTap }: { label: string; onTap: () => void }) {
  const translate = useTranslate();
  return (
    <QvGestureDetector className={styles.arrow} label={translate(label)} onTap={onTap}>
      <ArrowDownIcon color="currentColor" />
    </QvGestureDetector>
  );
}

/** The order price and its ticks label, each with the arrow of its list. */
function PriceAndTicks({ form, popover }: { form: ModifyOrderForm; popover: FieldPopover }) {
  // One of the two borders is strong at a time: with `focusPrice` true, price gets the strong
  // colour and ticks the plain one. A price error is likewise shown on the price field only while
  // price drives.
  const driving = (drives: boolean) => (drives ? ThemeColors.textStrong : ThemeColors.border);
  return (
    <div className={styles.priceRow}>
      <ModifyInput
        form={form}
        popover={popover}
        field="price"
        controller={form.price}
        label="Price"
        keyboardType="decimal"
        borderColor={driving(form.focusPrice)}
        hasError={form.priceError && form.focusPrice}
        suffix={<ListArrow label="Price list" onTap={() => form.showPriceList()} />}
        onFocusChange={(hasFocus) => form.priceFocusChanged(hasFocus)}
        onChanged={() => form.typedPrice()}
      />
      <ModifyInput
        form={form}
        popover={popover}
        field="ticks"
        controller={form.ticks}
        label="Ticks"
        keyboardType="text"
        borderColor={driving(!form.focusPrice)}
        hasError={form.ticksShowsError}
        suffix={<ListArrow label="Ticks list" onTap={() => form.showTicksList()} />}
        onFocusChange={(hasFocus) => form.ticksFocusChanged(hasFocus)}
        onChanged={() => form.typedTicks()}
      />
      <DropdownOverlayView overlay={form.priceList} />
      <DropdownOverlayView overlay={form.ticksList} />
    </div>
  );
}

/**
 * Turns a pair and a part into the form's field name, which also keys the popover anchor and the
 * test id: stop loss with points gives `stopLossPoints`.
 */
const FIELDS = {
  takeProfit: { points: 'takeProfitPoints', price: 'takeProfitPrice' },
  stopLoss: { points: 'stopLossPoints', price: 'stopLossPrice' },
} as const;

/** The take profit and stop loss: their tick boxes, a row of points and a row of prices. */
function LevelRows({ form, popover }: { form: ModifyOrderForm; popover: FieldPopover }) {
  const levelField = (kind: PairKind, part: 'points' | 'price') => {
    const level = form.level(kind);
    const isPoints = part === 'points';
    // True for at most one field of a pair. With the box ticked and `pointsDrive` false, the price
    // field compares false with false and drives, while points compares true with false and
    // doesn't. Unticked, neither drives. The error look follows the driver, so the derived field
    // stays free of it.
    const drives = level.shown && isPoints === level.pointsDrive;
    return (
      <ModifyInput
        form={form}
        popover={popover}
        field={FIELDS[kind][part]}
        controller={isPoints ? level.points : level.price}
        label={isPoints ? 'Ticks' : 'Price'}
        keyboardType={isPoints ? 'number' : 'decimal'}
        hint={isPoints ? level.pointsText : level.priceText}
        borderColor={drives ? themeColor('schemes_secondary') : ThemeColors.border}
        textColor={drives ? ThemeColors.textStrong : ThemeColors.outline}
        hasError={drives && level.hasError}
        center
        onFocusChange={(hasFocus) => form.levelFocusChanged(kind, part, hasFocus)}
        onChanged={() => form.typedLevel(kind, part)}
      />
    );
  };

  const tick = (kind: PairKind) => (
    <PairTick
      kind={kind}
      shown={form.level(kind).shown}
      eventName={form.rules.tickEvents[kind]}
      onChanged={(shown) => form.setShown(kind, shown)}
      onToggle={() => form.toggle(kind)}
    />
  );

  return <PairGrid ticksClassName={styles.ticks} tick={tick} field={levelField} />;
}

/**
 * "Modify Order": active in the secondary fixed colour; inactive, the limit form dims its own
 * colours (the side's colour while a check fails) and the stop form takes the disabled look.
 */
function ConfirmButton({ form, submission }: { form: ModifyOrderForm; submission: ModifyOrderSubmission }) {
  // An inactive limit button isn't marked disabled; it is held back by getting no callback and no
  // event name. An inactive stop button lacks both as well and also has `isDisabled` set.
  const active = form.canConfirm;
  const isLimit = form.order.kind === 'limit';
  // The price error counts here even while ticks drive and the price field doesn't show it.
  const failing = form.priceError || form.takeProfit.hasError || form.stopLoss.hasError;
  // For a sell limit with a failing stop loss this is the error colour, drawn at half opacity; for
  // a buy it is the primary one. An order that can't be confirmed but has no failing check gets
  // undefined here and keeps the fill of the active button.
  const inactiveFill = failing ? (form.isSell ? ThemeColors.error : ThemeColors.primary) : undefined;
  const fill = active || inactiveFill === undefined ? themeColor('schemes_secondary_fixed') : inactiveFill;
  // The light scheme's on-secondary is white, unreadable on the pale fixed fill: its own on-colour is kept.
  const text = !active && failing ? ThemeColors.textStrong : themeColor('schemes_on_secondary_fixed');
  return (
    <div
      className={classNames(styles.confirm, !active && isLimit && styles.inactive)}
      data-testid="modify-order-confirm"
      data-active={active}
    >
      <PrimaryBtn
        text="Modify Order"
        eventName={active ? 'Modify_Order' : undefined}
        bgColor={fill}
        textColor={text}
        isDisabled={!active && !isLimit}
        callback={active ? () => submission.confirm() : undefined}
      />
    </div>
  );
}

export interface OrderModifyPartProps {
  form: ModifyOrderForm;
  submission: ModifyOrderSubmission;
  popover: FieldPopover;
}

/** The modification form: order price and ticks, take profit and stop loss, time in force, and "Modify Order". */
function OrderModifyPart({ form, submission, popover }: OrderModifyPartProps) {
  useControllerUpdates(form);
  // The first pass of a sell shows the bare word; the full label comes with the next one.
  useEffect(() => {
    // Runs once per form, a frame after mount. The cancel keeps a form from being laid out again
    // after its view has gone.
    const frame = requestAnimationFrame(() => form.relayout());
    return () => cancelAnimationFrame(frame);
  }, [form]);
  return (
    <div className={styles.part} data-testid={`order-modify-${form.order.kind}-part`}>
      <PriceAndTicks form={form} popover={popover} />
      <LevelRows form={form} popover={popover} />
      <TimeInForceFields form={form.timeChoice} />
      <div className={styles.spacer} />
      <ConfirmButton form={form} submission={submission} />
    </div>
  );
}

/**
 * Both names point to the same component, so an edit made for one kind reaches the other too. A
 * difference between them needs a check of `form.order.kind`, as in the confirm button.
 */
export const OrderModifyLimitPart = OrderModifyPart;
export const OrderModifyStopPart = OrderModifyPart;
