/*
 * Shows one position's summary with buttons that lead to its chart, its details and the sheets
 * that change it. The component follows the live position by ticket and renders nothing once that
 * position is gone, while a separate hook handles closing on removal. Actions are passed on to the
 * navigation, sheet and notification services or to the caller's close callback, so no order is
 * sent from here. Each tap area also carries an event name, and the position buttons add the
 * ticket to it.
 */
import { NormalBorderBtn } from '@/kit/buttons/base-button';
import type { Glyph } from '@/kit/icons/glyphs';
import { KitIcon } from '@/kit/icons/glyphs';
import { NextArrowWidget } from '@/kit/icons/next-arrow-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { CHART_TAB_INDEX, REFRESH_CHART_SYMBOL, TABBAR_CHANGE_INDEX } from '../portfolio-events';
import { PortfolioGlyphs } from '../portfolio-glyphs';
import type { PortfolioServices } from '../portfolio-services';
import { useClosesOnRemoval, useLivePosition } from '../position-sheet-hooks';
import { TradeItemInfoWidgetBuilder } from '../trades/trade-item-info-widget';

/**
 * Each action row draws its own bottom line and the first one adds a top line, so three rows show
 * four lines without doubling any between them.
 */
const styles = defineStyles('qv-trade-details-sheet', {
  body: { display: 'flex', flexDirection: 'column', padding: dp(16) },
  quick: { display: 'flex', gap: dp(12), marginTop: dp(20) },
  quickButton: { flex: 1, minWidth: '0' },
  quickBox: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: dp(6),
    height: dp(44),
    borderRadius: dp(8),
    border: `${dp(1)} solid ${ThemeColors.border}`,
    color: ThemeColors.textStrong,
  },
  actions: { marginTop: dp(16) },
  action: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: dp(56),
    borderBottom: `${dp(0.5)} solid ${themeColor('schemes_outline_outline_variant_03')}`,
  },
  firstAction: { borderTop: `${dp(0.5)} solid ${themeColor('schemes_outline_outline_variant_03')}` },
  cancel: { marginTop: dp(24) },
});

/**
 * What both kinds of action button share. The ticket is used for the tap event's value parameter;
 * the action itself is already bound inside onTap.
 */
interface ActionProps {
  label: string;
  eventName: string;
  ticket: number;
  onTap: () => void;
}

/**
 * The outer gesture area takes an equal share of the row, and the bordered box inside it holds the
 * icon and label.
 */
function QuickActionButton({ label, eventName, ticket, onTap, glyph }: ActionProps & { glyph: Glyph }) {
  return (
    <QvGestureDetector
      className={styles.quickButton}
      onTap={onTap}
      eventName={eventName}
      eventParameters={{ value: ticket }}
    >
      <div className={styles.quickBox}>
        <KitIcon glyph={glyph} size={18} />
        <TextWidget text={label} fontSize={14} fontWeight={500} />
      </div>
    </QvGestureDetector>
  );
}

/**
 * The caller says which row is first, as the row cannot know its place in the list.
 */
function ActionItem({ label, eventName, ticket, onTap, isFirst }: ActionProps & { isFirst: boolean }) {
  return (
    <QvGestureDetector onTap={onTap} eventName={eventName} eventParameters={{ value: ticket }}>
      <div className={classNames(styles.action, isFirst && styles.firstAction)}>
        <TextWidget text={label} fontSize={15} fontWeight={500} color={ThemeColors.textStrong} />
        <NextArrowWidget />
      </div>
    </QvGestureDetector>
  );
}

export interface TradeDetailsSheetWidgetProps {
  ticket: number;
  /** The "Close" action: back to the tab bar, then the close confirmation of the same row. */
  onClose: () => void;
  services: PortfolioServices;
}

/** One position's hub: its live summary, the chart and info buttons, the close and level actions. */
export function TradeDetailsSheetWidget({ ticket, onClose, services }: TradeDetailsSheetWidgetProps) {
  // Both hooks run before the return below, since React needs an unchanged hook order even in the
  // render where the position has vanished.
  useClosesOnRemoval(ticket, services);
  const trade = useLivePosition(ticket, services);
  if (trade === undefined) return null;
  const { navigation, sheets } = services;
  // The order matters: the sheets are popped first, then the Chart tab is selected, and the symbol
  // is sent last, so observers hear of the tab before the symbol. The symbol is the one from the
  // current render, or empty text when the position has none.
  const toChart = () => {
    navigation.popUntilToHome();
    const center = services.notificationCenter();
    center.postNotification(TABBAR_CHANGE_INDEX, { index: CHART_TAB_INDEX });
    center.postNotification(REFRESH_CHART_SYMBOL, { symbol: trade.symbol ?? '' });
  };
  // Array order is display order, and the entry at index 0 gets the top line. Labels double as
  // React keys, so they must stay unique.
  const actions = [
    { label: 'Close', eventName: 'Trade_Detail_Show_Action_Close', onTap: onClose },
    {
      label: 'Partially Close',
      eventName: 'Trade_Detail_Show_Action_Partially_Close',
      // The ticket alone names the position; the sheet looks up the live trade for itself, so no
      // copy of it can go stale on the way.
      onTap: () => sheets.showPartiallyClose(ticket, 1),
    },
    {
      label: 'Stop Loss & Take Profit',
      eventName: 'Trade_Detail_Show_Action_Stop_Loss',
      onTap: () => sheets.showModifyPositions(ticket),
    },
  ];
  // The summary is given the ticket rather than the trade read above. Cancel pops just this sheet,
  // unlike the chart button, which goes all the way home.
  return (
    <BaseSheetBgWidget bottomSafeArea>
      <div className={styles.body} data-testid="trade-details-sheet">
        <TradeItemInfoWidgetBuilder ticket={ticket} services={services} />
        <div className={styles.quick}>
          <QuickActionButton
            label="Chart"
            eventName="Trade_Detail_Show_Action_Charts"
            ticket={ticket}
            glyph={PortfolioGlyphs.chartLine}
            onTap={toChart}
          />
          <QuickActionButton
            label="Trade Info"
            eventName="Trade_Detail_Show_Action_Trade_Info"
            ticket={ticket}
            glyph={PortfolioGlyphs.info}
            onTap={() => sheets.showTradeInfo(ticket)}
          />
        </div>
        <div className={styles.actions}>
          {actions.map((action, index) => (
            <ActionItem key={action.label} {...action} ticket={ticket} isFirst={index === 0} />
          ))}
        </div>
        <NormalBorderBtn
          className={styles.cancel}
          text="Cancel"
          eventName="Trade_Detail_Hide"
          callback={() => navigation.pop()}
        />
      </div>
    </BaseSheetBgWidget>
  );
}
