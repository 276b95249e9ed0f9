/*
 * Decides what the chart area of a preview page shows: the chart, a loading page or a retry.
 * Without any symbol configurations nothing can be drawn, so that case is handled first with its
 * own retry. Otherwise the chart is kept mounted, and overlays cover it according to flags read
 * from the preview and the loader.
 */
import { useState } from 'react';
import { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { useController } from '@/framework';
import { LoadingPage } from '@/kit/page/loading-page';
import { defineStyles } from '@/kit/style/define-styles';
import { WebViewFailedWidget } from '@/kit/web-view-failed-widget';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import { ChartPreviewController } from '../chart-preview-controller';
import { ChartPreviewNativeChart } from '../chart-preview-native-chart';
import { ChartPreviewNativeController, PREVIEW_NATIVE_CHART_ID } from '../chart-preview-native-controller';
import { PANEL_BACKGROUND } from './panel-colors';

const styles = defineStyles('qv-preview-chart-section', {
  fill: { position: 'absolute', inset: '0' },
  overlay: { position: 'absolute', inset: '0', background: PANEL_BACKGROUND, display: 'flex' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  ignoresTouches: { pointerEvents: 'none' },
});

/**
 * The current page's chart with its loading and error overlays, or the configuration retry. Only
 * the bars of the page's own symbol are drawn; while the loader holds another's, the page loads.
 */
export function PreviewChartSection({ symbol }: { symbol: string }) {
  const preview = useController(ChartPreviewController);
  const loader = useController(ChartPreviewNativeController, PREVIEW_NATIVE_CHART_ID);
  const [fetchingConfigs, setFetchingConfigs] = useState(false);
  const configs = SymbolConfigManager.instance;

  // The hooks above must run on every render, so this early return has to stay below them.
  if (configs.symbolCount === 0) {
    if (fetchingConfigs) return <Overlay testId="preview-chart-loading" body={<LoadingPage />} />;
    const retry = () => {
      setFetchingConfigs(true);
      void configs.fetchAndCache({
        callback: (success) => {
          // Cleared on success and failure alike. After a failure the retry shows again as long as
          // there are still no configurations.
          setFetchingConfigs(false);
          if (!success) return;
          // PanelViewStart listens for this name and redraws the preview; the reload then fetches
          // the chart for the new configurations.
          NotificationCenter.instance.postNotification('localFinishSymbolConfigs');
          preview.manualReload();
        },
      });
    };
    return <Overlay testId="preview-chart-error" body={<WebViewFailedWidget onRetry={retry} />} centred />;
  }

  // The loader is shared by the pages, so right after a page change it may still hold the bars of
  // the symbol before.
  const ownBars = loader.currentSymbol === symbol;
  const busy =
    !ownBars || !preview.hasChartData || preview.isPageSwiping || preview.isChartLoading || loader.isLoading;
  const error = preview.hasChartError;
  // The error is cleared and the loading flag set before the reload starts, so the redraw at the
  // end shows the loading page instead of the old error.
  const retry = () => {
    AdvancedLogReporter.writeLog(`[${preview.logTag}] Native chart 加载失败 - 用户点击重新加载`);
    preview.updatePreViewLoadingError(false);
    preview.isChartLoading = true;
    preview.manualReload();
    preview.update();
  };
  // The chart stays in the tree below the overlays but takes no touches while covered. If it is
  // busy and failed at once, both overlays are drawn and the error, coming later, lies on top.
  return (
    <>
      <div className={busy || error ? `${styles.fill} ${styles.ignoresTouches}` : styles.fill}>
        <ChartPreviewNativeChart
          bars={ownBars ? loader.bars : []}
          isLoading={loader.isLoading || !ownBars}
          digits={loader.priceDigits}
          symbol={symbol}
        />
      </div>
      {busy && <Overlay testId="preview-chart-loading" body={<LoadingPage />} />}
      {error && (
        <Overlay testId="preview-chart-error" body={<WebViewFailedWidget onRetry={retry} />} centred />
      )}
    </>
  );
}

function Overlay({
  testId,
  body,
  centred = false,
}: {
  testId: string;
  body: React.ReactNode;
  centred?: boolean;
}) {
  return (
    <div className={centred ? `${styles.overlay} ${styles.centred}` : styles.overlay} data-testid={testId}>
      {body}
    </div>
  );
}
