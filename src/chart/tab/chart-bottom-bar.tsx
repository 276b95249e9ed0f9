/*
 * Draws the controls around the chart's lower edge: in portrait a bar with More, the interval chip
 * and the Sell and Buy pair, in landscape just the first two. Both layouts share one component, so
 * a tap behaves the same in either. The chart's controller is handed down to each part, which
 * reads the interval and the web chart's state from it and passes it on to the option sheets and
 * the order guard. Nothing here keeps state of its own.
 */
import { GtmManager } from '@/core/reporting/gtm-manager';
import { useRx } from '@/framework';
import { KitIcon } from '@/kit/icons/glyphs';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { SkewedButton, skewedButtonTapArea } from '@/kit/skewed/skewed-button';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { DESIGN_WIDTH, dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import type { ChartLogic } from '../chart-logic';
import { ChartPageGlyphs } from './chart-page-glyphs';
import { openSellOrBuyOrderBefore } from './chart-trade-guard';

/**
 * The two trade halves are positioned absolutely and add no size of their own, so the trade box
 * must carry its own height and act as their positioning parent. The landscape row adds the
 * device's bottom safe area to its padding, with 0px where the browser reports none.
 */
const styles = defineStyles('qv-chart-bottom-bar', {
  bar: { display: 'flex', alignItems: 'center', flexShrink: 0, height: dp(80), padding: dp(0, 16, 0, 24) },
  left: { width: dp(102), flexShrink: 0 },
  // The halves are wider than their share, so they overlap along their slanted edges.
  trade: { position: 'relative', flex: 1, minWidth: '0', height: dp(50) },
  sell: { position: 'absolute', left: '0', top: '0' },
  buy: { position: 'absolute', right: '0', top: '0' },
  row: { display: 'flex', alignItems: 'center', gap: dp(8) },
  end: { justifyContent: 'flex-end' },
  more: { display: 'flex', alignItems: 'center', justifyContent: 'center', width: dp(38), height: dp(38) },
  chip: { display: 'flex', alignItems: 'center', height: dp(38) },
  chipBox: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: dp(40),
    height: dp(24),
    border: `${dp(1.5)} solid ${themeColor('schemes_on_background')}`,
    borderRadius: dp(4),
  },
  under: {
    display: 'flex',
    justifyContent: 'flex-end',
    flexShrink: 0,
    padding: `${dp(8)} ${dp(8)} calc(env(safe-area-inset-bottom, 0px) + ${dp(8)}) 0`,
  },
});

// The option sheets load at their first opening.
const optionSheets = () => import('./chart-option-sheets');

/** The More button and the interval chip. */
export function ChartHAndMore({ logic, portraitLayout }: { logic: ChartLogic; portraitLayout: boolean }) {
  const translate = useTranslate();
  // Subscribes to the interval, so the chip redraws as soon as another one is chosen.
  const interval = useRx(logic.state.timeInterval);
  // The layout flag changes the alignment alone: without it the row is pushed to the right end.
  return (
    <div className={classNames(styles.row, !portraitLayout && styles.end)}>
      <QvGestureDetector
        className={styles.more}
        eventName="Chart_More"
        label={translate('More')}
        onTap={() => {
          // A tap is ignored while the web chart is loading or has failed. Both values are read at
          // the moment of the tap and not subscribed to, so the button does not redraw with them.
          // With no web chart yet, the sheet still opens.
          const web = logic.webViewLogic;
          if (web !== undefined && (web.state.hasError.value || web.state.isLoading.value)) return;
          void optionSheets().then((sheets) => sheets.showDataRangeSheet(logic));
        }}
      >
        <span data-testid="chart-more" style={{ display: 'flex' }}>
          <KitIcon glyph={ChartPageGlyphs.more} size={30} color={ThemeColors.textStrong} />
        </span>
      </QvGestureDetector>
      <QvGestureDetector
        className={styles.chip}
        eventName="Chart_Timeinterval"
        onTap={() => void optionSheets().then((sheets) => sheets.showTimeIntervalSheet(logic))}
      >
        <div className={styles.chipBox} data-testid="chart-interval-chip">
          <NumberTextWidget text={interval} fontSize={12} fontWeight={700} color={ThemeColors.textStrong} />
        </div>
      </QvGestureDetector>
    </div>
  );
}

/** Width of the Sell and Buy pair's halves on the design frame. */
const tradeWidth = Math.max((DESIGN_WIDTH - 40 - 103) / 2 + 4, 102);

/** The portrait layout's bottom bar: More and the interval, then the interlocking Sell and Buy. */
export function ChartBottomBar({ logic }: { logic: ChartLogic }) {
  // The report is not awaited, so the order opens without waiting for it. Sell passes false and
  // Buy true, and that flag picks both the event name and the side of the order.
  const trade = (isBuy: boolean) => {
    void GtmManager.push(isBuy ? 'Buy' : 'Sell', { parameters: { page_title: '/Chart_View' } });
    void openSellOrBuyOrderBefore(logic, isBuy);
  };
  // The halves differ by 4 in width but still add up to twice tradeWidth. On a design frame of
  // 375, for example, tradeWidth is (375 - 40 - 103) / 2 + 4 = 120, so Sell is 118 and Buy 122.
  // Together they take 240 of the 233 left beside the padding and the left box, which gives an
  // overlap of 7. Below a frame of 339 the minimum of 102 takes over.
  return (
    <div className={styles.bar} data-testid="chart-bottom-bar">
      <div className={styles.left}>
        <ChartHAndMore logic={logic} portraitLayout />
      </div>
      <div className={styles.trade}>
        <QvGestureDetector
          className={classNames(skewedButtonTapArea, styles.sell)}
          onTap={() => trade(false)}
        >
          <SkewedButton
            width={tradeWidth - 2}
            height={49.5}
            color={ThemeColors.error}
            isRight={false}
            child={<TextWidget text="Sell" fontSize={14} fontWeight={500} color={ThemeColors.onFill} />}
          />
        </QvGestureDetector>
        <QvGestureDetector className={classNames(skewedButtonTapArea, styles.buy)} onTap={() => trade(true)}>
          <SkewedButton
            width={tradeWidth + 2}
            height={50}
            color={ThemeColors.primary}
            isRight
            child={<TextWidget text="Buy" fontSize={14} fontWeight={500} color={ThemeColors.onFill} />}
          />
        </QvGestureDetector>
      </div>
    </div>
  );
}

/** The landscape layout's controls under the chart, at the right. */
export function ChartUnderBar({ logic }: { logic: ChartLogic }) {
  // Sell and Buy are absent here; the layout offers just the sheet buttons.
  return (
    <div className={styles.under}>
      <ChartHAndMore logic={logic} portraitLayout={false} />
    </div>
  );
}
