/*
 * Provides the pieces an order tab is built from: the lots field, the take profit and stop loss
 * rows, and the side button. The fields read their values from a `PairedOrderForm` and report
 * typing, ticks and focus back to it. Nothing here subscribes to the form, so new values appear
 * when the owner redraws. `PairGrid` and `PairTick` know no form and work through callbacks, which
 * lets the modify page reuse them. The tooltip manager is passed in, so a tab's fields can share
 * one.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { TooltipManager } from '@/core/tooltip/tooltip-manager';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { CheckType, CheckWidget } from '@/kit/choice/check-widget';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { TextWidget } from '@/kit/labels/text-widget';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { NUMBER_FONT_FAMILY } from '@/kit/style/font-families';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { OrderInputField } from '../input/order-input-field';
import { LotsPopUpWidget } from '../lots/lots-pop-up-widget';
import type { PairKind } from '../market/price-pair';
import type { PairedOrderForm } from './paired-order-form';

const styles = defineStyles('qv-order-form-parts', {
  units: { margin: dp(16, 16, 0) },
  ticks: { display: 'flex', justifyContent: 'space-between', margin: dp(22, 16, 16, 4) },
  tick: { display: 'flex', alignItems: 'center' },
  row: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: dp(0, 16, 16) },
  pairField: { width: dp(143) },
  rowLabel: { flex: 1, minWidth: '0', textAlign: 'center' },
  order: { margin: dp(16) },
  dimmed: { opacity: 0.5, pointerEvents: 'none' },
});

type PairField = 'points' | 'price';
/**
 * The key joins pair and field with a dot, so the type checks a lookup such as `stopLoss.price`
 * and each combination must have its node.
 */
type PairFocusNodes = Readonly<Record<`${PairKind}.${PairField}`, InputFocusNode>>;

