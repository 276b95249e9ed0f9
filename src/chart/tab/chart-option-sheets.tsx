/*
 * Draws the chart's option sheets: interval chips, the "More" cells, chart types and drawing
 * tools. The show functions at the end each put one widget into a sheet, and the "More" sheet
 * leads on to the drawings and chart type sheets. A choice is a label paired with a call in a
 * constant table, and a tap runs that call on the web chart that "logic" holds at that moment.
 * Interval choices go through "saveTimeInterval" instead, which also stores them. Most choices
 * close their sheet first; those in the drawings menus leave it open.
 */
import { useState } from 'react';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { useRx } from '@/framework';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { TextWidget } from '@/kit/labels/text-widget';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { classNames, cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import type { ChartLogic } from '../chart-logic';
import type { ChartWebViewLogic } from '../chart-web-view-logic';
import {
  ChartPanel,
  ChartPanelBody,
  DataChartActionItem,
  showChartSheet,
  useCloseSheet,
  useDevicePortrait,
  useSheetMask,
  useSheetScreen,
} from './chart-sheet-frame';
import { CELL_HEIGHTS, cellWidth, intervalChipWidth } from './chart-sheet-geometry';
import { saveTimeInterval } from './chart-tab-interval';

/**
 * "--interval-margin" and "--chip-width" are filled in by the interval sheet when it renders,
 * since they depend on the orientation and the screen width. A class that uses them needs an
 * element above it, or the element itself, to set them.
 */
const styles = defineStyles('qv-chart-option-sheets', {
  intervalFrame: { margin: 'var(--interval-margin)' },
  header: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: dp(52),
    padding: dp(0, 12, 0, 24),
  },
  close: { display: 'flex', alignItems: 'center', justifyContent: 'center', width: dp(40), height: dp(40) },
  chips: { display: 'flex', flexWrap: 'wrap', columnGap: dp(13), rowGap: dp(12), padding: dp(4, 24, 32) },
  chip: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 'var(--chip-width)',
    height: dp(36),
    borderRadius: dp(8),
    background: themeColor('schemes_surface_dim'),
    color: ThemeColors.textStrong,
    '&[data-selected="true"]': { background: ThemeColors.primary, color: themeColor('schemes_on_primary') },
  },
  cells: {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: dp(16),
    paddingBottom: dp(16),
  },
  divider: { height: '1px', margin: dp(0, 0, 16), background: ThemeColors.border, flexShrink: 0 },
  menuRow: { display: 'flex', justifyContent: 'space-between', paddingBottom: dp(16) },
  menuRowLandscape: { justifyContent: 'flex-start', gap: dp(16) },
  menuAnchor: { position: 'relative' },
  menu: {
    position: 'absolute',
    top: '100%',
    left: '0',
    zIndex: 2,
    minWidth: '100%',
    padding: dp(4, 0),
    borderRadius: dp(8),
    background: ThemeColors.popBackground,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
  },
  menuEntry: { padding: dp(12, 16), whiteSpace: 'nowrap' },
});

/** The current web chart, or none: without one every choice only closes its sheet. */
const webChart = (logic: ChartLogic): ChartWebViewLogic | undefined => logic.webViewLogic;
/**
 * "void" drops whatever the push returns, so the helper can stand where a callback without a
 * result is expected.
 */
const analytics = (name: string) => void GtmManager.push(name);

