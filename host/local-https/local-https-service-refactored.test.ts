/*
 * Runs the service's start, port switch, restart and retry rules on fake timers and a fake
 * network, so minutes of waiting pass at once. Each test gets a fresh service, makes ports taken,
 * refused or hanging, moves the clock, and then checks the reports and the log lines with their
 * times. The port manager, health checker and logger are the real ones, so the expected times
 * depend on their rules as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerStatus } from '@/chart/local-https-protocol';
import { FakeLoopback } from '../../testing/fake-loopback';
import { HealthChecker } from './health-checker';
import { LocalHttpsServiceRefactored } from './local-https-service-refactored';
import { PortManager } from './port-manager';
import { ServerLogger } from './server-logger';

const refused = () => Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });

describe('LocalHttpsServiceRefactored', () => {
  let network: FakeLoopback;
  let logged: { at: number; text: string }[];
  let reports: [ServerStatus, string | undefined][];
  let probe: ReturnType<typeof vi.fn<(host: string, port: number) => Promise<number>>>;
  let service: LocalHttpsServiceRefactored;
  let start: number;

  beforeEach(() => {
    vi.useFakeTimers();
    start = Date.now();
    network = new FakeLoopback();
    logged = [];
    reports = [];
    probe = vi.fn(async () => 200);
    service = createService();
    service.addStatusCallback((status, message) => reports.push([status, message]));
  });
  afterEach(() => vi.useRealTimers());

  const createService = () =>
    new LocalHttpsServiceRefactored({
      network,
      handler: () => {},
      sslManager: {
        createSecurityContext: async () => ({ cert: 'cert', key: 'key' }),
        getCertificateInfo: async () => ({ isValid: true }),
      },
      portManager: new PortManager(network, () => {}),
      healthChecker: new HealthChecker(probe, () => {}),
      logger: new ServerLogger({
        // Times are stored relative to the start of the test, so expectations can name them
        // directly, such as 32_000 for 32 s in.
        print: (text) => logged.push({ at: Date.now() - start, text }),
        writeLog: () => {},
      }),
    });
  // The work waits on fake timers, so awaiting it without moving the clock would hang; the clock
  // moves first and the result is read afterwards.
  const settle = <T>(work: Promise<T>, ms = 10_000) => vi.advanceTimersByTimeAsync(ms).then(() => work);
  const lines = (text: string) => logged.filter((line) => line.text.includes(text));

  it('starts quickly on a free 8087 and starts no heartbeat', async () => {
    expect(await settle(service.forceStartServer(8087), 60_000)).toBe('https://localhost:8087');
    expect(service.serverStatus).toBe('running');
    expect(reports).toEqual([['running', '服务器快速启动成功']]);
    // A minute is far past the 2 s delay plus the 15 s period, so silence here shows that a quick
    // start leaves the heartbeat off.
    expect(probe).not.toHaveBeenCalled();
    // The one probe comes from the clean-up before the start; the quick start binds without
    // probing.
    expect(network.probed).toEqual([8087]);
    // Logged once by the quick start itself and once by the forced start that called it.
    expect(lines('快速启动成功: https://localhost:8087')).toHaveLength(2);
  });

  it('moves to the first free port when another program holds 8087, and reports the change', async () => {
    network.taken.add(8087).add(8088);
    expect(await settle(service.forceStartServer(8087))).toBe('https://localhost:8086');
    expect(service.currentPort).toBe(8086);
    expect(reports).toEqual([
      ['running', '服务器快速启动成功'],
      ['running', '端口切换: 8087 → 8086'],
    ]);
  });

  it('reports nothing when a forced start while running comes up on the same port again', async () => {
    await settle(service.forceStartServer(8087));
    reports.length = 0;
    expect(await settle(service.forceStartServer(8087))).toBe('https://localhost:8087');
    // The clean-up closes the old server without changing the status, so running follows running
    // and the update is dropped.
    expect(reports).toEqual([]);
    expect(network.serving).toEqual(new Set([8087]));
  });

  it('refuses a second full start while one runs, changing neither port nor status', async () => {
    // A bind that never settles keeps the first start in progress; advancing by 0 ms below only
    // runs the steps that are already due.
    network.hangBinds = true;
    void service.startLocalHttpsServer(8087);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.serverStatus).toBe('starting');

    expect(await service.startLocalHttpsServer(9000)).toBeUndefined();
    expect(service.currentPort).toBe(8087);
    expect(service.serverStatus).toBe('starting');
    expect(logged.at(-1)?.text).toBe('ℹ️ 本地HTTPS服务器正在启动中...');
  });

  it('starts the heartbeat 2 s after a full start that probed its port', async () => {
    expect(await settle(service.startLocalHttpsServer(8087), 0)).toBe('https://localhost:8087');
    expect(reports).toEqual([
      ['starting', '正在启动服务器...'],
      ['running', '服务器启动成功'],
    ]);
    // The first probe comes one 15 s period after the heartbeat starts, so 17 s gives exactly one.
    await vi.advanceTimersByTimeAsync(2000 + 15_000);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  describe('when no port can be bound', () => {
    beforeEach(() => {
      network.refuseAll = true;
    });

    it('waits for persistent start-up, and answers the address once it brings the server up', async () => {
      const forced = service.forceStartServer(8087);
      await vi.advanceTimersByTimeAsync(100_000);
      expect(service.serverStatus).toBe('error');
      expect(lines('服务器启动失败，所有端口都不可用').length).toBeGreaterThan(0);
      network.refuseAll = false;
      // Any port will do: a retry may be part way through its candidates when binds begin to work.
      expect(await settle(forced, 30_000)).toMatch(/^https:\/\/localhost:\d+$/);
      expect(service.serverStatus).toBe('running');
      expect(lines('持续启动成功！服务器运行在: ')).toHaveLength(1);
    });

    it('fails the wait with "服务器启动超时" after 300 s while the retries go on', async () => {
      let outcome: string | undefined;
      // Both outcomes are handled at once, because the rejection comes while the clock is being
      // moved and would otherwise be unhandled.
      service.forceStartServer(8087).then(
        () => {
          outcome = 'started';
        },
        (error: Error) => {
          outcome = error.message;
        },
      );
      await vi.advanceTimersByTimeAsync(10_000);
      const waitFrom = lines('启动持续重试模式...')[0]?.at ?? Number.NaN;
      // The clock stands at 10 000 ms, so this lands on `waitFrom` + 299 999 ms, one millisecond
      // before the wait ends.
      await vi.advanceTimersByTimeAsync(waitFrom + 300_000 - 1 - 10_000);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('服务器启动超时');
      const retries = lines('持续启动重试 (第').length;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(lines('持续启动重试 (第').length).toBeGreaterThan(retries);
    });
  });

  it('restarts after heartbeat failures 1 s and 2 s later, then goes over to persistent start-up, then only logs', async () => {
    await settle(service.startLocalHttpsServer(8087), 0);
    probe.mockRejectedValue(refused());
    // Restarts that never finish keep persistent start-up out of the way until the third failure.
    network.hangBinds = true;
    // Ends at 77 000 ms, the moment of the fourth reported failure.
    await vi.advanceTimersByTimeAsync(2000 + 5 * 15_000);

    // The first report comes at 2 s + 2 × 15 s, with the second failed probe, and one follows
    // every 15 s after it.
    expect(lines('服务器故障').map((line) => [line.at, line.text])).toEqual([
      [32_000, '🔄 服务器故障，启动恢复机制 (第 1 次)...'],
      [47_000, '🔄 服务器故障，启动恢复机制 (第 2 次)...'],
      [62_000, '🔄 服务器故障，启动恢复机制 (第 3 次)...'],
      [77_000, '❌ 服务器故障，已达到最大重启次数或未启用自动重启'],
    ]);
    // Failure at 32 s plus a 1 s pause.
    expect(lines('强制重启HTTPS服务器...').map((line) => line.at)).toEqual([33_000]);
    // Failure at 47 s plus a 2 s pause; the restart from 33 s still hangs on its bind, so this
    // second start is refused at once.
    expect(lines('快速重启失败，将继续尝试').map((line) => line.at)).toEqual([49_000]);
    // Failure at 62 s plus a 3 s pause.
    expect(lines('已达到快速重启次数限制，启用持续启动模式确保服务恢复').map((line) => line.at)).toEqual([
      65_000,
    ]);
    expect(lines('开始无限持续启动重试').map((line) => line.at)).toEqual([65_000]);
  });

  it('keeps telling the other callbacks when one fails', async () => {
    const fresh = createService();
    const heard: ServerStatus[] = [];
    fresh.addStatusCallback(() => {
      throw new Error('listener broke');
    });
    fresh.addStatusCallback((status) => heard.push(status));
    await settle(fresh.forceStartServer(8087));
    expect(heard).toEqual(['running']);
    expect(lines('❌ 状态回调执行失败: listener broke')).toHaveLength(1);
  });
});
