import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json/json-value';
import { DebugConsoleManager } from '../core/debug/debug-console-manager';
import { registry } from '../framework';
import { ShellHost } from '../shell/shell-host';
import { TradingStateHost } from '../streams/trading-state-host';
import {
  ChartLogic,
  type ChartWebBridge,
  ChartWebViewLogic,
  CLEAR_CHART_STORAGE_METHOD,
  INJECT_TOKEN_METHOD,
} from './chart-logic';

function bridge(overrides: Partial<ChartWebBridge> = {}) {
  return {
    callHandler: vi.fn<(method: string, args: JsonObject) => Promise<unknown>>(async () => undefined),
    detach: vi.fn<() => void>(),
    close: vi.fn<() => Promise<void>>(async () => {}),
    ...overrides,
  };
}

afterEach(() => {
  vi.useRealTimers();
  registry.clear();
  TradingStateHost.resetForTesting();
  ShellHost.resetForTesting();
});

describe('ChartWebViewLogic', () => {
  it('injects the id token through the web chart bridge', () => {
    const web = bridge();
    new ChartWebViewLogic(web).injectChartToken('id-2');
    expect(web.callHandler).toHaveBeenCalledWith(INJECT_TOKEN_METHOD, { idToken: 'id-2' });
    expect(INJECT_TOKEN_METHOD).toBe('window.bridge.common.injectToken');
  });

  it('asks the web chart to delete its stored drawings; a failing page is printed, not raised', async () => {
    const web = bridge({ callHandler: vi.fn(async () => Promise.reject(new Error('page gone'))) });
    new ChartWebViewLogic(web).clearTradingViewIndexDb();
    expect(web.callHandler).toHaveBeenCalledWith('window.bridge.trading.clearTradingViewIndexDb', {});
    expect(CLEAR_CHART_STORAGE_METHOD).toBe('window.bridge.trading.clearTradingViewIndexDb');
    await vi.waitFor(() =>
      expect(DebugConsoleManager.instance.logs.map((entry) => entry.message).join()).toContain(
        'clearTradingViewIndexDb failed: Error: page gone',
      ),
    );
  });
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
    const web = bridge({
      close: async () => {
        throw new Error('already closed');
      },
    });
    logic.webViewLogic = new ChartWebViewLogic(web);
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
    expect(web.detach).toHaveBeenCalledTimes(1);
    expect(logic).toMatchObject({ isChartReady: false, webViewLogic: undefined });
  });
});