/** The interval chips; a tap stores the label and closes. */
export function ChartTimeIntervalWidget({ logic }: { logic: ChartLogic }) {
  useSheetMask(logic);
  const translate = useTranslate();
  const close = useCloseSheet();
  // Both sides are compared in lower case, so a stored "1h" would still mark the "1H" chip.
  const current = useRx(logic.state.timeInterval).toLowerCase();
  const portrait = useDevicePortrait();
  // In landscape the sheet keeps 80 design units plus the safe area free on each side. The values
  // follow the CSS order top, right, bottom, left, so the right inset comes before the left one.
  const margin = portrait
    ? '0'
    : `0 calc(env(safe-area-inset-right, 0px) + ${dp(80)}) 0 calc(env(safe-area-inset-left, 0px) + ${dp(80)})`;
  return (
    <div className={styles.intervalFrame} style={cssVariables({ '--interval-margin': margin })}>
      <BaseSheetBgWidget>
        <div className={styles.header}>
          <TextWidget text="Time Interval" fontSize={18} fontWeight={600} color={ThemeColors.textStrong} />
          <QvGestureDetector className={styles.close} label={translate('Close')} onTap={close}>
            <KitIcon glyph={Glyphs.close} color={ThemeColors.textStrong} />
          </QvGestureDetector>
        </div>
        <div
          className={styles.chips}
          data-testid="interval-chips"
          style={cssVariables({ '--chip-width': dp(intervalChipWidth(QvUIConstant.screenWidth)) })}
        >
          {logic.state.timeIntervals.map((label) => (
            <QvGestureDetector
              key={label}
              eventName="Chart_Timeinterval_Select"
              eventParameters={{ value: label }}
              onTap={() => {
                // Saving is started but not awaited, so the sheet closes without waiting for
                // storage or the web chart.
                void saveTimeInterval(logic, label);
                close();
              }}
            >
              <div className={styles.chip} data-selected={label.toLowerCase() === current}>
                <TextWidget text={label} fontSize={14} fontWeight={500} />
              </div>
            </QvGestureDetector>
          ))}
        </div>
      </BaseSheetBgWidget>
    </div>
  );
}

/** The "More" sheet: drawings, indicators and chart type. */
export function DataRangeWidget({ logic }: { logic: ChartLogic }) {
  const close = useCloseSheet();
  const screen = useSheetScreen();
  // Builds one cell of this sheet. All three cells share the same tap order, so only the event
  // name and the follow-up differ.
  const cell = (title: string, imagePath: string, event: string, then: () => void) => (
    <DataChartActionItem
      width={cellWidth(screen)}
      height={CELL_HEIGHTS.more}
      imagePath={imagePath}
      title={title}
      onTap={() => {
        analytics(event);
        // This sheet is closed before the follow-up runs, because "then" may open another sheet.
        // In the opposite order the close could hit the new one.
        close();
        then();
      }}
    />
  );
  // "onClose" has nothing left to do here, as the event name is handed over as "closeEvent". The
  // chart type sheet pushes its event from "onClose" instead.
  return (
    <ChartPanel logic={logic} sheet="more" title="More" closeEvent="Chart_More_Close" onClose={() => {}}>
      <ChartPanelBody>
        <div className={styles.cells}>
          {cell('Drawings', 'images/new/ic_chart_data_drawings.png', 'Chart_Drawings_Show', () =>
            showDrawingsWidget(logic),
          )}
          {cell('Indicators', 'images/new/ic_chart_data_indicators.png', 'Chart_Indicators_Show', () => {
            // Indicators have no sheet of their own here: the web chart is asked directly, and
            // without one the tap ends with the closed sheet.
            void webChart(logic)?.setTradingViewIndicator();
          })}
          {cell('Chart Type', 'images/new/ic_chart_data_chart_type.png', 'Chart_ChartType_Show', () =>
            showChartTypeWidget(logic),
          )}
        </div>
      </ChartPanelBody>
    </ChartPanel>
  );
}

/** Chart types: label, code sent as "chartType", picture. */
export const CHART_TYPES = [
  { title: 'Candles', code: 1, imagePath: 'images/new/ic_chart_data_candles.png' },
  { title: 'Hollow Candles', code: 9, imagePath: 'images/new/ic_chart_data_hollow_candles.png' },
  { title: 'Line', code: 2, imagePath: 'images/new/ic_chart_data_line.png' },
  { title: 'Area', code: 3, imagePath: 'images/new/ic_chart_data_area.png' },
  { title: 'Bars', code: 0, imagePath: 'images/new/ic_chart_data_bars.png' },
] as const;

