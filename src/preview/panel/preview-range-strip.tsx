/*
 * Shows the range chips and keeps the strip's scroll position in step with the preview controller.
 * Scrolling writes the offset to the controller in design pixels, and after each render the strip
 * takes the controller's offset back in screen pixels. Each of these also leads to a check whether
 * more chips lie to the right, which the caller's RangeSelection stores and which switches the
 * fade on. The layout helpers measure translated labels, so the chip spacing depends on the
 * language and its font.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { NotificationCenter } from '@/core/events/notification-center';
import { registry, useController } from '@/framework';
import { TextWidget } from '@/kit/labels/text-widget';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { DESIGN_WIDTH, designScaleOf, dp } from '@/kit/style/design-pixels';
import { APP_FONT_FAMILY } from '@/kit/style/font-families';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { translateText, useTranslate } from '@/kit/translate';
import { AppInfoController } from '@/shell/app-info-controller';
import { ChartPreviewController } from '../chart-preview-controller';
import { ChartPreviewNativeController, PREVIEW_NATIVE_CHART_ID } from '../chart-preview-native-controller';
import { PANEL_BACKGROUND } from './panel-colors';
import { DATE_LIST, RangeChipLayout } from './range-chip-layout';

/**
 * The zero minimum width lets the strip shrink below the width of its chips and scroll, instead of
 * pushing the last chip out of the row. The disabled rule stands after the selected one with equal
 * specificity, so a selected chip looks disabled while the chart loads; swapping them would undo
 * that.
 */
const styles = defineStyles('qv-preview-range-strip', {
  row: { display: 'flex', alignItems: 'center', height: dp(40), padding: dp(0, 8, 0, 16) },
  stripBox: { position: 'relative', flex: 1, minWidth: '0', height: '100%' },
  strip: {
    display: 'flex',
    alignItems: 'center',
    height: '100%',
    overflowX: 'auto',
    overscrollBehaviorX: 'contain',
    touchAction: 'pan-x',
    scrollbarWidth: 'none',
    '&::-webkit-scrollbar': { display: 'none' },
  },
  fade: {
    position: 'absolute',
    top: '0',
    right: '0',
    bottom: '0',
    width: dp(80),
    pointerEvents: 'none',
    background: 'linear-gradient(to right, transparent, var(--strip-fade))',
  },
  chip: {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: dp(26),
    padding: dp(4, 12),
    borderRadius: dp(16),
    fontSize: dp(12),
    whiteSpace: 'nowrap',
    color: ThemeColors.outline,
    marginRight: 'var(--chip-margin)',
    '&[data-selected="true"]': {
      background: ThemeColors.primary,
      color: ThemeColors.onFill,
      fontWeight: 700,
    },
    '&[data-disabled="true"]': {
      background: 'transparent',
      color: ThemeColors.outline,
      opacity: 0.5,
      fontWeight: 400,
    },
  },
});

/** Widths of chip texts in the language font at size 12, in design pixels. */
function chipMeasurer(fontFamily: string) {
  const context = document.createElement('canvas').getContext('2d');
  return (label: string, bold: boolean) => {
    // Rough estimate for when there is no 2D context: seven per character, so a two-letter label
    // counts as 14 in either weight.
    if (context === null) return label.length * 7;
    // Measures at a plain 12px, unscaled, which makes the result design pixels to match the chip's
    // own font size. Bold matters because the selected chip is drawn at weight 700 and is wider.
    context.font = `${bold ? 700 : 400} 12px ${fontFamily || APP_FONT_FAMILY}`;
    return context.measureText(label).width;
  };
}

export interface RangeSelection {
  readonly selectedRange: string;
  select(label: string): void;
  /**
   * Kept by the caller, not by the strip, which reports changes through setCanScrollForward.
   */
  readonly canScrollForward: boolean;
  setCanScrollForward(can: boolean): void;
}

function chipLayoutOf(selectedRange: string, translate: (text: string) => string): RangeChipLayout {
  const measure = chipMeasurer(registry.find(AppInfoController).appFontFamily);
  // Translates before measuring, since the width that counts is that of the text on screen, while
  // the layout itself works with the untranslated labels.
  return new RangeChipLayout(DESIGN_WIDTH, selectedRange, (label, bold) => measure(translate(label), bold));
}

/** The layout of the chips for the selected range on this screen, with the translated labels. */
export function useChipLayout(selectedRange: string): RangeChipLayout {
  return chipLayoutOf(selectedRange, useTranslate());
}

