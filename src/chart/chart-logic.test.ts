import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '../core/debug/debug-console-manager';
import { registry } from '../framework';
import { FakeWebViewController } from '../platform/fake-web-view';
import { ShellHost } from '../shell/shell-host';
import { TradingStateHost } from '../streams/trading-state-host';
import { ChartLogic } from './chart-logic';
import { ChartWebViewLogic } from './chart-web-view-logic';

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

  it('clears listeners, fallback timer, state and web view; a failing close is printed, not raised', async () => {
    vi.useFakeTimers();
    const logic = new ChartLogic();
    const removed = vi.fn();
    const fired = vi.fn();
    logic.addListener(removed);
    logic.fallbackTimer.startTimer(1000, fired);
    logic.isChartReady = true;
    const web = new ChartWebViewLogic({ writeLog: () => {}, print: () => {} });
    const page = new FakeWebViewController();
    web.onWebViewCreated(page, page.url);
    vi.spyOn(web, 'onClose').mockImplementation(() => {
      throw new Error('already closed');
    });
    logic.webViewLogic = web;
    logic.clearAllData();
    logic.clearAllData();
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() =>
      expect(DebugConsoleManager.instance.logs.map((entry) => entry.message).join()).toContain(
        'ChartWebViewLogic close failed: Error: already closed',
      ),
    );
    expect(removed).toHaveBeenCalledTimes(1);
    expect(fired).not.toHaveBeenCalled();
    expect(page.handlers.has('postMessage')).toBe(false);
    expect(web.onClose).toHaveBeenCalledTimes(1);
    expect(logic).toMatchObject({ isChartReady: false, webViewLogic: undefined });
  });
});
