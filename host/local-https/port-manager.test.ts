/*
 * Runs the port manager against a fake loopback network that records each probed port, with faked
 * timers and a hand-set clock. Ports put in `taken` refuse to bind, so a test shapes the search by
 * filling that set and then reads `probed` for the order. Timers have to be advanced while a
 * search is pending, which is why the promises are kept first and awaited afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLoopback } from '../../testing/fake-loopback';
import { FALLBACK_PORT_GROUPS, PortManager } from './port-manager';

const GROUP_1 = [8087, 8088, 8086, 8089, 8085];
const GROUP_2 = [8090, 8080, 8081, 8082, 8083, 8084];
const GROUP_4 = [9000, 9001, 9002, 8000, 8001, 8002];

describe('PortManager', () => {
  let network: FakeLoopback;
  let printed: string[];
  let clock: number;
  let ports: PortManager;

  beforeEach(() => {
    vi.useFakeTimers();
    network = new FakeLoopback();
    printed = [];
    // This clock is separate from the faked timers: it moves only when a test sets it, so elapsed
    // times print as 0 ms.
    clock = 0;
    ports = new PortManager(
      network,
      (text) => printed.push(text),
      () => clock,
    );
  });
  afterEach(() => vi.useRealTimers());

  // The four groups hold 22 distinct ports. A given port found among them is left out, which makes
  // 21; 12345 is in no group, so the whole list stays.
  it.each([
    [8087, [...GROUP_1.slice(1), ...GROUP_2, 3000, 4000, 5000, 6000, 7000, ...GROUP_4]],
    [3000, [...GROUP_1, ...GROUP_2, 4000, 5000, 6000, 7000, ...GROUP_4]],
    [8085, [8087, 8088, 8086, 8089, ...GROUP_2, 3000, 4000, 5000, 6000, 7000, ...GROUP_4]],
    [12_345, FALLBACK_PORT_GROUPS.flat()],
  ])('proposes the fall-back list for %i', (port, expected) => {
    expect(ports.getOptimalPortList(port)).toEqual(expected);
    expect(expected).toHaveLength(port === 12_345 ? 22 : 21);
  });

  // 1998 is the largest remainder and gives 9998 first, then wraps: 1998 + 37 = 2035, which leaves
  // 36 and gives 8036. The negative clock checks that the remainder is brought back above zero: -5
  // becomes 1994, port 9994.
  it.each([0, 1_700_000_000_123, 1998, -5])('derives 20 distinct ports from the clock at %i', (millis) => {
    clock = millis;
    const dynamic = ports.generateDynamicPorts();
    expect(new Set(dynamic).size).toBe(20);
    expect(dynamic[0]).toBe(8000 + (((millis % 1999) + 1999) % 1999));
    expect(dynamic.every((port) => port >= 8000 && port <= 9998)).toBe(true);
  });

  it('walks the fall-back list without the given port, then the clock ports, then the system ports', async () => {
    const fallback = ports.getOptimalPortList(8087);
    // Set before the ports are generated and left alone, so the search derives the same ones. The
    // remainder is 1212, so they run from 9212 to 9915 and none is also a fall-back port.
    clock = 1_700_000_000_000;
    const dynamic = ports.generateDynamicPorts();
    for (const port of [...fallback, ...dynamic]) network.taken.add(port);

    const found = ports.findAvailablePort(8087);
    await vi.runAllTimersAsync();

    expect(await found).toBe(40_000);
    expect(network.probed).toEqual([...fallback, ...dynamic, 0]);
    expect(network.probed).not.toContain(8087);
    expect(printed.at(-1)).toBe('🎉 系统分配端口成功: 40000 (耗时 0ms)');
  });

  it('takes the first free fall-back port', async () => {
    // With 8087 left out the search starts at 8088, so both of its first candidates are refused
    // and the third wins.
    network.taken.add(8088).add(8086);
    const found = ports.findAvailablePort(8087);
    await vi.runAllTimersAsync();
    expect(await found).toBe(8089);
    expect(network.probed).toEqual([8088, 8086, 8089]);
  });

  it('counts a probe slower than 50 ms as taken', async () => {
    network.probeDelayMs = 60;
    const slow = ports.fastPortCheck(8089);
    // The answer is settled at 50 ms; going on to 60 lets the slow bind finish before the delay is
    // changed.
    await vi.advanceTimersByTimeAsync(60);
    expect(await slow).toBe(false);
    network.probeDelayMs = 40;
    const quick = ports.fastPortCheck(8089);
    await vi.advanceTimersByTimeAsync(40);
    expect(await quick).toBe(true);
  });

  it('waits for a release at most ten checks, 500 ms apart, then goes on', async () => {
    network.taken.add(8087);
    const started = Date.now();
    const waiting = ports.waitForPortRelease(8087);
    // Checks run at 0, 500 and 1000 ms and fail. The port is freed after the third, so the fourth
    // check, at 1500 ms, finds it free.
    await vi.advanceTimersByTimeAsync(1000);
    network.taken.delete(8087);
    await vi.advanceTimersByTimeAsync(500);
    await waiting;
    expect(Date.now() - started).toBe(1500);
    expect(printed).toEqual([
      '🔍 等待端口 8087 释放...',
      '⏳ 等待端口释放... (1/10)',
      '⏳ 等待端口释放... (2/10)',
      '⏳ 等待端口释放... (3/10)',
      '✅ 端口 8087 已释放',
    ]);

    printed.length = 0;
    network.taken.add(8087);
    const timedOut = ports.waitForPortRelease(8087);
    await vi.advanceTimersByTimeAsync(5000);
    await timedOut;
    // One opening line, ten failed checks and the closing warning. The last check is followed by a
    // pause too, hence the full 5000 ms.
    expect(printed).toHaveLength(12);
    expect(printed.at(-1)).toBe('⚠️ 端口 8087 释放超时，尝试继续启动');
  });
});
