import { useEffect, useState } from 'react';
import { TooltipManager } from '../../core/tooltip/tooltip-manager';
import { useControllerUpdates } from '../../framework';
import { PrimaryBtn } from '../../kit/buttons/base-button';
import { CheckType, CheckWidget } from '../../kit/choice/check-widget';
import { InputFocusNode } from '../../kit/inputs/input-focus-node';
import { TextWidget } from '../../kit/labels/text-widget';
import { classNames, defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { NUMBER_FONT_FAMILY } from '../../kit/style/font-families';
import { ThemeColors, themeColor } from '../../kit/style/theme-colors';
import { QvGestureDetector } from '../../kit/tap/qv-gesture-detector';
import { useTranslate } from '../../kit/translate';
import { OrderInputField } from '../input/order-input-field';
import { LotsPopUpWidget } from '../lots/lots-pop-up-widget';
import type { MarketOrderPlacement } from './market-order-placement';
import type { OrderMarketForm } from './order-market-form';
import type { PairKind } from './price-pair';

const styles = defineStyles('qv-order-market-part', {
  part: { display: 'flex', flexDirection: 'column', height: '100%' },
  units: { margin: dp(16, 16, 0) },
  ticks: { display: 'flex', justifyContent: 'space-between', margin: dp(22, 16, 16, 4) },
  tick: { display: 'flex', alignItems: 'center' },
  row: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: dp(0, 16, 16) },
  pairField: { width: dp(143) },
  rowLabel: { flex: 1, minWidth: '0', textAlign: 'center' },
  spacer: { flex: 1 },
  order: { margin: dp(16) },
  dimmed: { opacity: 0.5, pointerEvents: 'none' },
});

const TICK_EVENTS: Readonly<Record<PairKind, { label: string; eventName: string }>> = {
  takeProfit: { label: 'Take Profit', eventName: 'Order_Take_Profit' },
  stopLoss: { label: 'Stop Loss', eventName: 'Order_Stop_Loss' },
};

type PairField = 'points' | 'price';
type FocusNodes = Readonly<Record<'units' | `${PairKind}.${PairField}`, InputFocusNode>>;

function useFocusNodes(form: OrderMarketForm): FocusNodes {
  const [nodes] = useState<FocusNodes>(() => ({
    units: new InputFocusNode(),
    'takeProfit.points': new InputFocusNode(),
    'takeProfit.price': new InputFocusNode(),
    'stopLoss.points': new InputFocusNode(),
    'stopLoss.price': new InputFocusNode(),
  }));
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

export interface OrderMarketPartProps {
  form: OrderMarketForm;
  placement: MarketOrderPlacement;
}

/** The Market tab: lots, take profit and stop loss as points or prices, and the order button of the chosen side. */
export function OrderMarketPart({ form, placement }: OrderMarketPartProps) {
  useControllerUpdates(form);
  const translate = useTranslate();
  const nodes = useFocusNodes(form);
  const [tooltips] = useState(() => TooltipManager.create());
  useEffect(() => () => tooltips.hideTooltip(), [tooltips]);
  const { isSell } = form.quote;

  const pairField = (kind: PairKind, field: PairField) => {
    const pair = form.pair(kind);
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

  const tick = (kind: PairKind) => {
    const { label, eventName } = TICK_EVENTS[kind];
    return (
      <div className={styles.tick}>
        <CheckWidget
          type={form.pair(kind).shown ? CheckType.check : CheckType.normal}
          label={translate(label)}
          onChanged={(shown) => form.setShown(kind, shown)}
        />
        <QvGestureDetector eventName={eventName} onTap={() => form.toggle(kind)}>
          <TextWidget text={label} fontSize={14} color={ThemeColors.textStrong} />
        </QvGestureDetector>
      </div>
    );
  };

  const canPlace = form.canPlace;
  return (
    <div className={styles.part} data-testid="order-market-part">
      <OrderInputField
        className={styles.units}
        controller={form.units}
        focusNode={nodes.units}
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
      <div className={styles.ticks}>
        {tick('takeProfit')}
        {tick('stopLoss')}
      </div>
      <div className={styles.row}>
        {pairField('takeProfit', 'points')}
        <TextWidget className={styles.rowLabel} text="Ticks" fontSize={12} color={ThemeColors.outline} />
        {pairField('stopLoss', 'points')}
      </div>
      <div className={styles.row}>
        {pairField('takeProfit', 'price')}
        <TextWidget className={styles.rowLabel} text="Price" fontSize={12} color={ThemeColors.outline} />
        {pairField('stopLoss', 'price')}
      </div>
      <div className={styles.spacer} />
      <div className={classNames(styles.order, !canPlace && styles.dimmed)} aria-disabled={!canPlace}>
        <PrimaryBtn
          text={isSell ? 'Sell' : 'Buy'}
          bgColor={isSell ? ThemeColors.error : ThemeColors.primary}
          textColor={isSell ? ThemeColors.white : themeColor('schemes_on_primary')}
          callback={() => placement.place()}
        />
      </div>
    </div>
  );
}
