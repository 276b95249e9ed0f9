/*
 * Draws the take-profit and stop-loss sheet: two check boxes, a row of ticks fields, a row of
 * price fields and Confirm. The levels themselves live in the controller's form, which is changed
 * in place; a box, an edit or a gained focus goes through the controller, which refreshes the form
 * and announces an update. That update renders the fields again, and they read texts, hints and
 * errors afresh. Position pushes reach the screen by the same route.
 */
import { useEffect, useState } from 'react';
import { TooltipManager } from '@/core/tooltip/tooltip-manager';
import { useControllerUpdates } from '@/framework';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { CheckType, CheckWidget } from '@/kit/choice/check-widget';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { NUMBER_FONT_FAMILY } from '@/kit/style/font-families';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { OrderInputField } from '@/order';
import type { PortfolioServices } from '../portfolio-services';
import { PositionSheetFrame } from '../position-sheet-frame';
import { useLivePosition } from '../position-sheet-hooks';
import { TradeItemInfoWidget } from '../trades/trade-item-info-widget';
import { tradeRowData } from '../trades/trade-row-data';
import type { LevelField, LevelRow } from './modify-positions-form';
import { ModifyPositionsLogic } from './modify-positions-logic';

/**
 * The take profit comes first here as it does in the layout, where it is the left column.
 */
const ROWS: readonly LevelRow[] = ['take', 'stop'];
/**
 * Shared by the boxes and the inputs, so each box stays in line with the column of fields below
 * it.
 */
const FIELD_WIDTH = 143;
const MAX_INTEGER_DIGITS = 9;

const BOXES: Readonly<Record<LevelRow, { label: string; eventName: string }>> = {
  take: { label: 'Take Profit', eventName: 'Modify_Positions_Take_Profit' },
  stop: { label: 'Stop Loss', eventName: 'Modify_Positions_Stop_Loss' },
};

/**
 * The middle label takes the space left between the two fixed-width fields; its zero minimum width
 * lets a long translation shrink instead of pushing them apart.
 */
const styles = defineStyles('qv-modify-positions-sheet', {
  summary: { padding: dp(16, 0) },
  row: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: dp(12) },
  box: { display: 'flex', alignItems: 'center', width: dp(FIELD_WIDTH), marginLeft: dp(-14) },
  field: { width: dp(FIELD_WIDTH), height: dp(50) },
  rowLabel: { flex: 1, minWidth: '0', textAlign: 'center' },
  confirm: { marginTop: dp(24) },
});

/**
 * The key type spells out the four row and field pairs, so a missing or misspelt node is a type
 * error.
 */
type FocusNodes = Readonly<Record<`${LevelRow}.${LevelField}`, InputFocusNode>>;

/**
 * Creates the four focus nodes and reports their changes to the controller. Gaining the focus
 * ticks the row and makes that field drive; losing it merely saves the text of a ticks field.
 */
function useFocusNodes(logic: ModifyPositionsLogic): FocusNodes {
  // The initialiser function runs for the first render only, so the nodes keep their identity, and
  // with it the focus, through the many renders that typing and price pushes cause.
  const [nodes] = useState<FocusNodes>(() => ({
    'take.pips': new InputFocusNode(),
    'take.price': new InputFocusNode(),
    'stop.pips': new InputFocusNode(),
    'stop.price': new InputFocusNode(),
  }));
  useEffect(() => {
    const stops = ROWS.flatMap((row) =>
      (['pips', 'price'] as const).map((field) => {
        const node = nodes[`${row}.${field}`];
        // The focus state is read when the listener fires, not when it is added, so one listener
        // serves both gain and loss.
        return node.addListener(() => logic.focusChanged(row, field, node.hasFocus));
      }),
    );
    // Without this, a changed controller or an unmounted form would leave old listeners reporting
    // to the former controller.
    return () => {
      for (const stop of stops) stop();
    };
  }, [logic, nodes]);
  return nodes;
}

/**
 * One row's check box with its caption. It holds no state of its own: the tick is read from the
 * form at each render.
 */
function LevelBox({
  row,
  logic,
  services,
}: {
  row: LevelRow;
  logic: ModifyPositionsLogic;
  services: PortfolioServices;
}) {
  const translate = useTranslate();
  const { label, eventName } = BOXES[row];
  const ticked = logic.form.isTicked(row);
  // Shared by the box and its caption, so a tap on either reports the same event and flips the
  // same row.
  const toggle = () => {
    services.analytics(eventName);
    // Going through the controller also runs the checks, which clears the errors of a row that was
    // just unticked.
    logic.changed((form) => form.toggle(row, !ticked));
  };
  return (
    <div className={styles.box}>
      <CheckWidget
        type={ticked ? CheckType.check : CheckType.normal}
        onChanged={toggle}
        label={translate(label)}
      />
      <QvGestureDetector onTap={toggle}>
        <TextWidget text={label} fontSize={14} fontWeight={500} color={ThemeColors.textStrong} />
      </QvGestureDetector>
    </div>
  );
}

