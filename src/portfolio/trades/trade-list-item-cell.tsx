/*
 * Draws an open position as a fixed-height row that can be tapped or swiped. TradeRow wraps
 * TradeListItemCell in a Slidable and turns both gestures into calls that carry the row's index,
 * so the parent decides what follows. Neither component keeps state of its own: figures and
 * colours arrive ready in TradeRowData, and the comparison passed to memo decides when a new set
 * of props is drawn.
 */
import { memo } from 'react';
import { KitIcon } from '@/kit/icons/glyphs';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { ActionPane, ScrollMotion } from '@/kit/slidable/action-pane';
import { CustomSlidableAction } from '@/kit/slidable/custom-slidable-action';
import { DismissiblePane, InversedDrawerMotion } from '@/kit/slidable/dismissible-pane';
import { Slidable } from '@/kit/slidable/slidable';
import { defineStyles } from '@/kit/style/define-styles';
import { DESIGN_WIDTH, dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { PortfolioGlyphs } from '../portfolio-glyphs';
import { ProfitText } from './trade-item-info-widget';
import { TRADE_ROW_HEIGHT } from './trade-part-logic';
import { sameRowData, type TradeRowData } from './trade-row-data';

/**
 * The pane takes its width as a share of the row, so 72 design pixels are divided by the design
 * width; a row as wide as the design opens by exactly 72.
 */
const ACTION_EXTENT = 72 / DESIGN_WIDTH;
const DISMISS_THRESHOLD = 0.75;
/**
 * Goes to the pane as its resize time. The pane's onDismissed does nothing: a row goes away when
 * its position leaves the list, not through the swipe.
 */
const DISMISS_MS = 300;

/**
 * Row and cell share TRADE_ROW_HEIGHT, the same 74 that TradePartLogic multiplies by an index to
 * scroll, so a margin or another height here would make it scroll to the wrong offset. The
 * border-box sizing keeps the padding inside that height, and the absolute divider adds none.
 */
const styles = defineStyles('qv-trade-list-item', {
  row: { position: 'relative', height: dp(TRADE_ROW_HEIGHT), background: ThemeColors.background },
  cell: {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: dp(8),
    height: dp(TRADE_ROW_HEIGHT),
    padding: dp(12, 16),
  },
  line: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: dp(8) },
  side: { display: 'flex', alignItems: 'baseline', gap: dp(4) },
  prices: { display: 'flex', alignItems: 'center', gap: dp(4) },
  divider: {
    position: 'absolute',
    left: dp(16),
    right: dp(16),
    bottom: '0',
    height: '1px',
    background: themeColor('schemes_outline_outline_variant_03'),
  },
});

export interface TradeListItemCellProps {
  data: TradeRowData;
  onTap: () => void;
}

/** One position's row content: symbol and profit, then side and size, open and current price. */
export function TradeListItemCell({ data, onTap }: TradeListItemCellProps) {
  const translate = useTranslate();
  const dim = themeColor('schemes_surface_background_on_surface_variant_07');
  return (
    <QvGestureDetector onTap={onTap}>
      <div className={styles.cell} data-testid="trade-row" data-ticket={data.ticket}>
        <div className={styles.line}>
          <TextWidget text={data.symbol} fontSize={15} fontWeight={600} color={ThemeColors.textStrong} />
          <ProfitText data={data} fontSize={15} gap={2} />
        </div>
        <div className={styles.line}>
          <span className={styles.side}>
            <TextWidget text={translate(data.isBuy ? 'Buy' : 'Sell')} fontSize={12} color={dim} />
            <NumberTextWidget text={data.lot} fontSize={12} color={dim} />
            <TextWidget text={translate('Lots')} fontSize={12} color={dim} />
          </span>
          <span className={styles.prices}>
            <NumberTextWidget text={data.priceOpen} fontSize={12} color={dim} />
            <KitIcon glyph={PortfolioGlyphs.arrowRight} size={12} color={dim} />
            <NumberTextWidget text={data.priceCurrent} fontSize={12} color={dim} />
          </span>
        </div>
      </div>
    </QvGestureDetector>
  );
}

export interface TradeRowProps {
  /**
   * Compared by sameRowData and not by identity, so a rebuilt object with equal figures causes no
   * repaint. A field drawn here but not compared there could stay stale on screen.
   */
  data: TradeRowData;
  /**
   * Bound into both callbacks, so a change of it must repaint the row even with equal figures.
   * When row 0 leaves, the next position moves from 1 to 0; its old closures would still report 1.
   */
  index: number;
  /**
   * Compared by identity, like onClose: a parent that passes a new function at each render makes
   * the row repaint each time.
   */
  onTap: (index: number) => void;
  /** The swipe action, and a swipe beyond three quarters of the row: the close confirmation. */
  onClose: (index: number) => void;
}

/**
 * A position's swipe row: 72 wide close action in the profit's colour; a swipe past 75 % asks to
 * close and leaves the row open on its action. It repaints only when its figures change.
 */
export const TradeRow = memo(
  function TradeRow({ data, index, onTap, onClose }: TradeRowProps) {
    const translate = useTranslate();
    // Serves both the pressed action and the long swipe, so the two ways end in the same
    // confirmation.
    const close = () => onClose(index);
    return (
      <div className={styles.row}>
        <Slidable
          endActionPane={
            <ActionPane
              extentRatio={ACTION_EXTENT}
              motion={<ScrollMotion />}
              dismissible={
                <DismissiblePane
                  onDismissed={() => {}}
                  confirmDismiss={close}
                  dismissThreshold={DISMISS_THRESHOLD}
                  resizeDurationMs={DISMISS_MS}
                  motion={<InversedDrawerMotion />}
                />
              }
            >
              <CustomSlidableAction
                backgroundColor={data.colors.action}
                label={`${translate('Close')} ${data.symbol}`}
                onPressed={close}
              >
                <KitIcon glyph={PortfolioGlyphs.closePosition} color={themeColor(data.colors.actionIcon)} />
              </CustomSlidableAction>
            </ActionPane>
          }
        >
          <TradeListItemCell data={data} onTap={() => onTap(index)} />
        </Slidable>
        <div className={styles.divider} />
      </div>
    );
  },
  (before, after) =>
    before.index === after.index &&
    before.onTap === after.onTap &&
    before.onClose === after.onClose &&
    sameRowData(before.data, after.data),
);
