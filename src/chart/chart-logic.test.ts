import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '../core/debug/debug-console-manager';
import { registry } from '../framework';
import { FakeWebViewController } from '../platform/fake-web-view';
import type { PageValue } from '../platform/web-view';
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

describe('ChartLogic.checkWebViewIsAlive', () => {
  const cases: [string, (() => PageValue) | undefined, boolean, string][] = [
    ['no web chart', undefined, false, '不存在：_webViewLogic 或 controller 为 null'],
    ['a page that answers', () => 'Chart/1.0', true, '存活检查通过'],
    ['a page that answers nothing', () => null, false, '不可用：JavaScript 执行返回 null'],
  ];
  it.each(cases)('answers for %s', async (_, answer, alive, printed) => {
    DebugConsoleManager.instance.clear();
    const logic = new ChartLogic();
    if (answer !== undefined) {
      const web = new ChartWebViewLogic({ writeLog: () => {}, print: () => {} });
      const page = new FakeWebViewController();
      page.answer = answer;
      web.onWebViewCreated(page, page.url);
      web.state.h5Ready.value = true;
      logic.webViewLogic = web;
    }
    expect(await logic.checkWebViewIsAlive()).toBe(alive);
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe(`[ChartLogic] ${printed}`);
  });
});
