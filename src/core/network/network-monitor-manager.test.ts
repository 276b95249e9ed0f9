/*
 * Exercises NetworkMonitorManager through fake connectivity, fake interface listings and Vitest's
 * fake timers, so the 1200 ms settling delay and the 500 ms delivery delay can be stepped to the
 * millisecond. The monitor tests build a fresh manager with setUp, usually run start to lay down a
 * baseline, then emit kinds or call a method. Results are read from three places: the delivered
 * records, the reporter lines and the debug console lines. beforeEach renews these, because the
 * reporter and the console are shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConnectivityResult, FakeConnectivity } from '@/platform/network/connectivity';
import {
  FakeNetworkInterfaces,
  type NetworkInterface,
  type NetworkInterfaces,
} from '@/platform/network/network-interfaces';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { AdvancedLogReporter, type LogLine } from '../reporting/advanced-log-reporter';
import type { NetworkChangeInfo } from './network-change-info';
import { NetworkMonitorManager } from './network-monitor-manager';
import { NetworkSignature } from './network-signature';

/**
 * Builds one interface with a non-loopback IPv4 address, the sort the probe takes its address
 * from.
 */
function wlan(address: string, name = 'wlan0'): NetworkInterface {
  return { name, addresses: [{ address, type: 'IPv4', isLoopback: false }] };
}

/** Interface listing that can be held open, to keep an evaluation pass running. */
class GatedInterfaces implements NetworkInterfaces {
  /**
   * Counted before the wait in list, so it gives the calls that have started, including one still
   * held.
   */
  calls = 0;
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open?.();
    // A call already waiting holds the old promise, which has just been resolved; clearing the
    // gate lets later calls through without a wait.
    this.gate = undefined;
  }

  async list(): Promise<NetworkInterface[]> {
    this.calls++;
    await this.gate;
    return [];
  }
}

let connectivity: FakeConnectivity;
let interfaces: FakeNetworkInterfaces;
let monitor: NetworkMonitorManager;
let logLines: LogLine[];
let delivered: NetworkChangeInfo[];

/**
 * The default listing is read at call time, so it is the one beforeEach made for this test. The
 * recorder subscribes before initialize, while there is no record yet, so nothing is replayed into
 * delivered.
 */
function setUp(kinds: ConnectivityResult[], listed: NetworkInterfaces = interfaces): void {
  connectivity = new FakeConnectivity(kinds);
  monitor = NetworkMonitorManager.resetForTesting({ connectivity, interfaces: listed });
  monitor.subscribe((info) => delivered.push(info));
}

/**
 * initialize waits on a zero-delay timer, which fake timers fire only when time is advanced.
 * Awaiting it directly would hang, so the promise is kept, the clock is stepped by 0 ms and only
 * then is it awaited.
 */
async function start(): Promise<void> {
  const done = monitor.initialize();
  await vi.advanceTimersByTimeAsync(0);
  await done;
}

function logged(): string[] {
  return logLines.map((line) => line.message);
}

function printed(): string[] {
  return DebugConsoleManager.instance.logs.map((entry) => entry.message);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  interfaces = new FakeNetworkInterfaces([wlan('192.168.1.20')]);
  delivered = [];
  logLines = [];
  AdvancedLogReporter.resetForTesting();
  AdvancedLogReporter.initialize({ append: (line) => logLines.push(line) });
  // The console outlives a single test, so entries left by an earlier one would disturb the checks
  // on printed lines.
  DebugConsoleManager.instance.clear();
});

afterEach(() => {
  vi.useRealTimers();
  AdvancedLogReporter.resetForTesting();
});

describe('NetworkSignature', () => {
  it('builds the identity key from kind, VPN flag, address and interface', () => {
    expect(new NetworkSignature('wifi', false, '192.168.1.20', 'wlan0').identityKey).toBe(
      'wifi|vpn:false|bssid:|ip:192.168.1.20|iface:wlan0',
    );
    expect(new NetworkSignature('mobile', true).identityKey).toBe('mobile|vpn:true|bssid:|ip:|iface:');
  });
});

