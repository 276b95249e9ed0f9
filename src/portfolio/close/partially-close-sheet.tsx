/*
 * Draws the form for closing part of a position and passes its taps to the logic object. The frame
 * is given a factory for that logic and hands the result to the form, which holds no volume of its
 * own. Text typed in the field or set by a step button lands in the logic's text controller, whose
 * accepted changes make the form render again. The button states and the estimate are worked out
 * afresh in that render from the text and the live position. Confirm hands over to the logic,
 * which does its checks before submitting.
 */
import { useState } from 'react';
import type { TradeEntity } from '@/api/models/trade-entity';
import { TooltipManager } from '@/core/tooltip/tooltip-manager';
import { useControllerUpdates } from '@/framework';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { KitIcon } from '@/kit/icons/glyphs';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { NUMBER_FONT_FAMILY } from '@/kit/style/font-families';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { OrderInputField } from '@/order';
import { PortfolioGlyphs } from '../portfolio-glyphs';
import type { PortfolioServices } from '../portfolio-services';
import { PositionSheetFrame } from '../position-sheet-frame';
import { useLivePosition } from '../position-sheet-hooks';
import { estimateColor, moneyFigure } from '../trades/money-figure';
import { TradeItemInfoWidget } from '../trades/trade-item-info-widget';
import { tradeRowData } from '../trades/trade-row-data';
import { estimatedProfit, stepperState, volumeLimits } from './partial-close-form';
import { PartiallyCloseLogic } from './partially-close-logic';

/** The height of the sheet's body while there is nothing to edit yet. */
const PLACEHOLDER_HEIGHT = 328;

/**
 * The field takes the width left between the two fixed-size step buttons. Its zero minimum width
 * lets it shrink below its content's natural width, which a flex item otherwise refuses to do.
 */
const styles = defineStyles('qv-partially-close-sheet', {
  placeholder: { height: dp(PLACEHOLDER_HEIGHT) },
  summary: { padding: dp(16, 0) },
  label: { marginTop: dp(8) },
  stepper: { display: 'flex', alignItems: 'center', gap: dp(12), marginTop: dp(12) },
  step: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(44),
    height: dp(44),
    borderRadius: dp(8),
    background: themeColor('schemes_surface_background_surface_container_06'),
  },
  field: { flex: 1, minWidth: '0' },
  estimate: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: dp(20, 0) },
  figure: { display: 'flex', alignItems: 'baseline' },
});

/**
 * When disabled, the button loses its tap handler as well as its stronger colour, so a tap cannot
 * reach the logic. The increase flag picks the event name, label, test id and glyph together,
 * which keeps the four in step.
 */
function StepButton({
  enabled,
  increase,
  onTap,
}: {
  enabled: boolean;
  increase: boolean;
  onTap: () => void;
}) {
  const translate = useTranslate();
  const color = themeColor(
    enabled ? 'schemes_surface_background_on_background_08' : 'schemes_outline_outline_06',
  );
  return (
    <QvGestureDetector
      onTap={enabled ? onTap : undefined}
      eventName={increase ? 'Partially_Close_Increase_Lots' : 'Partially_Close_Decrease_Lots'}
      label={translate(increase ? 'Increase' : 'Decrease')}
    >
      <div
        className={styles.step}
        aria-disabled={!enabled}
        data-testid={increase ? 'volume-increase' : 'volume-decrease'}
      >
        <KitIcon glyph={increase ? PortfolioGlyphs.plus : PortfolioGlyphs.minus} size={20} color={color} />
      </div>
    </QvGestureDetector>
  );
}

/**
 * The sign and currency symbol are drawn in front of the amount, so a sign of "-", a symbol of "$"
 * and an amount of "5.00" read as -$5.00. Both parts share one colour taken from the unformatted
 * estimate.
 */
