/*
 * Checks the chart tab's controller in the parts that outlive a single drawing: its registration
 * with the session and the shell, the one-time making of full screen, the clean-up, and the
 * liveness check. The web chart is a real `ChartWebViewLogic` on a fake page, and printed texts
 * are read back from the debug console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { registry } from '@/framework';
import { FakeWebViewController } from '@/platform/web-view/fake-web-view';
import type { PageValue } from '@/platform/web-view/web-view';
import { ShellHost } from '@/shell/shell-host';
import { TradingStateHost } from '@/streams/trading-state-host';
import { ChartLogic } from './chart-logic';
import { ChartWebViewLogic } from './chart-web-view-logic';
import { ChartFullScreen } from './tab/chart-full-screen';

// The registry and both hosts are shared by the whole process; without the reset, a controller
// from one test would still be the chart tab in the next.
afterEach(() => {
  vi.useRealTimers();
  registry.clear();
  TradingStateHost.resetForTesting();
  ShellHost.resetForTesting();
});

describe('ChartLogic', () => {
  it("is the session's and the shell's chart tab while registered", () => {
    const logic = registry.put(ChartLogic, new ChartLogic());
    expect([TradingStateHost.current.chartTab, ShellHost.current.chartTab]).toEqual([logic, logic]);
    registry.remove(ChartLogic);
    expect([TradingStateHost.current.chartTab, ShellHost.current.chartTab]).toEqual([undefined, undefined]);
  });

  it("makes full screen once, at the drawing's first attachment; listeners added before it hear it", () => {
    vi.useFakeTimers();
    const logic = new ChartLogic();
    const heard = vi.fn();
    logic.addOrientationChangeListener(heard);
    // Added twice on purpose: the list keeps one entry per function, so the listener is heard once
    // below.
    logic.addOrientationChangeListener(heard);
    expect(logic.fullScreen).toBeUndefined();
    const fullScreen = logic.attachFullScreen(ChartFullScreen);
    // A drawing drawn again finds the same one, mid-way through entering.
    fullScreen.handleOrientationToggle();
    expect(logic.attachFullScreen(ChartFullScreen)).toBe(fullScreen);
    // No orientation change arrives in this test, so entering full screen is completed by the 400
    // ms fallback.
    vi.advanceTimersByTime(400);
    expect(logic.state.isManualFullscreen.value).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('clears listeners, fallback timer, state and web view; a failing close is printed, not raised', async () => {
    vi.useFakeTimers();
    const logic = new ChartLogic();
    const heard = vi.fn();
    logic.addOrientationChangeListener(heard);
    logic.attachFullScreen(ChartFullScreen).handleOrientationToggle();
    logic.state.isInitialized.value = true;
    logic.state.symbol.value = 'EURUSD';
    const web = new ChartWebViewLogic({ writeLog: () => {}, print: () => {} });
    const page = new FakeWebViewController();
    web.onWebViewCreated(page, page.url);
    // Makes closing fail after the message handler was taken off, which is why the handler is gone
    // below despite the error.
    vi.spyOn(web, 'onClose').mockImplementation(() => {
      throw new Error('already closed');
    });
    logic.webViewLogic = web;
    logic.clearAllData();
    // The second clearing finds no web chart, because the first dropped its reference before
    // closing; `onClose` therefore counts one call.
    logic.clearAllData();
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() =>
      expect(DebugConsoleManager.instance.logs.map((entry) => entry.message).join()).toContain(
        '清理 WebView Logic 出错: Error: already closed',
      ),
    );
    // Neither the listener nor the 400 ms fallback runs after the clearing.
    expect(heard).not.toHaveBeenCalled();
    expect(logic.state.isManualFullscreen.value).toBe(false);
    expect(page.handlers.has('postMessage')).toBe(false);
    expect(web.onClose).toHaveBeenCalledTimes(1);
    expect(logic.webViewLogic).toBeUndefined();
    expect([logic.state.isInitialized.value, logic.state.symbol.value, logic.state.isPortrait.value]).toEqual(
      [false, '', true],
    );
  });
});

describe('ChartLogic.checkWebViewIsAlive', () => {
  // Columns are the case name, the page's answer (undefined means that no web chart is made), the
  // expected result and the last printed text without its tag.
  const cases: [string, (() => PageValue) | undefined, boolean, string][] = [
    ['no web chart', undefined, false, '不存在：_webViewLogic 或 controller 为 null'],
    ['a page that answers', () => 'Chart/1.0', true, '存活检查通过'],
    ['a page that answers nothing', () => null, false, '不可用：JavaScript 执行返回 null'],
  ];
  it.each(cases)('answers for %s', async (_, answer, alive, printed) => {
    // The console is a shared instance, so entries of earlier tests are removed first.
    DebugConsoleManager.instance.clear();
    const logic = new ChartLogic();
    if (answer !== undefined) {
      const web = new ChartWebViewLogic({ writeLog: () => {}, print: () => {} });
      const page = new FakeWebViewController();
      page.answer = answer;
      web.onWebViewCreated(page, page.url);
      // Set by hand, since the fake page sends no ready event and a page that is not ready counts
      // as dead.
      web.state.h5Ready.value = true;
      logic.webViewLogic = web;
    }
    expect(await logic.checkWebViewIsAlive()).toBe(alive);
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(`[ChartLogic] ${printed}`);
  });
});