function usePairFocusNodes(form: PairedOrderForm): PairFocusNodes {
  // Made once and kept when `form` changes; only the listeners below move over to the new form.
  const [nodes] = useState<PairFocusNodes>(() => ({
    'takeProfit.points': new InputFocusNode(),
    'takeProfit.price': new InputFocusNode(),
    'stopLoss.points': new InputFocusNode(),
    'stopLoss.price': new InputFocusNode(),
  }));
  // Subscribes all four nodes and drops the four listeners together. In the form, a field that
  // gains the focus runs `pair.focus` and a rebuild, leaving points runs `blurPoints`, and leaving
  // a price does nothing.
  useEffect(() => {
    const stops = (['takeProfit', 'stopLoss'] as const).flatMap((kind) =>
      (['points', 'price'] as const).map((field) => {
        const node = nodes[`${kind}.${field}`];
        return node.addListener(() => form.focusChanged(kind, field, node.hasFocus));
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [form, nodes]);
  return nodes;
}

/** The error tooltips of a tab's fields, hidden when the tab goes. */
export function useOrderTooltips(): TooltipManager {
  const [tooltips] = useState(() => TooltipManager.create());
  // The effect does nothing on mount; the function it returns hides an open tooltip on unmount,
  // which could otherwise outlive its field.
  useEffect(() => () => tooltips.hideTooltip(), [tooltips]);
  return tooltips;
}

/** The lots field with the lots panel beside it. */
export function OrderUnitsField({ form, tooltips }: { form: PairedOrderForm; tooltips: TooltipManager }) {
  const [focusNode] = useState(() => new InputFocusNode());
  // An empty error text stands for good lots, so the text doubles as the switch for the error
  // look. The entry limits allow values up to 999999999.99. The field and the lots panel share one
  // controller, so both work on the same text.
  return (
    <OrderInputField
      className={styles.units}
      controller={form.units}
      focusNode={focusNode}
      tooltipManager={tooltips}
      labelText="Units"
      showError={form.unitsErrorText !== ''}
      errorText={form.unitsErrorText}
      tooltipOnFocus
      tooltipOffsetX={0}
      tooltipOffsetY={15}
      allowDecimal
      maxIntegerDigits={9}
      maxDecimals={2}
      fontFamily={NUMBER_FONT_FAMILY}
      prefixIcon={<LotsPopUpWidget controller={form.units} minLots={form.limits.volumeMin} />}
    />
  );
}

export interface PricePairRowsProps {
  form: PairedOrderForm;
  tooltips: TooltipManager;
  /** What the tap wrappers of the "Take Profit" and "Stop Loss" labels record. */
  tickEvents: Readonly<Record<PairKind, string>>;
}

const TICK_LABELS: Readonly<Record<PairKind, string>> = { takeProfit: 'Take Profit', stopLoss: 'Stop Loss' };

export interface PairTickProps {
  kind: PairKind;
  shown: boolean;
  /** What the label's tap wrapper records. */
  eventName: string;
  /**
   * Receives the state the box should take, while `onToggle` receives nothing and leaves it to the
   * form to negate the current one.
   */
  onChanged: (shown: boolean) => void;
  onToggle: () => void;
}

/** The tick box of a take profit or stop loss; the box and its label toggle the same state. */
export function PairTick({ kind, shown, eventName, onChanged, onToggle }: PairTickProps) {
  const translate = useTranslate();
  const label = TICK_LABELS[kind];
  return (
    <div className={styles.tick}>
      <CheckWidget
        type={shown ? CheckType.check : CheckType.normal}
        label={translate(label)}
        onChanged={onChanged}
      />
      <QvGestureDetector eventName={eventName} onTap={onToggle}>
        <TextWidget text={label} fontSize={14} color={ThemeColors.textStrong} />
      </QvGestureDetector>
    </div>
  );
}

interface PairGridProps {
  /** The tick row's margins, which each form sets. */
  ticksClassName: string;
  /**
   * `tick` and `field` are called as plain functions, not mounted as components. A fresh closure
   * on each render therefore doesn't remount the inputs, and a field keeps its focus while the
   * form redraws.
   */
  tick: (kind: PairKind) => ReactNode;
  field: (kind: PairKind, field: PairField) => ReactNode;
}

/** The take-profit and stop-loss tick boxes over a row of their points and a row of their prices. */
export function PairGrid({ ticksClassName, tick, field }: PairGridProps) {
  return (
    <>
      <div className={ticksClassName}>
        {tick('takeProfit')}
        {tick('stopLoss')}
      </div>
      <div className={styles.row}>
        {field('takeProfit', 'points')}
        <TextWidget className={styles.rowLabel} text="Ticks" fontSize={12} color={ThemeColors.outline} />
        {field('stopLoss', 'points')}
      </div>
      <div className={styles.row}>
        {field('takeProfit', 'price')}
        <TextWidget className={styles.rowLabel} text="Price" fontSize={12} color={ThemeColors.outline} />
        {field('stopLoss', 'price')}
      </div>
    </>
  );
}

/** The take profit and stop loss: their ticks, then a row of points and a row of prices. */
export function PricePairRows({ form, tooltips, tickEvents }: PricePairRowsProps) {
  const translate = useTranslate();
  const nodes = usePairFocusNodes(form);

  // Points take no decimals and get no digit limit here. A price takes nine digits before the
  // decimal point and as many after it as the quote has, for example 1.23456 with `digits` at 5.
  // On typing, points go through `typedPoints` before the form's rebuild, while a price goes
  // straight to the rebuild.
  const pairField = (kind: PairKind, field: PairField) => {
    const pair = form.pair(kind);
    // A ticked pair with `pointsDrive` true gives true === true for points, drawn in the strong
    // colour, and false === true for price, drawn in the muted one. An unticked pair has no
    // driver, so both its fields are muted and have their border lock suspended.
    const drives = pair.shown && (field === 'points') === pair.pointsDrive;
    const isPoints = field === 'points';
    return (
      <OrderInputField
        className={styles.pairField}
        controller={isPoints ? pair.points : pair.price}
        focusNode={nodes[`${kind}.${field}`]}
        tooltipManager={tooltips}
        labelText={isPoints ? 'Pips' : 'Price'}
        hintText={isPoints ? pair.pointsText : pair.priceText}
        showError={pair.hasError && (field === 'points') === pair.pointsDrive}
        errorText={translate(pair.errorText)}
        tooltipOnFocus
        tooltipOffsetX={-6}
        tooltipOffsetY={kind === 'takeProfit' ? 15 : 0}
        allowDecimal={!isPoints}
        maxIntegerDigits={isPoints ? undefined : 9}
        maxDecimals={isPoints ? undefined : form.quote.digits}
        textAlign="center"
        fontFamily={NUMBER_FONT_FAMILY}
        textStyle={{ color: drives ? ThemeColors.textStrong : ThemeColors.outline }}
        lockBorder
        autoLockBorder
        lockBorderSuspended={!drives}
        tintIconsOnError
        onChanged={() => form.typed(kind, field)}
      />
    );
  };

  // Box and label both end in the form's `setShown`, so a change from either runs the same
  // rebuild.
  const tick = (kind: PairKind) => (
    <PairTick
      kind={kind}
      shown={form.pair(kind).shown}
      eventName={tickEvents[kind]}
      onChanged={(shown) => form.setShown(kind, shown)}
      onToggle={() => form.toggle(kind)}
    />
  );

  return <PairGrid ticksClassName={styles.ticks} tick={tick} field={pairField} />;
}

/** The order button of the chosen side: Sell in the error colour, Buy in the primary one; dimmed and deaf while the form is in error. */
export function OrderSideButton({
  isSell,
  canPlace,
  onPlace,
}: {
  isSell: boolean;
  canPlace: boolean;
  onPlace: () => void;
}) {
  // `aria-disabled` tells assistive tools what the dimming tells the eye.
  return (
    <div className={classNames(styles.order, !canPlace && styles.dimmed)} aria-disabled={!canPlace}>
      <PrimaryBtn
        text={isSell ? 'Sell' : 'Buy'}
        bgColor={isSell ? ThemeColors.error : ThemeColors.primary}
        textColor={isSell ? ThemeColors.white : themeColor('schemes_on_primary')}
        callback={onPlace}
      />
    </div>
  );
}