function Estimate({
  logic,
  live,
  services,
}: {
  logic: PartiallyCloseLogic;
  live: TradeEntity;
  services: PortfolioServices;
}) {
  // The lot and profit come from the live position, so the figure moves with the account as well
  // as with typing. A null lot or profit counts as 0.
  const estimate = estimatedProfit(logic.volume.text, live.lot ?? 0, live.profit ?? 0);
  const { sign, amount } = moneyFigure(estimate);
  const color = themeColor(estimateColor(estimate));
  return (
    <div className={styles.estimate}>
      <TextWidget text="Estimated P&L" fontSize={14} color={ThemeColors.outline} />
      <span className={styles.figure} data-testid="estimate">
        <NumberTextWidget
          text={`${sign}${services.currencySymbol()}`}
          fontSize={16}
          fontWeight={600}
          color={color}
        />
        <NumberTextWidget text={amount} fontSize={16} fontWeight={600} color={color} />
      </span>
    </div>
  );
}

/**
 * Renders again for two separate reasons: an update of the logic, such as an accepted edit or a
 * loaded detail, and a change of the live position. The hooks stand before the early return
 * because React needs the same hooks in the same order on every render.
 */
function VolumeForm({ logic, services }: { logic: PartiallyCloseLogic; services: PortfolioServices }) {
  useControllerUpdates(logic);
  const live = useLivePosition(logic.ticket, services);
  // The initializer function runs once per mount, so the field keeps the same focus node while
  // typing causes renders. The tooltip manager below is kept the same way.
  const [focus] = useState(() => new InputFocusNode());
  const [tooltips] = useState(() => TooltipManager.create());
  // This reads the account's shared detail map, so a detail stored by an earlier request shows the
  // form without waiting for this sheet's own request.
  const detail = logic.knownDetail;
  // Two cases share the fixed-height placeholder: without a live position it stays empty, and with
  // a position but no detail yet it shows the loading page.
  if (live === undefined || detail === undefined)
    return <div className={styles.placeholder}>{live !== undefined && <LoadingPage />}</div>;
  // These are the same limits that the logic's adjust method computes, from the known detail and
  // the live lot. Change both together, or a button could look enabled while its tap does nothing.
  const stepper = stepperState(logic.volume.text, volumeLimits(detail, live.lot ?? 0));
  return (
    <>
      <div className={styles.summary}>
        <TradeItemInfoWidget data={tradeRowData(live, services.currencySymbol())} hideProfit />
      </div>
      <TextWidget
        className={styles.label}
        text="Close Volume (Lots)"
        fontSize={14}
        color={ThemeColors.outline}
      />
      <div className={styles.stepper}>
        <StepButton enabled={stepper.canDecrease} increase={false} onTap={() => logic.adjust(-1)} />
        <OrderInputField
          className={styles.field}
          controller={logic.volume}
          focusNode={focus}
          tooltipManager={tooltips}
          allowDecimal
          maxDecimals={2}
          maxIntegerDigits={9}
          textAlign="center"
          fontFamily={NUMBER_FONT_FAMILY}
        />
        <StepButton enabled={stepper.canIncrease} increase onTap={() => logic.adjust(1)} />
      </div>
      <Estimate logic={logic} live={live} services={services} />
      <PrimaryBtn text="Confirm" callback={() => void logic.confirm()} />
    </>
  );
}

/** Closes part of a position: the volume within the symbol's limits, its estimated profit or loss, Confirm. */
export function PartiallyCloseSheet({ ticket, services }: { ticket: number; services: PortfolioServices }) {
  // The ticket is captured by the factory, so the logic stays bound to the position it was created
  // for.
  return (
    <PositionSheetFrame
      title="Partially Close"
      eventName="Partially_Close_Back"
      services={services}
      create={() => new PartiallyCloseLogic(ticket, services)}
      testId="partially-close-sheet"
    >
      {(logic) => <VolumeForm logic={logic} services={services} />}
    </PositionSheetFrame>
  );
}
