import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../../testing/recording-analytics';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { GtmManager } from './gtm-manager';

const debugLines = () => DebugConsoleManager.instance.logs.map((entry) => entry.message);

let now: Date;

beforeEach(() => {
  now = new Date(2024, 0, 2, 9, 0);
  GtmManager.now = () => now;
  DebugConsoleManager.instance.clear();
});

afterEach(() => GtmManager.resetForTesting());

describe('GtmManager.push', () => {
  it('holds events until analytics is registered, then sends those younger than two hours in order', async () => {
    await GtmManager.push('First_Open', { parameters: { deviceId: 'd-1' } });
    now = new Date(2024, 0, 2, 9, 1);
    await GtmManager.push('Page_Open', { parameters: { page_title: '/tabview', history: '' } });
    await GtmManager.push('Skip');
    expect(GtmManager.pendingEvents.map((event) => event.eventName)).toEqual([
      'First_Open',
      'Page_Open',
      'Skip',
    ]);
    expect(debugLines()).toContain('GTM Manager 未初始化，缓存事件: Skip');

    // 2 h after the first push, 1 h 59 min after the others.
    now = new Date(2024, 0, 2, 11, 0);
    const analytics = new RecordingAnalytics();
    GtmManager.register(analytics);
    expect(analytics.sent).toEqual([
      { eventName: 'Page_Open', parameters: { page_title: '/tabview', history: '' } },
      { eventName: 'Skip', parameters: undefined },
    ]);
    expect(debugLines()).toContain('丢弃过期的埋点事件: First_Open');
    expect(GtmManager.pendingEvents).toEqual([]);

    await GtmManager.push('Verify');
    expect(analytics.names).toEqual(['Page_Open', 'Skip', 'Verify']);
  });

  it('resolves at once whatever the sink does, and holds an event whose send failed', async () => {
    GtmManager.register({ send: () => new Promise<void>(() => {}) });
    await expect(GtmManager.push('Slow')).resolves.toBeUndefined();

    GtmManager.register({
      send: async (name) => {
        if (name === 'Rejected') throw new Error('offline');
      },
    });
    await expect(GtmManager.push('Rejected')).resolves.toBeUndefined();
    GtmManager.register({
      send: () => {
        throw new Error('sink broke');
      },
    });
    await expect(GtmManager.push('Thrown')).resolves.toBeUndefined();
    await Promise.resolve();
    expect(GtmManager.pendingEvents.map((event) => event.eventName)).toEqual(['Rejected', 'Thrown']);
    expect(debugLines()).toContain('GTM 埋点发送失败: Error: offline');
  });
});
