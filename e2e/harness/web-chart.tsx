// The web chart on a bare page, as the Chart tab holds it: a signed-in session, the local HTTPS
// server started by the app's own launch, the symbol configurations from the sandbox, and the
// chart view under a loading and a failure layer, with the day's log file. The page plays the
// chart's owner.
import { createRoot, type Root } from 'react-dom/client';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { launchLocalHttpsService } from '@/app/local-https-launch';
import type { ChartWebViewCallbacks } from '@/chart/chart-web-view-callbacks';
import { ChartWebViewLogic } from '@/chart/chart-web-view-logic';
import { ChartWebViewWidget } from '@/chart/chart-web-view-widget';
import { LocalHttpsServiceRefactored } from '@/chart/local-https-service-refactored';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { registry, useRx } from '@/framework';
import { pageChannelSecret, WebSocketMethodChannel } from '@/platform/device/method-channel';
import { OpfsFileSystem } from '@/platform/files/file-system';
import type { WebViewController } from '@/platform/web-view/web-view';
import { startLogFile } from '@/reporting';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { PlatformChannel } from '@/shell/platform-channel';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

/** What the chart reported, in order, and when each page instance was created (page time). */
const callbacks: string[] = [];
const created: number[] = [];
let logic: ChartWebViewLogic | undefined;
let root: Root | undefined;
let dayFile = '';

/** Signs in with the pair on one account and starts the local server as the app's launch does. */
async function signIn({ login, ...pair }: TokenPair & { login: number }): Promise<void> {
  await connectSignedInServices(pair);
  dayFile = (await startLogFile())?.path ?? '';
  const accountInfo = registry.put(AccountInfoController, new AccountInfoController());
  accountInfo.currentAccountModel = AccountInfoModel.fromJson({
    login,
    accountType: 'DEMO',
    currency: 'USD',
  });
  registry.put(AppInfoController, new AppInfoController());
  PlatformChannel.getInstance.configure(
    new WebSocketMethodChannel(PlatformChannel.channelUrl(location.origin, pageChannelSecret())),
  );
  void launchLocalHttpsService(LocalHttpsServiceRefactored.instance);
}

/** The local server's port, once the app's launch reports it running. */
function serverPort(): Promise<number> {
  const service = LocalHttpsServiceRefactored.instance;
  return new Promise((resolve) => {
    const check = () => {
      if (!service.isServerRunning.value) return false;
      resolve(service.currentPort);
      return true;
    };
    if (check()) return;
    const stop = service.isServerRunning.listen(() => {
      if (check()) stop();
    });
  });
}

/** A web chart controller that notes when each of its page instances was created. */
class ObservedChartWebViewLogic extends ChartWebViewLogic {
  override onWebViewCreated(controller: WebViewController, url: string): void {
    created.push(Date.now());
    super.onWebViewCreated(controller, url);
  }
}

const recorder = new Proxy({} as ChartWebViewCallbacks, {
  get:
    (_target, name) =>
    (...args: unknown[]) =>
      callbacks.push(args.length === 0 ? String(name) : `${String(name)}(${args.join(', ')})`),
});

/** The owner's full reload: clear the caches, reset, and a new page instance 100 ms later. */
function manualReload(chart: ChartWebViewLogic): void {
  void chart.state.webViewController?.clearCache();
  chart.resetChartWebViewData();
  setTimeout(() => void chart.reloadWebView(), 100);
}

function ChartArea({ chart, url }: { chart: ChartWebViewLogic; url: string }) {
  const isLoading = useRx(chart.state.isLoading);
  const hasError = useRx(chart.state.hasError);
  return (
    <div style={{ position: 'relative', height: '100%', background: '#000' }}>
      <ChartWebViewWidget logic={chart} url={url} />
      {hasError ? (
        <div data-testid="chart-failure" style={layer}>
          <p style={{ color: '#e6e8eb', margin: '0 0 16px', font: '15px system-ui, sans-serif' }}>
            Failed to load
          </p>
          <button type="button" style={refresh} onClick={() => manualReload(chart)}>
            Refresh
          </button>
        </div>
      ) : isLoading ? (
        <div data-testid="chart-loading" style={layer}>
          <div style={spinner} />
        </div>
      ) : null}
    </div>
  );
}

const layer = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#000',
} as const;
const refresh = {
  minWidth: 120,
  height: 40,
  border: 0,
  borderRadius: 20,
  background: '#2f6bff',
  color: '#fff',
  font: '600 14px system-ui, sans-serif',
} as const;
const spinner = {
  width: 28,
  height: 28,
  borderRadius: '50%',
  border: '3px solid #2f6bff',
  borderRightColor: 'transparent',
  animation: 'spin 0.8s linear infinite',
} as const;

async function open(symbol: string): Promise<void> {
  const port = await serverPort();
  await SymbolConfigManager.instance.fetchAndCache();
  const chart = new ObservedChartWebViewLogic();
  chart.setIdentifier();
  chart.callbacks = recorder;
  chart.state.symbol.value = symbol;
  chart.state.interval = '60';
  logic?.close();
  logic = chart;
  const url = `${AppServices.tradingViewChartUrl}trading?port=${port}`;
  const style = document.createElement('style');
  style.textContent = '@keyframes spin { to { transform: rotate(360deg); } }';
  document.head.append(style);
  root ??= createRoot(document.getElementById('root')!);
  root.render(<ChartArea chart={chart} url={url} />);
}

/** A frame of another page in this window, as an embedded advert or widget would be. */
function addFrame(url: string): void {
  const frame = document.createElement('iframe');
  frame.src = url;
  frame.style.cssText = 'position:fixed;bottom:0;left:0;width:1px;height:1px;border:0';
  document.body.append(frame);
}

/** The day's log file as written so far. */
async function dayLog(): Promise<string> {
  await AdvancedLogReporter.flushAllLogs();
  return new TextDecoder().decode(await new OpfsFileSystem().readFile(dayFile));
}

const chart = {
  signIn,
  dayLog,
  /** The debug console's messages, oldest first. */
  debugLines: () => DebugConsoleManager.instance.logs.map((entry) => entry.message),
  open,
  addFrame,
  openWindow: (url: string) => void window.open(url, '_blank'),
  serverPort,
  callbacks,
  created,
  state: () => {
    const state = logic?.state;
    return {
      isLoading: state?.isLoading.value,
      hasError: state?.hasError.value,
      isRendered: state?.isRendered.value,
      h5Ready: state?.h5Ready.value,
      channelId: state?.channelId,
      currentRetryAttempt: state?.currentRetryAttempt,
      instances: created.length,
    };
  },
};

declare global {
  interface Window {
    chart: typeof chart;
  }
}

window.chart = chart;