/** Sets the chart type on the current web chart; kept there, so a rebuilt page keeps it. */
export function changeType(logic: ChartLogic, code: number): void {
  // Read once, so the stored type and the call go to the same web chart. If there is none, the
  // choice is not remembered anywhere.
  const web = webChart(logic);
  if (web === undefined) return;
  // Tapping "Hollow Candles", for example, keeps 9 in the state and then sends 9 to the page. The
  // code comes from the table and has nothing to do with the position of the cell.
  web.state.chartType = code;
  web.setTradingViewChartType(code);
}

/**
 * Shows the chart types in table order. The cells carry no mark for the type in use, so the sheet
 * does not read the web chart's state.
 */
export function DataChartTypeWidget({ logic }: { logic: ChartLogic }) {
  const close = useCloseSheet();
  const screen = useSheetScreen();
  return (
    <ChartPanel
      logic={logic}
      sheet="chartType"
      title="Chart Type"
      onClose={() => analytics('Chart_ChartType_Close')}
    >
      <div className={styles.divider} />
      <ChartPanelBody>
        <div className={styles.cells}>
          {CHART_TYPES.map(({ title, code, imagePath }) => (
            <DataChartActionItem
              key={code}
              width={cellWidth(screen)}
              height={CELL_HEIGHTS.chartType}
              imagePath={imagePath}
              title={title}
              fontSize={14}
              onTap={() => {
                // The sheet closes first and unconditionally; "changeType" then deals with a
                // missing web chart itself.
                close();
                changeType(logic, code);
              }}
            />
          ))}
        </div>
      </ChartPanelBody>
    </ChartPanel>
  );
}

/**
 * A call on the web chart whose result is ignored, so synchronous and asynchronous methods fit the
 * same tables.
 */
type WebCall = (web: ChartWebViewLogic) => unknown;

/**
 * Pairs in an array keep the menu order. The label doubles as the React key and must therefore be
 * unique within its menu.
 */
const SHOW_MENU: readonly [string, WebCall][] = [
  ['Hide Drawings', (web) => web.hideTradingViewDrawAllShape()],
  ['Hide Indicators', (web) => web.hideTradingViewAllIndicator()],
  ['Show Drawings', (web) => web.showTradingViewDrawAllShape()],
  ['Show Indicators', (web) => web.showTradingViewAllIndicator()],
];

/**
 * Removing both kinds is a web chart call of its own, not the two entries above run one after the
 * other.
 */
const REMOVE_MENU: readonly [string, WebCall][] = [
  ['Remove all Drawings', (web) => web.removeTradingViewAllShape()],
  ['Remove all Indicators', (web) => web.removeTradingViewAllIndicator()],
  ['Remove all Drawings and Indicators', (web) => web.removeTradingViewAllShapeAndIndicator()],
];

/**
 * Label, picture and call for each tool, in display order. The label is the React key here too, so
 * two tools cannot share one.
 */
const DRAWING_TOOLS: readonly [string, string, WebCall][] = [
  [
    'Horizontal Line',
    'images/new/ic_chart_data_horizontal_line.png',
    (web) => web.startTradingViewDrawHorizontalLine(),
  ],
  [
    'Vertical Line',
    'images/new/ic_chart_data_vertical_line.png',
    (web) => web.startTradingViewDrawVerticalLine(),
  ],
  ['Trend Line', 'images/new/ic_chart_data_trend_line.png', (web) => web.startTradingViewDrawTrendLine()],
  ['Trend Angle', 'images/new/ic_chart_data_trend_angle.png', (web) => web.startTradingViewDrawTrendAngle()],
  ['Arrow', 'images/new/ic_chart_data_arrow.png', (web) => web.startTradingViewDrawArrow()],
  [
    'Parallel Channel',
    'images/new/ic_chart_data_parallel_channel.png',
    (web) => web.startTradingViewDrawParallelChannel(),
  ],
];

