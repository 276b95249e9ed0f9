/*
 * Draws the slide-up panel around the symbol preview and lets a downward drag close it. On mount,
 * PanelViewStart links the loader to the preview and starts the first symbol; after that the
 * component redraws from the preview's state. The drag hook keeps the panel's offset, which each
 * render turns into a CSS shift and a transition time. Pointer events reach the page view inside
 * first and then bubble up to the panel. Each side picks the axis for itself: vertical moves drag
 * the panel, sideways ones turn pages.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { NotificationCenter } from '@/core/events/notification-center';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Controller, registry, useController } from '@/framework';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { VelocityTracker } from '@/kit/slidable/velocity-tracker';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { ChartPreviewController } from './chart-preview-controller';
import { ChartPreviewNativeController } from './chart-preview-native-controller';
import { PANEL_BACKGROUND } from './panel/panel-colors';
import { PreviewPage } from './panel/preview-page';
import { PreviewPageView } from './panel/preview-page-view';
import { PreviewPanelActions } from './panel/preview-panel-actions';
import { useRangeSelection } from './panel/use-range-selection';

const styles = defineStyles('qv-chart-preview-view', {
  panel: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    borderRadius: dp(16, 16, 0, 0),
    background: 'var(--panel-background)',
    transform: 'var(--panel-shift)',
    transition: 'var(--panel-transition)',
    touchAction: 'none',
  },
  handle: {
    position: 'absolute',
    top: dp(8),
    left: '50%',
    width: dp(32),
    height: dp(4),
    marginLeft: dp(-16),
    borderRadius: dp(2),
    background: ThemeColors.border,
  },
  pages: { flex: 1, minHeight: '0', paddingBottom: dp(40) },
});

/**
 * The panel lags behind the finger: a pull of 100 px shifts it by 70 px.
 */
const DRAG_FACTOR = 0.7;
const CLOSE_VELOCITY = 700;
const DRAG_RESET_MS = 100;
const AXIS_SLOP = 8;

/** The panel's vertical drag: down to close, past a third of the height or flung. */
function useDragToClose(clock: Clock) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Held in a ref because the axis is fixed in the middle of a gesture and the next move must see
  // it without waiting for a render. It is undefined between gestures, so moves without a press
  // are ignored.
  const drag = useRef<{ startY: number; startX: number; axis: 'none' | 'x' | 'y' } | undefined>(undefined);
  const tracker = useRef(new VelocityTracker());
  const panel = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent) => {
    // Subtracting the current offset keeps a panel that is still shifted from being measured as if
    // it were at rest.
    drag.current = { startY: event.clientY - offset, startX: event.clientX, axis: 'none' };
    tracker.current.reset();
  };
  const onPointerMove = (event: PointerEvent) => {
    const state = drag.current;
    if (state === undefined) return;
    const d = event.clientY - state.startY;
    if (state.axis === 'none') {
      const dx = Math.abs(event.clientX - state.startX);
      // Until one direction reaches the slop the gesture stays undecided, so a tap with a slight
      // tremble moves nothing.
      if (dx < AXIS_SLOP && Math.abs(d) < AXIS_SLOP) return;
      // A tie goes to the vertical axis. The page view asks for strictly more sideways movement,
      // so from a panel at rest both give an even diagonal to the panel.
      state.axis = Math.abs(d) >= dx ? 'y' : 'x';
      if (state.axis === 'y') setDragging(true);
    }
    if (state.axis !== 'y') return;
    tracker.current.addPosition(event.timeStamp, event.clientY);
    // Above the starting point the offset is left as it is, so the panel cannot be pulled higher
    // than its resting place.
    if (d >= 0) requestAnimationFrame(() => setOffset(DRAG_FACTOR * d));
  };
  const onPointerUp = (event: PointerEvent) => {
    const state = drag.current;
    drag.current = undefined;
    if (state?.axis !== 'y') return;
    setDragging(false);
    const height = panel.current?.clientHeight ?? 0;
    const velocity = tracker.current.flingVelocity(event.timeStamp);
    // The distance is scaled like the visible shift before it is compared. With a height of 600
    // the limit is 200, so a pull of 286 px from rest (200.2) closes the panel and one of 285 px
    // (199.5) slides it back, unless the velocity alone is enough.
    const d = Math.max(0, DRAG_FACTOR * (event.clientY - state.startY));
    if (d > height / 3 || velocity > CLOSE_VELOCITY) {
      registry.find(TabBarKivoController).hideSymbolPreView();
      // The offset outlives the closing because the state stays with the mounted component. It is
      // cleared a little later so that the next opening starts unshifted.
      clock.after(DRAG_RESET_MS, () => requestAnimationFrame(() => setOffset(0)));
      return;
    }
    requestAnimationFrame(() => setOffset(0));
  };
  return {
    offset,
    dragging,
    panel,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}

