import { type PointerEvent, type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { ThemeManager } from '@/core/theme/theme-manager';
import { systemClock } from '@/core/timing/clock';
import { ModalBottomSheetRoute, type RouteBuilder, useRoute } from '@/framework';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { TextWidget } from '@/kit/labels/text-widget';
import { PagePresence, usePagePresence } from '@/kit/page/page-presence';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, schemeColor, ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { NavigatorUtils } from '@/shell/navigator-utils';
import type { ChartLogic } from '../chart-logic';
import {
  type ChartPanelSheet,
  panelHeight,
  SheetDismissDrag,
  SheetMask,
  type SheetScreen,
  SNAP_BACK_MS,
} from './chart-sheet-geometry';
import { ChartSheetIcons } from './chart-sheet-icons';

const styles = defineStyles('qv-chart-sheet', {
  panel: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    height: 'var(--panel-height)',
    margin: 'var(--panel-margin)',
    touchAction: 'none',
    // The sheet frame fills the panel's height.
    '& > *': { flex: 1 },
  },
  header: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexShrink: 0,
    height: dp(52),
    padding: dp(0, 12, 0, 24),
  },
  close: { display: 'flex', alignItems: 'center', justifyContent: 'center', width: dp(40), height: dp(40) },
  body: { flex: 1, minHeight: '0', overflowY: 'auto', touchAction: 'pan-y', padding: dp(0, 24) },
  cell: {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    boxSizing: 'border-box',
    width: 'var(--cell-width)',
    height: 'var(--cell-height)',
    padding: dp(12),
    borderRadius: dp(8),
    // A faint white on the dark sheet; the light sheet takes a faint black so the cell still shows.
    background: schemeColor(fixedColor('#0DFFFFFF'), fixedColor('#0D000000')),
    color: ThemeColors.textStrong,
  },
});

/** Whether the device is held upright, following its rotation. */
export function useDevicePortrait(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const query = window.matchMedia('(orientation: portrait)');
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
    () => window.matchMedia('(orientation: portrait)').matches,
  );
}

/** The screen as the sheets measure it: the app's column as the root last measured it, and the device's orientation. */
export function useSheetScreen(): SheetScreen {
  const portrait = useDevicePortrait();
  return {
    width: QvUIConstant.screenWidth,
    height: QvUIConstant.screenHeight,
    portrait,
    bottomInset: QvUIConstant.bottomInset ?? 0,
  };
}

/** The web chart's touch mask for as long as the calling sheet shows. */
export function useSheetMask(logic: ChartLogic): void {
  usePagePresence((route) => {
    const mask = new SheetMask(systemClock, (show) => logic.webViewLogic?.switchTradingViewMaskWrapper(show));
    return new PagePresence({ route }, { enter: () => mask.shown(), leave: () => mask.gone() });
  });
}

/** Closes the calling sheet, once: a second tap finds its route gone. */
export function useCloseSheet(): () => void {
  const route = useRoute();
  return () => {
    if (route.isCurrent) NavigatorUtils.pop();
  };
}

/** Shows a chart sheet over the tab; completes when it closes. */
export async function showChartSheet(builder: RouteBuilder): Promise<void> {
  await NavigatorUtils.push(
    new ModalBottomSheetRoute(builder, {
      barrierColor: ThemeManager.getAlertBgColor.toCss(),
      barrierDismissible: true,
      enableDrag: false,
    }),
  );
}

interface ChartPanelProps {
  logic: ChartLogic;
  sheet: ChartPanelSheet;
  title: string;
  /** The close icon's action, before the sheet closes (its analytics). */
  onClose: () => void;
  /** Analytics name of the close icon's tap wrapper. */
  closeEvent?: string;
  children: ReactNode;
}

/** The panel of the "More", chart-type and drawings sheets: handle, title, close, body; a pull down closes it. */
export function ChartPanel({ logic, sheet, title, onClose, closeEvent, children }: ChartPanelProps) {
  useSheetMask(logic);
  const screen = useSheetScreen();
  const close = useCloseSheet();
  const drag = useRef(new SheetDismissDrag());
  const pointer = useRef<number | undefined>(undefined);
  const [, repaint] = useState(0);
  const [settling, setSettling] = useState(false);
  const offset = drag.current.dragOffset;
  const margin = screen.portrait
    ? '0'
    : `0 calc(env(safe-area-inset-right, 0px) + ${dp(80)}) 0 calc(env(safe-area-inset-left, 0px) + ${dp(80)})`;

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    pointer.current = event.pointerId;
    drag.current.start(event.clientY);
    setSettling(false);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    drag.current.move(event.clientY);
    repaint((count) => count + 1);
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = undefined;
    if (drag.current.release()) close();
    else {
      setSettling(true);
      repaint((count) => count + 1);
    }
  };

  return (
    <div
      className={styles.panel}
      data-testid="chart-sheet"
      data-sheet={sheet}
      style={{
        ...cssVariables({ '--panel-height': dp(panelHeight(sheet, screen)), '--panel-margin': margin }),
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        transition: settling ? `transform ${SNAP_BACK_MS}ms ease-out` : 'none',
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <BaseSheetBgWidget>
        <div className={styles.header}>
          <TextWidget text={title} fontSize={18} fontWeight={600} color={ThemeColors.textStrong} />
          <QvGestureDetector
            className={styles.close}
            eventName={closeEvent}
            label="Close"
            onTap={() => {
              onClose();
              close();
            }}
          >
            <KitIcon glyph={Glyphs.close} color={ThemeColors.textStrong} />
          </QvGestureDetector>
        </div>
        {children}
      </BaseSheetBgWidget>
    </div>
  );
}

/** The scrolling body of a chart panel. */
export function ChartPanelBody({ children }: { children: ReactNode }) {
  return <div className={styles.body}>{children}</div>;
}

export interface DataChartActionItemProps {
  width: number;
  height: number;
  imagePath: string;
  title: string;
  fontSize?: number;
  onTap?: () => void;
}

/** One action cell: its picture at the top left and its title below, on a faint fill. */
export function DataChartActionItem({
  width,
  height,
  imagePath,
  title,
  fontSize = 16,
  onTap,
}: DataChartActionItemProps) {
  const glyph = ChartSheetIcons[imagePath];
  return (
    <QvGestureDetector onTap={onTap}>
      <div
        className={styles.cell}
        data-testid="chart-action"
        data-title={title}
        style={cssVariables({ '--cell-width': dp(width), '--cell-height': dp(height) })}
      >
        {glyph === undefined ? <span /> : <KitIcon glyph={glyph} size={24} color={ThemeColors.textStrong} />}
        <TextWidget text={title} fontSize={fontSize} fontWeight={500} color={ThemeColors.textStrong} />
      </div>
    </QvGestureDetector>
  );
}