/**
 * One ticks or price field. Its text lives in the form's controller object, so the form can
 * rewrite it when the partner field drives.
 */
function LevelInput({
  row,
  field,
  logic,
  nodes,
  tooltips,
}: {
  row: LevelRow;
  field: LevelField;
  logic: ModifyPositionsLogic;
  nodes: FocusNodes;
  tooltips: TooltipManager;
}) {
  const translate = useTranslate();
  // The form is the same object at every render, so nothing here may be cached on its identity;
  // the values have to be read anew each time.
  const { form } = logic;
  // Ticks are whole points and take no decimals, while a price takes as many as the symbol has,
  // such as 5 for 1.10075.
  const isPrice = field === 'price';
  return (
    <OrderInputField
      className={styles.field}
      controller={form.controller(row, field)}
      focusNode={nodes[`${row}.${field}`]}
      tooltipManager={tooltips}
      hintText={form.placeholder(row, field)}
      showError={form.showsError(row, field)}
      errorText={translate(form.errorText(row))}
      tooltipOnFocus
      allowDecimal={isPrice}
      maxIntegerDigits={MAX_INTEGER_DIGITS}
      maxDecimals={isPrice ? form.digits : 0}
      textAlign="center"
      fontFamily={NUMBER_FONT_FAMILY}
      textStyle={{ color: form.isActiveField(row, field) ? ThemeColors.textStrong : ThemeColors.outline }}
      onChanged={() => logic.changed((changed) => changed.edited(row, field))}
    />
  );
}

/**
 * The body of the sheet, a component of its own so that its hooks can use the controller the frame
 * hands over.
 */
function LevelsForm({ logic, services }: { logic: ModifyPositionsLogic; services: PortfolioServices }) {
  // Needed for every change to show: the form is mutated in place, which React would not notice by
  // itself.
  useControllerUpdates(logic);
  // Feeds the summary at the top and tells when the position is gone; the fields use the form's
  // own copy of the position.
  const live = useLivePosition(logic.ticket, services);
  const nodes = useFocusNodes(logic);
  const [tooltips] = useState(() => TooltipManager.create());
  // The tooltip manager outlives no sheet: an error bubble still showing is hidden on unmount.
  useEffect(() => () => tooltips.hideTooltip(), [tooltips]);
  // This return must stay below the hooks, since React needs them called in the same order at each
  // render, also when the position disappears.
  if (live === undefined) return null;
  // A plain function that returns elements, not a component. A component defined here would be a
  // new type at each render, so React would remount the inputs and the focus would be lost while
  // typing.
  const inputs = (field: LevelField, label: string) => (
    <div className={styles.row}>
      <LevelInput row="take" field={field} logic={logic} nodes={nodes} tooltips={tooltips} />
      <TextWidget className={styles.rowLabel} text={label} fontSize={14} color={ThemeColors.outline} />
      <LevelInput row="stop" field={field} logic={logic} nodes={nodes} tooltips={tooltips} />
    </div>
  );
  return (
    <>
      <div className={styles.summary}>
        <TradeItemInfoWidget data={tradeRowData(live, services.currencySymbol())} />
      </div>
      <div className={styles.row}>
        <LevelBox row="take" logic={logic} services={services} />
        <LevelBox row="stop" logic={logic} services={services} />
      </div>
      {inputs('pips', 'Ticks')}
      {inputs('price', 'Price')}
      <PrimaryBtn
        className={styles.confirm}
        text="Confirm"
        isDisabled={!logic.form.canConfirm}
        callback={() => void logic.confirm()}
      />
    </>
  );
}

/** Sets, changes or takes away the take profit and the stop loss of one position. */
export function ModifyPositionsSheet({ ticket, services }: { ticket: number; services: PortfolioServices }) {
  // The controller is built by the frame through the function it is given, and the form is drawn
  // only with the controller that comes back.
  return (
    <PositionSheetFrame
      title="Stop Loss & Take Profit"
      eventName="Partially_Close_Back"
      services={services}
      create={() => new ModifyPositionsLogic(ticket, services)}
      testId="modify-positions-sheet"
    >
      {(logic) => <LevelsForm logic={logic} services={services} />}
    </PositionSheetFrame>
  );
}
