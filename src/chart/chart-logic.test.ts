import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json/json-value';
import { DebugConsoleManager } from '../core/debug/debug-console-manager';
import { registry } from '../framework';
import { TradingStateHost } from '../streams/trading-state-host';
import { ChartLogic, type ChartWebBridge, ChartWebViewLogic, INJECT_TOKEN_METHOD } from './chart-logic';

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
});

describe('ChartWebViewLogic', () => {
  it('injects the id token through the web chart bridge', () => {
    const web = bridge();
    new ChartWebViewLogic(web).injectChartToken('id-2');
    expect(web.callHandler).toHaveBeenCalledWith(INJECT_TOKEN_METHOD, { idToken: 'id-2' });
    expect(INJECT_TOKEN_METHOD).toBe('window.bridge.common.injectToken');
  });
});

describe('ChartLogic', () => {
  it('is the session chart tab while registered', () => {
    const logic = registry.put(ChartLogic, new ChartLogic());
    expect(TradingStateHost.current.chartTab).toBe(logic);
    registry.remove(ChartLogic);
    expect(TradingStateHost.current.chartTab).toBeUndefined();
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