describe('NetworkMonitorManager start', () => {
  it('records the initial probe without notifying, from the first non-loopback IPv4 address', async () => {
    interfaces.interfaces = [
      { name: 'lo', addresses: [{ address: '127.0.0.1', type: 'IPv4', isLoopback: true }] },
      {
        name: 'wlan0',
        addresses: [
          { address: 'fe80::1', type: 'IPv6', isLoopback: false },
          { address: '10.0.0.7', type: 'IPv4', isLoopback: false },
        ],
      },
    ];
    setUp(['wifi']);
    await start();

    expect(monitor.lastSnapshot?.signature.identityKey).toBe('wifi|vpn:false|bssid:|ip:10.0.0.7|iface:wlan0');
    expect(monitor.lastChangeInfo).toMatchObject({
      hasNetwork: true,
      networkChanged: false,
      needReconnect: false,
      currentType: 'wifi',
      currentIp: '10.0.0.7',
      previousType: undefined,
      description: '初始化完成',
    });
    // Well past 1200 + 500 ms, so a notification scheduled by the start would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(delivered).toEqual([]);
    expect(printed()).toContain('✅ [NetworkMonitor] 初始化完成');
    expect(logged()).toEqual(['NetworkMonitor初始化完成 - 类型: wifi, 连通性: true']);
  });

  it('degrades to a key without address or interface where the platform lists none', async () => {
    interfaces.interfaces = [];
    setUp(['wifi']);
    await start();
    expect(monitor.lastSnapshot?.signature.identityKey).toBe('wifi|vpn:false|bssid:|ip:|iface:');
  });

  it('falls back to absent address and interface when the listing fails', async () => {
    interfaces.failure = new Error('denied');
    setUp(['mobile']);
    await start();
    expect(monitor.lastSnapshot?.signature.identityKey).toBe('mobile|vpn:false|bssid:|ip:|iface:');
    expect(printed()).toContain('❌ [NetworkMonitor] 获取IP地址失败: Error: denied');
  });

  it('makes a change event during start the first evaluation, which only sets the baseline', async () => {
    setUp(['wifi']);
    const done = monitor.initialize();
    // Yields microtasks until initialize has registered its listener, while its zero-delay timer
    // has not yet fired. Only an event in that gap overtakes the initial probe.
    while (connectivity.listenerCount === 0) await Promise.resolve();
    connectivity.emit(['mobile']);
    await vi.advanceTimersByTimeAsync(0);
    await done;
    // The event cancelled the initial probe, so the start ends without a snapshot and logs the
    // reachability as 未知.
    expect(monitor.lastSnapshot).toBeUndefined();
    expect(logged()).toEqual(['NetworkMonitor初始化完成 - 类型: mobile, 连通性: 未知']);

    // This evaluation has no earlier snapshot to compare with, so it stores its own and makes no
    // record.
    await vi.advanceTimersByTimeAsync(1200);
    expect(monitor.lastSnapshot?.signature.kind).toBe('mobile');
    expect(monitor.lastChangeInfo).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(delivered).toEqual([]);
    expect(printed()).toContain('📊 [NetworkMonitor] 网络状态无变化，跳过通知');
  });

  it('starts once; a failed start is tried again by the next call', async () => {
    setUp(['wifi']);
    connectivity.failure = new Error('no service');
    await start();
    // The kinds are read before the listener is registered, so a failed check leaves no listener
    // behind and the retry ends with exactly one.
    expect(connectivity.listenerCount).toBe(0);
    expect(logged()).toEqual(['NetworkMonitor初始化失败: Error: no service']);

    connectivity.failure = undefined;
    await start();
    // This call finds the monitor initialized and returns before it could register a second
    // listener.
    await start();
    expect(connectivity.listenerCount).toBe(1);
    expect(printed()).toContain('⚠️ NetworkMonitorManager 已经初始化');
  });

  it('logs errors of the change stream', async () => {
    setUp(['wifi']);
    await start();
    connectivity.emitError(new Error('stream broke'));
    expect(logged()).toContain('网络类型监听错误: Error: stream broke');
  });
});

