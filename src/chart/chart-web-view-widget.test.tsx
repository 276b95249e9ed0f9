/*
 * Checks the chart's web view against a real ChartWebViewLogic in two settings. The first suite
 * mounts it on a fake platform that keeps the request it was given, so a test can call the
 * request's event handlers itself and read the effects from the logic's log, prints and state. The
 * second suite mounts it on real iframes and dispatches message events at the app window, which
 * tests the filter on origin and sending window. Logics from both suites gather in one list, which
 * is emptied and closed after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWebViewPlatform } from '@/platform/web-view/fake-web-view';
import { IframeWebViewPlatform } from '@/platform/web-view/iframe-web-view';
import { WEB_VIEW_PROTOCOL } from '@/platform/web-view/web-view-protocol';
import type { ChartWebViewCallbacks } from './chart-web-view-callbacks';
import { ChartWebViewLogic } from './chart-web-view-logic';
import { ChartWebViewWidget, serverTrustAnswer } from './chart-web-view-widget';

const CHART_BASE = 'https://chart.example/web/chart/';
const URL = `${CHART_BASE}trading?port=8087`;
/**
 * Six bytes are enough, since the trust answer compares length and bytes and parses nothing.
 */
const CERTIFICATE = Uint8Array.from([48, 130, 1, 10, 2, 1]);
const logics: ChartWebViewLogic[] = [];

function mount() {
  const logs: string[] = [];
  const prints: string[] = [];
  const logic = new ChartWebViewLogic({
    writeLog: (text) => logs.push(text),
    print: (text) => prints.push(text),
    symbolConfig: () => undefined,
  });
  logic.setIdentifier();
  logics.push(logic);
  // Spied on before the render, because the controller is handed over while the widget mounts. The
  // spy still runs the real method, so the state gets the controller too.
  const created = vi.spyOn(logic, 'onWebViewCreated');
  const webViews = new FakeWebViewPlatform();
  render(
    <ChartWebViewWidget
      logic={logic}
      url={URL}
      chartBaseUrl={CHART_BASE}
      webViews={webViews}
      localCertificate={CERTIFICATE}
    />,
  );
  // Looked up at call time: after a key change it gives the replacement, so a test that needs the
  // earlier view must keep it first.
  const view = () => webViews.live.at(-1)!;
  return { logic, logs, prints, created, webViews, view };
}

// Unmounts the widgets before their logics close. Taking the logics out with splice keeps a later
// test from closing them a second time.
afterEach(() => {
  cleanup();
  for (const logic of logics.splice(0)) logic.close();
});