/**
 * The panel's start, once per panel: the loader reports to this preview and the first symbol
 * loads. While the panel is mounted it follows the local server's start and the symbol
 * configurations.
 */
class PanelViewStart extends Controller {
  constructor(
    private readonly preview: ChartPreviewController,
    private readonly initialSymbol: string,
  ) {
    super();
  }

  /**
   * The instance itself is the observer key, which lets onSuspend drop both subscriptions with one
   * call. The server's start reloads the symbol just when the loader holds no bars, so a chart
   * already filled is not fetched again.
   */
  override onResume(): void {
    const { preview } = this;
    const center = NotificationCenter.instance;
    center.addObserver('localHttpsServerRunStart', this, () => {
      if (registry.find(ChartPreviewNativeController).bars.length === 0) void preview.reloadShownSymbol();
    });
    center.addObserver('localFinishSymbolConfigs', this, () => preview.update());
  }

  override onSuspend(): void {
    NotificationCenter.instance.removeAllNotifications(this);
  }

  override onInit(): void {
    // The link is set before the first symbol starts, so the loader already has its preview when
    // loading begins.
    registry.find(ChartPreviewNativeController).previewController = this.preview;
    this.preview.panelViewStarted(this.initialSymbol);
  }
}

/** The slide-up symbol preview: one page per symbol of the list it was opened from. */
export function ChartPreviewView({
  initialSymbol,
  clock = systemClock,
}: {
  initialSymbol: string;
  clock?: Clock;
}) {
  const preview = useController(ChartPreviewController);
  useController(AccountInfoController);
  // The state initializer builds the actions once per mount, so the pages receive the same object
  // on every render.
  const [actions] = useState(() => new PreviewPanelActions(preview));
  const selection = useRangeSelection(preview);
  const drag = useDragToClose(clock);

  usePageLogic(() => new PanelViewStart(preview, initialSymbol));

  const height = drag.panel.current?.clientHeight ?? 0;
  // No transition while the finger drags, or the panel would trail behind it. Otherwise 200 ms at
  // rest, 150 ms from beyond a third of the height, and 180 ms for a shorter way back.
  const duration = drag.dragging ? 0 : drag.offset === 0 ? 200 : drag.offset > height / 3 ? 150 : 180;
  return (
    <div
      className={styles.panel}
      ref={drag.panel}
      data-testid="chart-preview-view"
      data-showing={preview.isShowing}
      style={cssVariables({
        '--panel-background': PANEL_BACKGROUND,
        '--panel-shift': preview.isShowing ? `translateY(${drag.offset}px)` : 'translateY(100%)',
        '--panel-transition': `transform ${duration}ms ease-out`,
      })}
      {...drag.handlers}
    >
      <div className={styles.handle} />
      <div className={styles.pages}>
        <PreviewPageView
          key={preview.pageViewKey}
          preview={preview}
          clock={clock}
          renderPage={(index, isCurrent) => (
            <PreviewPage
              index={index}
              symbol={preview.symbolAt(index) ?? preview.symbol}
              actions={actions}
              selection={selection}
              isCurrent={isCurrent}
            />
          )}
        />
      </div>
    </div>
  );
}
