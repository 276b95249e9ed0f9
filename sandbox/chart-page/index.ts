import type { EndpointContext } from '../endpoints/context';
import { ok } from '../envelope';
import type { RawReply } from '../http-types';
import { CHART_PAGE_RECORD_PATH, MISSING_LIBRARY_FILE } from './chart-page-modes';
import chartPageScript from './chart-page-script.ts?browser-script';
import impostorScript from './impostor-script.ts?browser-script';

export const CHART_PAGE_PATH = '/web/chart/trading';
const CHART_SCRIPT_PATH = '/web/chart/chart-page.js';
export const IMPOSTOR_PATH = '/web/chart/impostor';
const IMPOSTOR_SCRIPT_PATH = '/web/chart/impostor.js';

/** The files the page loads from the local HTTPS server: the shim first, which watches the loads after it. */
const SHIM_FILE = 'web-view-shim.js';
const LIBRARY_FILE = 'lightweight-charts.standalone.production.js';

const STYLE = `
  html, body { margin: 0; height: 100%; background: #0e1015; overflow: hidden; }
  body { font: 12px system-ui, sans-serif; color: #9aa1ad; touch-action: none; }
  #chart { position: absolute; inset: 0; }
  #legend { position: absolute; top: 8px; left: 12px; z-index: 2; pointer-events: none; }
  #mask { position: absolute; inset: 0; z-index: 3; }
`;

function page(body: string, scripts: readonly string[], csp: string): RawReply {
  const tags = scripts.map((src) => `<script src="${src}"></script>`).join('\n');
  return {
    text: `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Chart</title>
<style>${STYLE}</style>
</head>
${body}
${tags}
</html>
`,
    contentType: 'text/html; charset=utf-8',
    headers: { 'Cache-Control': 'no-store', 'Content-Security-Policy': csp },
  };
}

const script = (text: string): RawReply => ({
  text,
  contentType: 'text/javascript; charset=utf-8',
  headers: { 'Cache-Control': 'no-store' },
});

/** A port as the page's query names it: a whole number from 1 to 65535. */
function portOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/**
 * The web chart page at "{tradingViewChartUrl}trading?port=", its script, and a page of another
 * origin for the tests of who the app listens to; each new page instance takes the next queued mode.
 */
export function registerChartPage({ router, control }: EndpointContext): void {
  router.on('GET', CHART_PAGE_PATH, (request) => {
    const port = portOf(request.query.port);
    if (port === undefined) return { status: 400, text: 'port must be a number from 1 to 65535' };
    const localServer = `https://127.0.0.1:${port}`;
    const { mode, delayMs } = control.takeChartPageMode() ?? { mode: 'ready' };
    const delay = delayMs === undefined ? '' : ` data-delay-ms="${delayMs}"`;
    return page(
      `<body data-mode="${mode}"${delay}>\n<div id="chart"></div><div id="legend"></div><div id="mask" hidden></div>\n</body>`,
      [
        `${localServer}/${SHIM_FILE}`,
        `${localServer}/${mode === 'missing-library' ? MISSING_LIBRARY_FILE : LIBRARY_FILE}`,
        CHART_SCRIPT_PATH,
      ],
      `default-src 'none'; script-src 'self' ${localServer}; connect-src 'self'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'`,
    );
  });
  router.on('GET', CHART_SCRIPT_PATH, () => script(chartPageScript));
  router.on('GET', IMPOSTOR_PATH, () =>
    page(
      '<body>\n<div id="legend">impostor</div>\n</body>',
      [IMPOSTOR_SCRIPT_PATH],
      "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; base-uri 'none'",
    ),
  );
  router.on('GET', IMPOSTOR_SCRIPT_PATH, () => script(impostorScript));
  // The request itself is the record: tests read it among the received requests.
  router.on('POST', CHART_PAGE_RECORD_PATH, () => ok());
}
