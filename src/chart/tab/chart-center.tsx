import { type ReactNode, useState } from 'react';
import { useRx } from '@/framework';
import { LoadingPage } from '@/kit/page/loading-page';
import { defineStyles } from '@/kit/style/define-styles';
import { WebViewFailedWidget } from '@/kit/web-view-failed-widget';
import { AppServices } from '@/shell/app-services';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import type { ChartLogic } from '../chart-logic';
import type { ChartWebViewLogic } from '../chart-web-view-logic';
import { ChartWebViewWidget } from '../chart-web-view-widget';
import { LocalHttpsServiceRefactored } from '../local-https-service-refactored';

const styles = defineStyles('qv-chart-center', {
  area: { position: 'relative', flex: 1, minHeight: '0', background: '#000000', overflow: 'hidden' },
  layer: { position: 'absolute', inset: '0' },
  cover: { position: 'absolute', inset: '0', display: 'flex', background: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});

/** The chart page's address: the configured chart address with the local server's port. */
export const chartPageUrl = (port: number): string =>
  `${AppServices.tradingViewChartUrl}trading?port=${port}`;

function Cover({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      className={testId === 'chart-failed' ? `${styles.cover} ${styles.centred}` : styles.cover}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/** The symbol configurations are missing: loading while they load, else "Failed to load" with a retry. */
function MissingConfigs({ logic, onChange }: { logic: ChartLogic; onChange: () => void }) {
  const manager = SymbolConfigManager.instance;
  if (!manager.configLoadFinished) {
    return (
      <Cover testId="chart-loading">
        <LoadingPage />
      </Cover>
    );
  }
  return (
    <Cover testId="chart-failed">
      <WebViewFailedWidget
        onRetry={() => {
          manager.configLoadFinished = false;
          onChange();
          void manager.fetchAndCache({
            callback: (success) => {
              manager.configLoadFinished = true;
              onChange();
              if (!success) return;
              logic.services.post('localFinishSymbolConfigs');
              logic.manualReload();
            },
          });
        }}
      />
    </Cover>
  );
}

/** The web chart under its failure and loading layers. */
function WebChart({ logic, web }: { logic: ChartLogic; web: ChartWebViewLogic }) {
  const hasError = useRx(web.state.hasError);
  const isLoading = useRx(web.state.isLoading);
  useRx(LocalHttpsServiceRefactored.instance.isServerRunning);
  // The page loads its files from the local server: before the host said where it runs, the
  // default port may be refused or belong to another program.
  const port = useRx(LocalHttpsServiceRefactored.instance.reportedPort);
  if (port === undefined) {
    return (
      <Cover testId="chart-loading">
        <LoadingPage />
      </Cover>
    );
  }
  return (
    <>
      <div className={styles.layer} data-testid="chart-web-view-area" />
      <div className={styles.layer}>
        <ChartWebViewWidget logic={web} url={chartPageUrl(port)} />
      </div>
      {hasError && (
        <Cover testId="chart-failed">
          <WebViewFailedWidget
            onRetry={() => {
              logic.services.writeLog(`[${web.identifier}] WebView page 加载失败 - 重新加载`);
              logic.manualReload();
            }}
          />
        </Cover>
      )}
      {isLoading && (
        <Cover testId="chart-loading">
          <LoadingPage />
        </Cover>
      )}
    </>
  );
}

/** The chart area: what it shows follows the configurations, the controller's start and the web chart. */
export function ChartCenter({ logic }: { logic: ChartLogic }) {
  const [, rebuild] = useState(0);
  const initialized = useRx(logic.state.isInitialized);
  const web = logic.webViewLogic;
  const content = !SymbolConfigManager.instance.hasSymbolConfigs ? (
    <MissingConfigs logic={logic} onChange={() => rebuild((count) => count + 1)} />
  ) : !initialized || web === undefined ? (
    <Cover testId="chart-loading">
      <LoadingPage />
    </Cover>
  ) : (
    <WebChart key={web.identifier + String(logic.webViewSerial)} logic={logic} web={web} />
  );
  return (
    <div className={styles.area} data-testid="chart-center">
      {content}
    </div>
  );
}