/** A cell that opens a menu of calls; a choice leaves the sheet open. */
function MenuCell({
  logic,
  title,
  imagePath,
  entries,
}: {
  /**
   * The cell takes the logic and not a web chart, because the web chart may be replaced or missing
   * by the time an entry is tapped.
   */
  logic: ChartLogic;
  title: string;
  imagePath: string;
  entries: readonly [string, WebCall][];
}) {
  const screen = useSheetScreen();
  // Each cell keeps its own open state, so "Show" and "Remove" do not close each other's menu. A
  // second tap on the cell closes it without a choice.
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.menuAnchor}>
      <DataChartActionItem
        width={cellWidth(screen)}
        height={CELL_HEIGHTS.drawings}
        imagePath={imagePath}
        title={title}
        fontSize={14}
        onTap={() => setOpen(!open)}
      />
      {open && (
        <div className={styles.menu} data-testid="chart-menu">
          {entries.map(([entry, call]) => (
            <QvGestureDetector
              key={entry}
              onTap={() => {
                // The menu closes even when there is no web chart to take the call.
                setOpen(false);
                // Looked up at the tap and not while rendering, so a chart rebuilt under the open
                // sheet receives the call instead of the old one.
                const web = webChart(logic);
                if (web !== undefined) call(web);
              }}
            >
              <div className={styles.menuEntry} data-testid="chart-menu-entry" data-value={entry}>
                <TextWidget text={entry} fontSize={14} color={ThemeColors.textStrong} />
              </div>
            </QvGestureDetector>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Puts the two menus above the drawing tools. A tool closes the sheet, while a menu choice leaves
 * it open, so several hide, show or remove calls can be made in one visit.
 */
export function DataDrawingsWidget({ logic }: { logic: ChartLogic }) {
  const close = useCloseSheet();
  // In portrait the two menu cells are pushed to opposite ends of the row; in landscape they sit
  // together at the start with a gap of 16 design units.
  const screen = useSheetScreen();
  return (
    <ChartPanel
      logic={logic}
      sheet="drawings"
      title="Drawings"
      closeEvent="Chart_Drawings_Close"
      onClose={() => {}}
    >
      <ChartPanelBody>
        <div className={classNames(styles.menuRow, !screen.portrait && styles.menuRowLandscape)}>
          <MenuCell
            logic={logic}
            title="Show"
            imagePath="images/new/ic_chart_data_show.png"
            entries={SHOW_MENU}
          />
          <MenuCell
            logic={logic}
            title="Remove"
            imagePath="images/new/ic_chart_data_remove.png"
            entries={REMOVE_MENU}
          />
        </div>
        <div className={styles.divider} />
        <div className={styles.cells}>
          {DRAWING_TOOLS.map(([title, imagePath, call]) => (
            <DataChartActionItem
              key={title}
              width={cellWidth(screen)}
              height={CELL_HEIGHTS.drawings}
              imagePath={imagePath}
              title={title}
              fontSize={14}
              onTap={() => {
                // Closes before the tool starts, so that the sheet is already on its way out when
                // drawing begins on the chart.
                close();
                const web = webChart(logic);
                if (web !== undefined) call(web);
              }}
            />
          ))}
        </div>
      </ChartPanelBody>
    </ChartPanel>
  );
}

/**
 * Hands back the result of "showChartSheet", so a caller can follow the sheet; the two functions
 * for the inner sheets drop it.
 */
export const showTimeIntervalSheet = (logic: ChartLogic) =>
  showChartSheet(() => <ChartTimeIntervalWidget logic={logic} />);
export const showDataRangeSheet = (logic: ChartLogic) =>
  showChartSheet(() => <DataRangeWidget logic={logic} />);
/**
 * The "More" sheet above refers to this constant before it is defined. That works because the name
 * is read only at a tap, when the whole module has already run.
 */
export const showChartTypeWidget = (logic: ChartLogic) =>
  void showChartSheet(() => <DataChartTypeWidget logic={logic} />);
export const showDrawingsWidget = (logic: ChartLogic) =>
  void showChartSheet(() => <DataDrawingsWidget logic={logic} />);
