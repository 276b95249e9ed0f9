/*
 * Renders one pending order tab from a form object that holds the state and the rules. Taps, edits
 * and focus changes go to the form's methods; the form recomputes price, label and errors in place
 * and the part draws the result again. The two anchored fields also hand their elements back to
 * the form, which opens its lists under them. Placing the order is left to the placement object.
 */
import { useEffect, useState } from 'react';
import type { TooltipManager } from '@/core/tooltip/tooltip-manager';
import { useControllerUpdates } from '@/framework';
import { DropdownOverlayView } from '@/kit/dropdown/dropdown-overlay-view';
import { ArrowDownIcon } from '@/kit/icons/arrow-down-icon';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import type { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { NUMBER_FONT_FAMILY } from '@/kit/style/font-families';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { OrderSideButton, OrderUnitsField, PricePairRows, useOrderTooltips } from '../form/order-form-parts';
import { OrderInputField } from '../input/order-input-field';
import type { FieldKey, PendingOrderForm } from './pending-order-form';
import type { PendingOrderPlacement } from './pending-order-placement';
import { TimeInForceFields } from './time-in-force-fields';

/**
 * The zero minimum width lets the two halves shrink below their content and stay equal. The spacer
 * takes the height left over, which pushes the order button to the bottom, and keeps a gap when
 * nothing is left.
 */
const styles = defineStyles('qv-order-pending-part', {
  part: { display: 'flex', flexDirection: 'column', height: '100%' },
  priceRow: { display: 'flex', gap: dp(12), margin: dp(16, 16, 0) },
  half: { flex: 1, minWidth: '0' },
  arrow: { display: 'flex', alignItems: 'center', justifyContent: 'center', width: dp(32), height: dp(40) },
  spacer: { flex: 1, minHeight: dp(16) },
});

function ListArrow({ label, onTap }: { label: string; onTap: () => void }) {
  const translate = useTranslate();
  return (
    <QvGestureDetector className={styles.arrow} label={translate(label)} onTap={onTap}>
      <ArrowDownIcon color="currentColor" />
    </QvGestureDetector>
  );
}

/**
 * The controller, showError, errorText and onChanged are passed on untouched through the rest
 * object, so their names have to match the props of OrderInputField.
 */
interface AnchoredFieldProps {
  fieldKey: FieldKey;
  controller: TextEditingController;
  tooltips: TooltipManager;
  label: string;
  digits: number;
  showError: boolean;
  errorText: string;
  listLabel: string;
  onFocusChange: (hasFocus: boolean) => void;
  onList: () => void;
  onChanged: () => void;
}

/** The order price or the ticks: a keypad field the list opens under, with the arrow of its list. */
function AnchoredField({
  fieldKey,
  tooltips,
  label,
  digits,
  listLabel,
  onFocusChange,
  onList,
  ...field
}: AnchoredFieldProps) {
  // Created once per mounted field; a new node on each render would rerun the effect below and
  // lose the focus state.
  const [focusNode] = useState(() => new InputFocusNode());
  // Keeps the first callback, because the parent passes a new arrow on each render. The wrapping
  // function is needed, since useState would otherwise call the callback as its initialiser. The
  // kept callback stays bound to the form of the first render, so another form needs a fresh
  // mount.
  const [onFocus] = useState(() => onFocusChange);
  useEffect(() => focusNode.addListener(() => onFocus(focusNode.hasFocus)), [focusNode, onFocus]);
  return (
    <div
      className={styles.half}
      ref={(element) => {
        // React passes null on unmount, so the key never keeps a removed element as the anchor of
        // a list.
        fieldKey.current = element;
      }}
    >
      <OrderInputField
        {...field}
        focusNode={focusNode}
        tooltipManager={tooltips}
        labelText={label}
        tooltipOnFocus
        tooltipOffsetX={0}
        tooltipOffsetY={15}
        allowDecimal
        maxIntegerDigits={9}
        maxDecimals={digits}
        fontFamily={NUMBER_FONT_FAMILY}
        tintIconsOnError
        suffixIcon={<ListArrow label={listLabel} onTap={onList} />}
      />
    </div>
  );
}

/** The order price and its ticks label side by side, each with the arrow of its list. */
function PriceAndTicks({ form, tooltips }: { form: PendingOrderForm; tooltips: TooltipManager }) {
  const { digits } = form.quote;
  return (
    <div className={styles.priceRow}>
      <AnchoredField
        fieldKey={form.priceFieldKey}
        controller={form.price}
        tooltips={tooltips}
        label="Price"
        digits={digits}
        showError={form.priceShowsError}
        errorText={form.priceErrorText}
        listLabel="Price list"
        onFocusChange={(hasFocus) => form.priceFocusChanged(hasFocus)}
        onList={() => form.showPriceList()}
        onChanged={() => form.typedPrice()}
      />
      <AnchoredField
        fieldKey={form.ticksFieldKey}
        controller={form.ticks}
        tooltips={tooltips}
        label="Ticks"
        digits={digits}
        showError={form.ticksShowsError}
        errorText={form.ticksErrorText}
        listLabel="Ticks list"
        onFocusChange={(hasFocus) => form.ticksFocusChanged(hasFocus)}
        onList={() => form.showTicksList()}
        onChanged={() => form.typedTicks()}
      />
      <DropdownOverlayView overlay={form.priceList} />
      <DropdownOverlayView overlay={form.ticksList} />
    </div>
  );
}

export interface OrderPendingPartProps {
  form: PendingOrderForm;
  placement: PendingOrderPlacement;
}

/** A Limit or Stop tab: order price and ticks, lots, take profit and stop loss, time in force, and the order button. */
function OrderPendingPart({ form, placement }: OrderPendingPartProps) {
  // The form changes in place under the same reference, so unchanged props alone would not show
  // its new values.
  useControllerUpdates(form);
  const tooltips = useOrderTooltips();
  return (
    <div className={styles.part} data-testid={`order-${form.kind}-part`}>
      <PriceAndTicks form={form} tooltips={tooltips} />
      <OrderUnitsField form={form} tooltips={tooltips} />
      <PricePairRows form={form} tooltips={tooltips} tickEvents={form.rules.tickEvents} />
      <TimeInForceFields form={form.timeChoice} />
      <div className={styles.spacer} />
      <OrderSideButton
        isSell={form.quote.isSell}
        canPlace={form.canPlace}
        onPlace={() => placement.place()}
      />
    </div>
  );
}

/**
 * Both names are one component, and the form's kind makes the difference. React therefore keeps
 * the fields' state when one replaces the other in the same place without a key.
 */
export const OrderLimitPart = OrderPendingPart;
export const OrderStopPart = OrderPendingPart;
