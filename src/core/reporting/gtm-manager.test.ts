import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
    await GtmManager.register(analytics);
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

describe('GtmManager replay and bound', () => {
  afterEach(() => vi.useRealTimers());

  it('replays held events one after the other, at least 100 ms apart; a push meanwhile goes out at once', async () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 9, 0) });
    GtmManager.now = () => new Date();
    for (const name of ['A', 'B', 'C']) await GtmManager.push(name);
    const sentAt: [string, number][] = [];
    const registered = GtmManager.register({ send: (name) => void sentAt.push([name, Date.now()]) });
    await GtmManager.push('Live');
    await vi.advanceTimersByTimeAsync(300);
    await registered;
    const start = new Date(2024, 0, 2, 9, 0).getTime();
    expect(sentAt).toEqual([
      ['A', start],
      ['Live', start],
      ['B', start + 100],
      ['C', start + 200],
    ]);
    expect(debugLines()).toContain('处理 3 个缓存的埋点事件');
  });

  it('keeps the newest 100 held events and forgets those held 2 h or longer', async () => {
    for (let index = 0; index < 3; index += 1) await GtmManager.push(`old-${index}`);
    now = new Date(2024, 0, 2, 11, 0);
    for (let index = 0; index < 105; index += 1) await GtmManager.push(`new-${index}`);
    const names = GtmManager.pendingEvents.map((event) => event.eventName);
    expect(names).toHaveLength(100);
    expect(names[0]).toBe('new-5');
    expect(names.at(-1)).toBe('new-104');
  });

  it('holds failed sends within the same bound', async () => {
    GtmManager.register({ send: async () => Promise.reject(new Error('offline')) });
    for (let index = 0; index < 120; index += 1) await GtmManager.push(`e-${index}`);
    await vi.waitFor(() => expect(GtmManager.pendingEvents.at(-1)?.eventName).toBe('e-119'));
    expect(GtmManager.pendingEvents).toHaveLength(100);
    expect(GtmManager.pendingEvents[0]?.eventName).toBe('e-20');
  });
});