describe('ChartWebViewWidget', () => {
  it('builds one web view per key with the shared settings, and hands its controller to the logic', () => {
    const chart = mount();
    expect(chart.webViews.mounted).toHaveLength(1);
    expect(chart.view().request).toMatchObject({
      url: URL,
      settings: { cacheMode: 'default', verticalScrollBarEnabled: false, supportZoom: false },
      trustedOrigins: ['https://chart.example'],
    });
    expect(chart.created).toHaveBeenCalledWith(chart.view().controller, URL);
    expect(chart.logic.state.webViewController).toBe(chart.view().controller);

    const first = chart.view();
    act(() => {
      // The key is also the React key of the embedded view, so a new value unmounts the old view
      // and mounts another, which hands over its own controller.
      chart.logic.state.webViewKey.value = 'next';
    });
    expect(chart.webViews.mounted).toHaveLength(2);
    expect(first.disposed).toBe(true);
    expect(chart.created).toHaveBeenCalledTimes(2);
  });

  it('fades by the opacity over its duration and keeps the page instance', () => {
    const chart = mount();
    const frame = screen.getByTestId('chart-web-view');
    // The duration is still its initial 0, so this change applies at once, without a visible fade.
    act(() => {
      chart.logic.state.opacity.value = 0;
    });
    expect(frame.style.opacity).toBe('0');
    expect(frame.style.transition).toBe('opacity 0ms ease-in-out');
    act(() => {
      chart.logic.state.opacityDuration.value = 300;
      chart.logic.state.opacity.value = 1;
    });
    expect(frame.style.opacity).toBe('1');
    expect(frame.style.transition).toBe('opacity 300ms ease-in-out');
    // Opacity and duration only restyle the surrounding div. The key is unchanged, so the page
    // inside is not loaded again.
    expect(chart.webViews.mounted).toHaveLength(1);
  });

  it('passes load events on, "" for a missing address', () => {
    const chart = mount();
    const stopped = vi.spyOn(chart.logic, 'onLoadStop');
    const events = chart.view().request.events;
    events.onLoadStart?.(undefined);
    events.onLoadStop?.(undefined);
    chart.view().load();
    // The first entry comes from the direct call without an address, the second from the simulated
    // load of the page.
    expect(stopped.mock.calls).toEqual([[''], [URL]]);
    expect(chart.logs).toContain(`[AAA - Chart WebView] H5资源 加载完成: ${URL}`);
    // The attempt index starts at 0 and the log line counts from one, hence 1/5.
    expect(chart.logs).toContain('[AAA - Chart WebView] 🚀 page started ------ （尝试次数: 1/5）');
  });

  it('prints console lines except the keep-alive, logs resource errors, and reloads on a dead content process', () => {
    const chart = mount();
    const terminated = vi.fn();
    // Holds just the callback this test expects; a call to another one would throw.
    chart.logic.callbacks = { onWebContentTerminated: terminated } as unknown as ChartWebViewCallbacks;
    const { events } = chart.view().request;
    // The mark is searched for anywhere in the line, so the text after it does not matter.
    events.onConsoleMessage?.('trading_view_keep_alive tick');
    events.onConsoleMessage?.('chart drawn');
    expect(chart.prints.filter((line) => line.includes('h5的普通日志'))).toEqual([
      '[AAA - Chart WebView] h5的普通日志: chart drawn',
    ]);
    events.onReceivedError?.({
      url: 'https://127.0.0.1:8087/x.js',
      description: 'refused',
      type: 'CONNECT',
      isForMainFrame: false,
    });
    // This wording comes from the logic's own handler; the widget writes a second line, with the
    // details as JSON.
    expect(chart.logs).toContain(
      '[AAA - Chart WebView] onReceivedError ------ url: https://127.0.0.1:8087/x.js, error: refused, type: CONNECT, isForMainFrame: false',
    );
    events.onWebContentProcessDidTerminate?.();
    expect(terminated).toHaveBeenCalledTimes(1);
    expect(chart.logs).toContain('[AAA - Chart WebView] webContentProcessDidTerminate');
  });

  it('proceeds on a trust challenge only for the local server', () => {
    const chart = mount();
    const answer = chart.view().request.events.onReceivedServerTrustAuthRequest!;
    expect(answer({ host: '127.0.0.1', certificate: CERTIFICATE })).toBe('proceed');
    // A copy with equal bytes passes: the content is compared, not the array's identity.
    expect(answer({ host: 'localhost', certificate: Uint8Array.from(CERTIFICATE) })).toBe('proceed');
    // Same length, but the last byte is 2 instead of 1, so the comparison by byte refuses it.
    expect(answer({ host: '127.0.0.1', certificate: Uint8Array.from([48, 130, 1, 10, 2, 2]) })).toBe(
      'cancel',
    );
    // Five bytes against six: the length check refuses it. The next case has the right certificate
    // but a host that is not loopback.
    expect(answer({ host: '127.0.0.1', certificate: CERTIFICATE.subarray(1) })).toBe('cancel');
    expect(answer({ host: 'chart.example', certificate: CERTIFICATE })).toBe('cancel');
    // Without a local certificate there is nothing to match, so even a loopback host is cancelled.
    expect(serverTrustAnswer({ host: '127.0.0.1', certificate: CERTIFICATE }, undefined)).toBe('cancel');
  });
});

