/*
 * Draws the sheet that asks whether to close a position: a warning header, the position's row and
 * two answers. It sends no request itself; a tap only runs onConfirm or onKeep, and what follows
 * is up to the caller. The ticket and the services go both to the row and to the hook called at
 * the top.
 */
import { NormalBorderBtn, PrimaryBtn } from '@/kit/buttons/base-button';
import { KitIcon } from '@/kit/icons/glyphs';
import { TextWidget } from '@/kit/labels/text-widget';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { PortfolioGlyphs } from '../portfolio-glyphs';
import type { PortfolioServices } from '../portfolio-services';
import { useClosesOnRemoval } from '../position-sheet-hooks';
import { TradeItemInfoWidgetBuilder } from '../trades/trade-item-info-widget';

const styles = defineStyles('qv-close-trade-sheet', {
  body: { display: 'flex', flexDirection: 'column', gap: dp(16), padding: dp(16) },
  header: { display: 'flex', alignItems: 'center', gap: dp(8), color: ThemeColors.textStrong },
  summary: {
    padding: dp(16),
    borderRadius: dp(8),
    border: `${dp(1)} solid ${ThemeColors.border}`,
  },
  buttons: { display: 'flex', flexDirection: 'column', gap: dp(12), marginTop: dp(8) },
});

/**
 * Only the ticket names the position. No lot or price is passed in, so what the summary shows has
 * to come through `services`.
 */
export interface CloseTradeOrderSheetWidgetProps {
  ticket: number;
  /**
   * Called without the ticket, so the caller must already know which position it is confirming.
   */
  onConfirm: () => void;
  onKeep: () => void;
  services: PortfolioServices;
}

/** "Close trade?": the live position, closed in full by Confirm, kept by "Keep On". */
export function CloseTradeOrderSheetWidget({
  ticket,
  onConfirm,
  onKeep,
  services,
}: CloseTradeOrderSheetWidgetProps) {
  // A hook has to run on every render in the same order, so no early return may be placed above
  // it.
  useClosesOnRemoval(ticket, services);
  return (
    <BaseSheetBgWidget bottomSafeArea>
      <div className={styles.body} data-testid="close-trade-sheet">
        <div className={styles.header}>
          <KitIcon glyph={PortfolioGlyphs.warningCircle} size={24} />
          <TextWidget text="Close trade?" fontSize={18} fontWeight={600} />
        </div>
        <div className={styles.summary}>
          <TradeItemInfoWidgetBuilder ticket={ticket} services={services} />
        </div>
        <div className={styles.buttons}>
          <PrimaryBtn text="Confirm" eventName="Close_Trade_Confirm" callback={onConfirm} />
          <NormalBorderBtn text="Keep On" eventName="Close_Trade_Keep_Open" callback={onKeep} />
        </div>
      </div>
    </BaseSheetBgWidget>
  );
}
