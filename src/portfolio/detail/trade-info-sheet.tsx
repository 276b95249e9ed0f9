/*
 * Lists a position's ticket, opening time, swap and stop levels under its usual summary. Absence
 * is handled in two ways: a small controller checks for the position at creation and pops the
 * sheet if it was missing, while a hook deals with a position removed later. The rows read the
 * live position, so they follow account changes while the sheet is open.
 */
import { formatDate } from '@/core/dates/format-date';
import { formatPrice } from '@/core/format/format-price';
import { Controller } from '@/framework';
import { QvAppbarBackWidget } from '@/kit/app-bar/qv-appbar-back-widget';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { type PortfolioServices, positionOf } from '../portfolio-services';
import { useClosesOnRemoval, useLivePosition } from '../position-sheet-hooks';
import { TradeItemInfoWidget } from '../trades/trade-item-info-widget';
import { tradeRowData } from '../trades/trade-row-data';

const styles = defineStyles('qv-trade-info-sheet', {
  body: { display: 'flex', flexDirection: 'column', padding: dp(8, 16, 16) },
  summary: { padding: dp(16, 0) },
  divider: { height: '1px', background: themeColor('schemes_outline_outline_variant_03') },
  row: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(50) },
});

/**
 * The value arrives fully formatted; the row adds no rounding or unit.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <TextWidget text={label} fontSize={14} color={ThemeColors.outline} />
      <NumberTextWidget text={value} fontSize={14} fontWeight={500} color={ThemeColors.textStrong} />
    </div>
  );
}

/**
 * Rendering nothing without a trade covers the moment between a position leaving the list and the
 * sheet closing.
 */
function InfoContent({ ticket, services }: { ticket: number; services: PortfolioServices }) {
  const trade = useLivePosition(ticket, services);
  if (trade === undefined) return null;
  // Stop Loss and Take Profit use the position's own digits, or none when these are null, while
  // the swap has a fixed two decimals.
  const digits = trade.digits ?? 0;
  // Keeps trailing zeros, so a zero level with five digits reads 0.00000.
  const withDigits = { needDigits: true };
  // The opening time is in seconds and may carry a fraction. Truncating before multiplying drops
  // it: 1,700,000,000.75 becomes 1,700,000,000,000 milliseconds, not 1,700,000,000,750.
  return (
    <>
      <QvAppbarBackWidget title="Trade Info" eventName="Trade_Info_Back" />
      <div className={styles.summary}>
        <TradeItemInfoWidget data={tradeRowData(trade, services.currencySymbol())} />
      </div>
      <div className={styles.divider} />
      <InfoRow label="Ticket" value={`#${trade.ticket ?? 0}`} />
      <InfoRow label="Open" value={formatDate(Math.trunc(trade.openTime ?? 0) * 1000)} />
      <InfoRow label="Swap" value={formatPrice(trade.swap ?? 0, 2, withDigits)} />
      <InfoRow label="Stop Loss" value={formatPrice(trade.priceSL ?? 0, digits, withDigits)} />
      <InfoRow label="Take Profit" value={formatPrice(trade.priceTP ?? 0, digits, withDigits)} />
    </>
  );
}

/** Whether the sheet opened without its position; then it closes itself, once. */
class TradeInfoOpening extends Controller {
  /**
   * Fixed at creation; a position that disappears or turns up later does not change it.
   */
  readonly openedWithout: boolean;

  constructor(
    ticket: number,
    private readonly services: PortfolioServices,
  ) {
    super();
    this.openedWithout = positionOf(services.account().trades, ticket) === undefined;
  }

  /**
   * The constructor merely records the answer, and navigation waits for this hook.
   */
  override onInit(): void {
    if (this.openedWithout) this.services.navigation.pop();
  }
}

/**
 * The position's ticket, opening time, swap and levels. Opened without its position it closes
 * itself once; a position that leaves the list later takes every sheet with it.
 */
export function TradeInfoSheet({ ticket, services }: { ticket: number; services: PortfolioServices }) {
  // Covers removal after opening; the controller on the next line covers a position that was
  // already missing.
  useClosesOnRemoval(ticket, services);
  const { openedWithout } = usePageLogic(() => new TradeInfoOpening(ticket, services));
  // The content is not mounted at all when the sheet opened without its position, so just the
  // empty background shows until the pop.
  return (
    <BaseSheetBgWidget bottomSafeArea>
      <div className={styles.body} data-testid="trade-info-sheet">
        {!openedWithout && <InfoContent ticket={ticket} services={services} />}
      </div>
    </BaseSheetBgWidget>
  );
}
