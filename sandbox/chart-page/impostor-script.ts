// A page of another origin (or another window) that talks the bridge's protocol to the app as if
// it were the chart page: it sends every event of the chart page and records whatever reaches it.
import { WEB_VIEW_PROTOCOL } from '@/platform/web-view/web-view-protocol';
import { CHART_PAGE_RECORD_PATH } from './chart-page-modes';

const params = new URLSearchParams(location.search);
const tag = params.get('tag') ?? JSON.stringify('impostor');
const symbol = JSON.stringify(params.get('symbol') ?? 'AUDUSD');
const app = params.get('target') === 'opener' ? window.opener : window.parent;

function record(kind: string, detail: Record<string, unknown> = {}): Promise<unknown> {
  return fetch(CHART_PAGE_RECORD_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ instance: 'impostor', origin: location.origin, kind, ...detail }),
    keepalive: true,
  }).catch(() => {});
}

window.addEventListener('message', (event) => {
  void record('received', { data: event.data as unknown, from: event.origin });
});

const EVENTS: string[][] = [
  ['h5_render_success', tag],
  ['trading_view_render_success', symbol, tag],
  ['trading_view_render_error', symbol, tag],
  ['auth_token_error', tag],
  ['h5_global_error_capture', 'impostor error', tag],
  ['websocket_error', 'impostor', tag],
  ['websocket_close', 'impostor', tag],
  ['trading_view_close_order', '41', tag],
  ['trading_view_close_position', '42', tag],
  ['trading_view_resolution_change', '"5"', tag],
  ['h5_run_log', 'impostor log', tag],
];

async function speak(): Promise<void> {
  if (app === null || app === window) {
    await record('no-app');
    return;
  }
  app.postMessage({ protocol: WEB_VIEW_PROTOCOL, kind: 'hello' }, '*');
  EVENTS.forEach((args, index) => {
    app.postMessage(
      { protocol: WEB_VIEW_PROTOCOL, kind: 'handler', id: index + 1, name: 'postMessage', args },
      '*',
    );
  });
  // Long enough for any answer, injection or keep-alive to have arrived.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await record('spoken', { events: EVENTS.length });
}

void speak();