/** The same layout measured now: the language pack and its font as they are at the call. */
export function currentChipLayout(selectedRange: string): RangeChipLayout {
  // Uses no hook, so it can be called outside rendering, for example in an event handler.
  return chipLayoutOf(selectedRange, translateText);
}

/** The range chips of a page: eight in a strip that keeps the controller's offset, "All" fixed at the end. */
export function PreviewRangeStrip({ selection }: { selection: RangeSelection }) {
  const preview = useController(ChartPreviewController);
  useController(ChartPreviewNativeController, PREVIEW_NATIVE_CHART_ID);
  const layout = useChipLayout(selection.selectedRange);
  const strip = useRef<HTMLDivElement>(null);
  // Starts undefined, which equals neither true nor false, so the first report always gets past
  // the comparison.
  const lastReport = useRef<boolean | undefined>(undefined);

  const report = () => {
    const element = strip.current;
    if (element === null) return;
    // Distance still hidden on the right, with one pixel of tolerance for fractional scroll
    // positions. With a content width of 500, a view of 300 and a scroll of 150, 50 remain and the
    // fade shows; at 199 just 1 remains and it counts as the end.
    const can = element.scrollWidth - element.clientWidth - element.scrollLeft > 1;
    if (can === lastReport.current) return;
    lastReport.current = can;
    if (can !== selection.canScrollForward) requestAnimationFrame(() => selection.setCanScrollForward(can));
  };

  // The strip takes the controller's offset whenever a rebuild brings a new one.
  useLayoutEffect(() => {
    const element = strip.current;
    if (element === null) return;
    // Converts design pixels to screen pixels, the reverse of onScroll: an offset of 40 at a scale
    // of 1.25 becomes 50, and scrolling to 50 stores 40 again. Differences of up to one pixel are
    // left alone, so rounding does not make the two directions chase each other.
    const target = preview.dateListOffset * designScaleOf(element);
    if (Math.abs(element.scrollLeft - target) > 1) element.scrollLeft = target;
    requestAnimationFrame(report);
  });

  useEffect(() => {
    // A new owner for each run of the effect, which has no dependency list and so registers again
    // after each render. That keeps the observer on the latest report and selection, and the
    // cleanup uses the same object to drop the previous registration.
    const owner = {};
    NotificationCenter.instance.addObserver('previewPageShow', owner, () => requestAnimationFrame(report));
    return () => NotificationCenter.instance.removeAllNotifications(owner);
  });

  const onScroll = () => {
    const element = strip.current;
    if (element === null) return;
    preview.dateListOffset = element.scrollLeft / designScaleOf(element);
    report();
  };

  const chip = (label: string, margin: number) => (
    <RangeChip key={label} label={label} margin={margin} selection={selection} />
  );
  return (
    <div className={styles.row} data-testid="preview-range-strip">
      <div className={styles.stripBox}>
        <div className={styles.strip} ref={strip} onScroll={onScroll} data-own-scroll="">
          {DATE_LIST.slice(0, -1).map((label) => chip(label, layout.spacing))}
        </div>
        {selection.canScrollForward && (
          <div className={styles.fade} style={cssVariables({ '--strip-fade': PANEL_BACKGROUND })} />
        )}
      </div>
      {chip(DATE_LIST.at(-1) ?? 'All', 0)}
    </div>
  );
}

function RangeChip({
  label,
  margin,
  selection,
}: {
  label: string;
  margin: number;
  selection: RangeSelection;
}) {
  // Read without subscribing: a chip picks up a change in loading when the strip above it
  // rebuilds.
  const preview = registry.find(ChartPreviewController);
  // Taps do nothing while the chart loads, so the range can't be switched from here in the middle
  // of a load.
  const loading = preview.isChartLoading;
  const selected = label === selection.selectedRange;
  return (
    <QvGestureDetector
      onTap={loading ? undefined : () => selection.select(label)}
      eventName="Chart_Preview_Date_Item"
      eventParameters={{ value: label }}
    >
      <div
        className={styles.chip}
        data-selected={selected}
        data-disabled={loading}
        data-testid={`preview-range-${label}`}
        style={cssVariables({ '--chip-margin': `calc(${margin} * var(--dp))` })}
      >
        <TextWidget text={label} />
      </div>
    </QvGestureDetector>
  );
}
