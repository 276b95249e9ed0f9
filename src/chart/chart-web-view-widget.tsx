import { LogLevel } from '@/core/reporting/advanced-log-reporter';
import { useRx } from '@/framework';
import {
  type ServerTrustAnswer,
  type ServerTrustChallenge,
  type WebViewEvents,
  type WebViewPlatform,
  type WebViewRequest,
  webOrigin,
} from '@/platform/web-view/web-view';
import { AppServices } from '@/shell/app-services';
import { EmbeddedWebView } from '@/shell/embedded-web-view';
import { InWedViewSetting } from '@/shell/in-wed-view-setting';
import type { ChartWebViewLogic } from './chart-web-view-logic';

/** The page's keep-alive chatter, never echoed. */
const KEEP_ALIVE_CONSOLE_MARK = 'trading_view_keep_alive';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** Proceeds only for the local server: a loopback host presenting exactly its certificate. */
export function serverTrustAnswer(
  challenge: ServerTrustChallenge,
  localCertificate: Uint8Array | undefined,
): ServerTrustAnswer {
  const { host, certificate } = challenge;
  const same =
    localCertificate !== undefined &&
    certificate.length === localCertificate.length &&
    certificate.every((byte, index) => byte === localCertificate[index]);
  return LOOPBACK_HOSTS.has(host) && same ? 'proceed' : 'cancel';
}

interface ChartWebViewProps {
  logic: ChartWebViewLogic;
  /** The chart page's address. */
  url: string;
  /** The configured chart page address, whose origin alone the view hears; the environment's by default. */
  chartBaseUrl?: string;
  /** Where web views come from: the browser's frames unless told otherwise. */
  webViews?: WebViewPlatform;
  /** The local HTTPS server's certificate, for a platform that hands trust challenges to the app. */
  localCertificate?: Uint8Array;
}

/** What the web view reports, handed to the web chart's controller. */
function chartWebViewEvents({ logic, url, localCertificate }: ChartWebViewProps): WebViewEvents {
  return {
    onWebViewCreated: (controller) => logic.onWebViewCreated(controller, url),
    onLoadStart: (loaded) => logic.onLoadStart(loaded ?? ''),
    onLoadStop: (loaded) => {
      logic.onLoadStop(loaded ?? '');
      logic.fileLog(`H5资源 加载完成: ${loaded ?? ''}`);
    },
    onReceivedError: (error) => {
      const { url: failed, description, type, isForMainFrame } = error;
      logic.onReceivedError(failed, description, type, isForMainFrame);
      const detail = JSON.stringify({ url: failed, description, type, isForMainFrame });
      logic.fileLog(`h5资源收到错误 ---- ${detail} ---- ${type}: ${description}`, LogLevel.warning);
    },
    onConsoleMessage: (message) => {
      if (!message.includes(KEEP_ALIVE_CONSOLE_MARK)) logic.debugPrint(`h5的普通日志: ${message}`);
    },
    onReceivedServerTrustAuthRequest: (challenge) => serverTrustAnswer(challenge, localCertificate),
    onWebContentProcessDidTerminate: () => {
      logic.fileLog('webContentProcessDidTerminate');
      logic.callbacks?.onWebContentTerminated();
    },
  };
}

/** What the chart's web view is built with; only pages at the configured chart origin are heard, and only they get the token. */
function chartWebViewRequest(props: ChartWebViewProps): WebViewRequest {
  const { url, chartBaseUrl = AppServices.tradingViewChartUrl } = props;
  const chartOrigin = webOrigin(chartBaseUrl);
  return {
    url,
    settings: InWedViewSetting.getSettings(),
    events: chartWebViewEvents(props),
    trustedOrigins: chartOrigin === undefined ? [] : [chartOrigin],
  };
}

/** The chart page in an embedded web view, faded by the controller's opacity; a new key, a new page. */
export function ChartWebViewWidget(props: ChartWebViewProps) {
  const { state } = props.logic;
  const opacity = useRx(state.opacity);
  const duration = useRx(state.opacityDuration);
  const key = useRx(state.webViewKey);
  return (
    <div
      data-testid="chart-web-view"
      style={{ width: '100%', height: '100%', opacity, transition: `opacity ${duration}ms ease-in-out` }}
    >
      <EmbeddedWebView key={key} request={() => chartWebViewRequest(props)} webViews={props.webViews} />
    </div>
  );
}