describe('NetworkMonitorManager timing', () => {
  it('evaluates once, 1200 ms after the last event of a burst, with the newest list, and delivers 500 ms later', async () => {
    setUp(['wifi']);
    await start();
    // The initial probe printed a signature line too, so the later count is taken relative to this
    // one.
    const callsAfterStart = connectivityProbes();

    // Events come at 0, 800 and 1500 ms and each restarts the timer, so the evaluation is due at
    // 1500 + 1200 = 2700 ms and the delivery at 3200 ms.
    connectivity.emit(['mobile']);
    await vi.advanceTimersByTimeAsync(800);
    connectivity.emit(['ethernet']);
    await vi.advanceTimersByTimeAsync(700);
    connectivity.emit(['none']);

    await vi.advanceTimersByTimeAsync(1199);
    expect(monitor.lastSnapshot?.signature.kind).toBe('wifi');
    await vi.advanceTimersByTimeAsync(1);
    expect(connectivityProbes() - callsAfterStart).toBe(1);
    expect(monitor.lastChangeInfo?.description).toBe('网络断开');
    expect(logged()).toContain('网络状态变化: 网络断开, hasNetwork=false');

    await vi.advanceTimersByTimeAsync(499);
    expect(delivered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toBe(monitor.lastChangeInfo);
  });

  it('runs one further pass, with the latest list, for any number of requests during a pass', async () => {
    const gated = new GatedInterfaces();
    setUp(['wifi'], gated);
    await start();
    // Drops the call made by the initial probe, so the counts below cover evaluation passes only.
    gated.calls = 0;

    // The first pass copies the list holding none and then blocks in list, so the two later
    // requests find it still running.
    gated.hold();
    connectivity.emit(['none']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(gated.calls).toBe(1);

    // The timers for ethernet and mobile both fire while the first pass is held. They only set the
    // reevaluate flag, so ethernet is never probed.
    connectivity.emit(['ethernet']);
    await vi.advanceTimersByTimeAsync(1200);
    connectivity.emit(['mobile']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(gated.calls).toBe(1);

    // The first pass now records wifi to none as 网络断开; the second follows at once and records none
    // to mobile as 网络恢复.
    gated.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(gated.calls).toBe(2);
    expect(monitor.lastSnapshot?.signature.kind).toBe('mobile');

    // Both records came within 500 ms: only the newer one is delivered.
    await vi.advanceTimersByTimeAsync(500);
    expect(delivered.map((info) => info.description)).toEqual(['网络恢复']);
    expect(delivered[0]?.currentType).toBe('mobile');
    await vi.advanceTimersByTimeAsync(5000);
    expect(gated.calls).toBe(2);
  });

  it('keeps delivering after a subscriber throws', async () => {
    setUp(['wifi']);
    // Takes the place of the recorder from setUp, since subscribe stores its callback under one
    // fixed key.
    monitor.subscribe(() => {
      throw new Error('subscriber broke');
    });
    await start();
    connectivity.emit(['none']);
    await vi.advanceTimersByTimeAsync(1700);
    expect(printed().some((text) => text.startsWith('❌ [NetworkMonitor] 订阅者 [app_root] 回调失败'))).toBe(
      true,
    );

    monitor.subscribe((info) => delivered.push(info));
    // Subscribing replayed the 网络断开 record at once; it is dropped here so that only the next
    // delivery is counted.
    delivered.length = 0;
    connectivity.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(1700);
    expect(delivered.map((info) => info.description)).toEqual(['网络恢复']);
  });
});

/**
 * Counts probes by their signature line in the console, so clearing the console also resets this
 * count.
 */
function connectivityProbes(): number {
  return printed().filter((text) => text.startsWith('🔏 [NetworkMonitor] 网络签名')).length;
}

describe('NetworkMonitorManager records', () => {
  // Each row makes one change to the reported list. Bluetooth alone and an empty list both resolve
  // to the primary type none and so read as a loss; with VPN over Wi-Fi the primary type stays
  // wifi and only the VPN flag moves.
  it.each<{
    name: string;
    from: ConnectivityResult[];
    to: ConnectivityResult[];
    expected: Partial<NetworkChangeInfo>;
  }>([
    {
      name: 'Wi-Fi lost',
      from: ['wifi'],
      to: ['none'],
      expected: { hasNetwork: false, needReconnect: true, signatureChanged: true, description: '网络断开' },
    },
    {
      name: 'mobile restored',
      from: ['none'],
      to: ['mobile'],
      expected: { hasNetwork: true, needReconnect: true, previousType: 'none', description: '网络恢复' },
    },
    {
      name: 'VPN on over Wi-Fi',
      from: ['wifi'],
      to: ['wifi', 'vpn'],
      expected: { currentType: 'wifi', vpnActive: true, needReconnect: true, description: '网络类型切换' },
    },
    {
      name: 'only bluetooth',
      from: ['mobile'],
      to: ['bluetooth'],
      expected: { hasNetwork: false, currentType: 'none', description: '网络断开' },
    },
    {
      name: 'empty list',
      from: ['ethernet'],
      to: [],
      expected: { hasNetwork: false, currentType: 'none', description: '网络断开' },
    },
  ])('$name', async ({ from, to, expected }) => {
    setUp(from);
    await start();
    connectivity.emit(to);
    // 1200 ms for the event to settle plus 500 ms for the delivery.
    await vi.advanceTimersByTimeAsync(1700);
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toMatchObject({ networkChanged: true, environmentChanged: true, ...expected });
  });

  it('writes its text form with every field', async () => {
    setUp(['wifi']);
    await start();
    connectivity.emit(['none']);
    await vi.advanceTimersByTimeAsync(1700);
    expect(String(delivered[0])).toBe(
      'NetworkChangeInfo{hasNetwork: false, networkChanged: true, needReconnect: true, ' +
        'environmentChanged: true, signatureChanged: true, vpnActive: false, currentType: none, ' +
        'previousType: wifi, currentIp: 192.168.1.20, previousIp: 192.168.1.20, wifiName: null, ' +
        'wifiBssid: null, description: 网络断开}',
    );
  });
});

describe('NetworkMonitorManager refresh and foreground', () => {
  it('records a change found by a manual refresh without notifying; the next evaluation compares with it', async () => {
    setUp(['wifi']);
    await start();
    interfaces.interfaces = [wlan('192.168.1.21')];

    const info = await monitor.refreshCurrentStatus();
    expect(info).toMatchObject({
      networkChanged: true,
      needReconnect: true,
      signatureChanged: true,
      currentIp: '192.168.1.21',
      previousIp: '192.168.1.20',
      description: '网络标识变化 (IP/接口变化)',
    });
    expect(monitor.lastChangeInfo).toBe(info);

    connectivity.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(delivered).toEqual([]);
    expect(monitor.lastChangeInfo).toBe(info);
  });

  it('answers an unchanged manual refresh with a record of no change', async () => {
    setUp(['wifi']);
    await start();
    await expect(monitor.refreshCurrentStatus()).resolves.toMatchObject({
      networkChanged: false,
      previousType: 'wifi',
      description: '手动刷新',
    });
  });

  it('passes a failed refresh on and keeps the earlier snapshot and record', async () => {
    setUp(['wifi']);
    await start();
    const snapshot = monitor.lastSnapshot;
    const record = monitor.lastChangeInfo;
    // Makes the connectivity check itself fail, before the snapshot or the record can be replaced.
    connectivity.failure = new Error('gone');
    await expect(monitor.refreshCurrentStatus()).rejects.toThrow('gone');
    expect(monitor.lastSnapshot).toBe(snapshot);
    expect(monitor.lastChangeInfo).toBe(record);
  });

  it('re-probes on return from the background and notifies a change at once', async () => {
    setUp(['wifi']);
    await start();
    // No background mark is set yet, so this returns without probing or logging.
    await monitor.markAppForeground();
    expect(logged()).not.toContain('网络监测：检测到从后台恢复，触发重新检测');

    monitor.markAppBackground();
    // Changes what the next check reports without emitting an event, so only the refresh can
    // discover it.
    connectivity.kinds = ['mobile'];
    await monitor.markAppForeground();
    // No time was advanced: delivery on return to the foreground skips both delays.
    expect(delivered.map((info) => info.description)).toEqual(['网络类型切换']);
    expect(logged()).toContain('网络监测：检测到从后台恢复，触发重新检测');
    expect(logged()).toContain(`当前网络状态：${delivered[0]}`);

    // The first return cleared the background mark, so the second one does nothing.
    await monitor.markAppForeground();
    expect(delivered).toHaveLength(1);
  });

  it('replays the last record to a late subscriber; unsubscribing an unknown key is silent', async () => {
    setUp(['wifi']);
    await start();
    const late: NetworkChangeInfo[] = [];
    monitor.subscribe((info) => late.push(info));
    expect(late).toEqual([monitor.lastChangeInfo]);

    DebugConsoleManager.instance.clear();
    monitor.unsubscribe('loading_page');
    expect(printed()).toEqual([]);
    // The count falls to 0 although subscribe ran twice, because the second callback replaced the
    // first.
    monitor.unsubscribe('app_root');
    expect(printed()).toEqual(['📭 [NetworkMonitor] 订阅者 [app_root] 已取消，剩余订阅数: 0']);
  });
});
