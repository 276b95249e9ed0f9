import { KitIcon } from '@/kit/icons/glyphs';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { PortfolioGlyphs } from '../portfolio-glyphs';
import type { PortfolioServices } from '../portfolio-services';
import { useLivePosition } from '../position-sheet-hooks';
import { type TradeRowData, tradeRowData } from './trade-row-data';

const styles = defineStyles('qv-trade-item-info', {
  block: { display: 'flex', flexDirection: 'column', gap: dp(16) },
  line: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: dp(8) },
  profit: { display: 'flex', alignItems: 'baseline', flexShrink: 0 },
  prices: { display: 'flex', alignItems: 'center', gap: dp(6), flexShrink: 0 },
});

/** The sign, currency and amount of a profit, each in the profit's colour. */
export function ProfitText({ data, fontSize, gap }: { data: TradeRowData; fontSize: number; gap: number }) {
  const color = themeColor(data.colors.text);
  return (
    <span className={styles.profit} style={{ gap: dp(gap) }} data-testid="profit">
      <NumberTextWidget
        text={`${data.profit.sign}${data.currencySymbol}`}
        fontSize={fontSize}
        fontWeight={600}
        color={color}
      />
      <NumberTextWidget text={data.profit.amount} fontSize={fontSize} fontWeight={600} color={color} />
    </span>
  );
}

export interface TradeItemInfoWidgetProps {
  data: TradeRowData;
  /** Leaves the profit out (the partial-close sheet shows an estimate instead). */
  hideProfit?: boolean;
}

/** The summary at the top of every position sheet: the row's figures, larger. */
export function TradeItemInfoWidget({ data, hideProfit = false }: TradeItemInfoWidgetProps) {
  const translate = useTranslate();
  const side = translate(data.isBuy ? 'Buy' : 'Sell');
  return (
    <div className={styles.block} data-testid="trade-summary">
      <div className={styles.line}>
        <TextWidget text={data.symbol} fontSize={18} fontWeight={600} color={ThemeColors.textStrong} />
        {!hideProfit && <ProfitText data={data} fontSize={18} gap={0} />}
      </div>
      <div className={styles.line}>
        <TextWidget
          text={`${side} ${data.lot} ${translate('Lots')}`}
          fontSize={14}
          color={themeColor('schemes_surface_background_on_surface_variant_07')}
        />
        <span className={styles.prices}>
          <NumberTextWidget text={data.priceOpen} fontSize={14} color={ThemeColors.textStrong} />
          <KitIcon glyph={PortfolioGlyphs.arrowRight} size={14} color={ThemeColors.outline} />
          <NumberTextWidget text={data.priceCurrent} fontSize={14} color={ThemeColors.textStrong} />
        </span>
      </div>
    </div>
  );
}

/**
 * The summary of the live position with the ticket, repainted at every "tradeList" rebuild; once
 * the position has left the list it shows nothing and closes every sheet above the tab bar.
 */
export function TradeItemInfoWidgetBuilder({
  ticket,
  services,
}: {
  ticket: number;
  services: PortfolioServices;
}) {
  const trade = useLivePosition(ticket, services);
  if (trade === undefined) return null;
  return <TradeItemInfoWidget data={tradeRowData(trade, services.currencySymbol())} />;
}
