import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { LocalHttpsServiceRefactored } from '@/chart/local-https-service-refactored';
import { FirstScreen } from '@/core/page/first-screen';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { type Clock, systemClock } from '@/core/timing/clock';
import { registry, useRx } from '@/framework';
import { useOptionalController } from '@/kit/optional-controller';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { ChartPreviewController } from '@/preview/chart-preview-controller';
import { StackRootController } from '@/shell/stack-root-controller';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';

const styles = defineStyles('qv-symbol-preview-layer', {
  layer: {
    position: 'absolute',
    inset: '0',
    // Above whatever a page lifts inside its own frame.
    zIndex: 10,
    '&[data-hidden]': { visibility: 'hidden', pointerEvents: 'none' },
  },
  backdrop: { position: 'absolute', inset: '0', background: 'var(--preview-backdrop)' },
  closeArea: { position: 'absolute', left: '0', right: '0', top: '0', height: dp(300) },
  band: {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    top: 'var(--band-top)',
    background: ThemeColors.black,
  },
  panel: {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    top: dp(84),
    '@media (orientation: landscape)': { top: dp(8) },
  },
  body: { position: 'relative', flex: 1 },
});

/** The panel frame's place in the layer, measured once after the start settled. */
interface PanelPlace {
  top: number;
  height: number;
}

const MEASURE_DELAY_MS = 500;

// The panel comes with the candle chart, outside the first route's budget.
const ChartPreviewView = lazy(() =>
  import('@/preview/chart-preview-view').then((area) => ({ default: area.ChartPreviewView })),
);

/** Whether the app's first screen is shown: the hidden panel is built only after it. */
function useFirstScreenShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void FirstScreen.whenShown().then(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return shown;
}

/**
 * The layer of the symbol preview over every page: kept with its state while the stack root's
 * index is 0, shown otherwise. The chart is there only while the local HTTPS server runs and the
 * preview is enabled, and once the app's first screen is shown. A tap on the top area closes the
 * preview.
 */
export function SymbolPreviewLayer({ clock = systemClock }: { clock?: Clock }) {
  useOptionalController(ThemeManagerController);
  const index = useRx(registry.find(StackRootController).index);
  const preview = registry.find(ChartPreviewController);
  const enabled = useRx(preview.isPreviewEnabled);
  const previewKey = useRx(preview.previewKey);
  const serverRunning = useRx(LocalHttpsServiceRefactored.instance.isServerRunning);
  const firstScreenShown = useFirstScreenShown();
  const panel = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<PanelPlace>({ top: 0, height: 0 });
  useEffect(() => {
    const measure = clock.after(MEASURE_DELAY_MS, () => {
      const frame = panel.current;
      if (frame !== null) setPlace({ top: frame.offsetTop, height: frame.offsetHeight });
    });
    return () => measure.cancel();
  }, [clock]);
  const hidden = index === 0;
  return (
    <div
      className={styles.layer}
      data-testid="symbol-preview-layer"
      data-hidden={hidden ? '' : undefined}
      inert={hidden}
      style={cssVariables({
        '--preview-backdrop': ThemeManager.getAlertBgColor.toCss(),
        '--band-top': `${place.top + place.height}px`,
      })}
    >
      <QvAppPage
        backgroundColor={ThemeColors.transparent}
        unfocusOnTap={false}
        body={
          <div className={styles.body}>
            <div className={styles.backdrop} />
            <QvGestureDetector onTap={() => registry.find(TabBarKivoController).hideSymbolPreView()}>
              <div className={styles.closeArea} data-testid="symbol-preview-close-area" />
            </QvGestureDetector>
            <div className={styles.band} />
            <div className={styles.panel} ref={panel} data-testid="symbol-preview-panel">
              {serverRunning && enabled && firstScreenShown && (
                <Suspense fallback={null}>
                  <ChartPreviewView key={previewKey} initialSymbol="AUDUSD" />
                </Suspense>
              )}
            </div>
          </div>
        }
      />
    </div>
  );
}