describe('ChartWebViewWidget in a browser frame', () => {
  // Arguments of the page's postMessage handler: the event name first, its payload if it has one,
  // and last a tag in JSON form, quotes included.
  const EVENTS = [
    ['h5_render_success', '"t"'],
    ['trading_view_render_success', '"AUDUSD"', '"t"'],
    ['trading_view_render_error', '"AUDUSD"', '"t"'],
    ['auth_token_error', '"t"'],
    ['h5_global_error_capture', 'boom', '"t"'],
    ['websocket_error', 'x', '"t"'],
    ['websocket_close', 'x', '"t"'],
    ['trading_view_close_order', '1', '"t"'],
    ['trading_view_close_position', '2', '"t"'],
    ['h5_run_log', 'line', '"t"'],
  ];

  /** The chart view on real frames; answers how to send as any window and origin. */
  function framed(chartBaseUrl: string, url = URL) {
    const called: string[] = [];
    const logic = new ChartWebViewLogic({
      writeLog: () => {},
      print: () => {},
      symbolConfig: () => undefined,
    });
    logics.push(logic);
    // Answers each property read with a function that records the property's name, so a test sees
    // which callbacks ran without listing them.
    logic.callbacks = new Proxy({} as ChartWebViewCallbacks, {
      get: (_target, name) => () => called.push(String(name)),
    });
    // The window an iframe names as its parent (the test environment wraps the global one).
    const probe = document.createElement('iframe');
    // An iframe has a contentWindow only once it is in the document. The probe's own window later
    // plays the foreign sender.
    document.body.append(probe);
    const app = probe.contentWindow!.parent;
    render(
      <ChartWebViewWidget
        logic={logic}
        url={url}
        chartBaseUrl={chartBaseUrl}
        webViews={new IframeWebViewPlatform(app)}
      />,
    );
    // Searched inside the widget's div, so the probe iframe is not picked up by mistake.
    const frame = screen.getByTestId('chart-web-view').querySelector('iframe')!;
    const send = (args: string[], origin: string, source: Window) =>
      act(async () => {
        app.dispatchEvent(
          new MessageEvent('message', {
            data: { protocol: WEB_VIEW_PROTOCOL, kind: 'handler', id: 1, name: 'postMessage', args },
            origin,
            source,
          }),
        );
        // Waits for one timer turn inside act, so that promise work started by the message settles
        // before the test goes on.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    return { logic, called, frame, other: probe.contentWindow!, send };
  }

  it('hears every event only from its own frame at the chart origin', async () => {
    const { logic, called, frame, other, send } = framed(CHART_BASE);
    for (const args of EVENTS) {
      // Each event is tried three ways: right origin from another window, own frame at a foreign
      // origin, and own frame at the opaque origin "null".
      await send(args, 'https://chart.example', other);
      await send(args, 'https://foreign.example', frame.contentWindow!);
      await send(args, 'null', frame.contentWindow!);
    }
    expect(called).toEqual([]);
    expect(logic.state.h5Ready.value).toBe(false);

    // The counterpart to the silence above: the same ready message is heard once window and origin
    // both match.
    await send(['h5_render_success', '"t"'], 'https://chart.example', frame.contentWindow!);
    expect(logic.state.h5Ready.value).toBe(true);
    expect(called).toEqual(['onH5Ready', 'onRenderError']);
  });

  it.each([
    ['no configured chart address', '', URL],
    ['a page outside the configured address', CHART_BASE, 'https://elsewhere.example/trading?port=8087'],
  ])('hears nothing with %s', async (_case, chartBaseUrl, url) => {
    // An empty base address is not replaced by the environment's default, which applies only to
    // undefined, and it leaves no origin to trust.
    const { logic, called, frame, send } = framed(chartBaseUrl, url);
    // Sent from the page's real frame and own origin, so only the trusted list can keep it out.
    // The global URL class is named in full because the constant above shadows it.
    for (const args of EVENTS) await send(args, new globalThis.URL(url).origin, frame.contentWindow!);
    expect(called).toEqual([]);
    expect(logic.state.h5Ready.value).toBe(false);
  });
});
