/*
 * Finds a loopback port to listen on by trying to bind candidates and closing them again. A search
 * goes through three stages, fixed ports, ports computed from the clock and ports the system
 * assigns, and stops at the first that binds. Waiting for a release and cleaning up a port are
 * separate steps that report through `print` and leave it to the caller to go on. A port found
 * free is not held, so another program can take it before the caller binds it.
 */
import { PREFERRED_PORT } from '@/chart/local-https-protocol';
import { type DebugPrint, errorText, type LoopbackNetwork, pause, withinLimit } from './loopback';

/** The fall-back ports, group by group. */
export const FALLBACK_PORT_GROUPS: readonly (readonly number[])[] = [
  [8087, 8088, 8086, 8089, 8085],
  [8090, 8080, 8081, 8082, 8083, 8084],
  [3000, 4000, 5000, 6000, 7000],
  [9000, 9001, 9002, 8000, 8001, 8002],
];

const FAST_CHECK_LIMIT_MS = 50;
const RELEASE_CHECKS = 10;
const RELEASE_PAUSE_MS = 500;
const CLEANUP_PAUSE_MS = 500;
const CLEANUP_SETTLE_MS = 100;
const DYNAMIC_PORTS = 20;
const DYNAMIC_STEP = 37;
/**
 * Together with the base this bounds the clock ports to 8000 through 9998.
 */
const DYNAMIC_MODULUS = 1999;
const DYNAMIC_BASE = 8000;
const SYSTEM_PORT_TRIES = 5;

const WARNING = '⚠️ ';

/** Tells which loopback ports are free and proposes others when the preferred one is not. */
export class PortManager {
  constructor(
    private readonly network: LoopbackNetwork,
    private readonly print: DebugPrint,
    private readonly now: () => number = Date.now,
  ) {}

  isPortAvailable(port: number): Promise<boolean> {
    // Any failed bind counts as taken, whatever its reason.
    return this.network.bindAndClose(port).then(
      () => true,
      () => false,
    );
  }

  /** A bind that takes longer than 50 ms counts as taken. */
  fastPortCheck(port: number): Promise<boolean> {
    return withinLimit(this.isPortAvailable(port), FAST_CHECK_LIMIT_MS, () => false);
  }

  /** A port the system assigns, free when it was read. */
  systemAssignedPort(): Promise<number> {
    // Port 0 asks the system to choose; the promise carries the number it chose.
    return this.network.bindAndClose(0);
  }

  async waitForPortRelease(port: number): Promise<void> {
    this.print(`🔍 等待端口 ${port} 释放...`);
    for (let check = 1; check <= RELEASE_CHECKS; check++) {
      if (await this.isPortAvailable(port)) {
        this.print(`✅ 端口 ${port} 已释放`);
        return;
      }
      this.print(`⏳ 等待端口释放... (${check}/${RELEASE_CHECKS})`);
      // Follows each failed check, the tenth included, so a port that stays taken costs ten
      // pauses, 5 seconds, besides the binds themselves.
      await pause(RELEASE_PAUSE_MS);
    }
    // The promise resolves here just as it does after a release, so the caller cannot tell the two
    // apart except by the printed line.
    this.print(`${WARNING}端口 ${port} 释放超时，尝试继续启动`);
  }

  /** A best effort that never fails to its caller. */
  async forcePortCleanup(port: number): Promise<void> {
    try {
      this.print(`🔧 尝试强制清理端口 ${port}...`);
      this.killPortProcess();
      await pause(CLEANUP_PAUSE_MS);
      // Caught on its own so that a refused bind is only printed and the settling pause still
      // follows; the outer catch is for the other steps.
      await this.network.bindAndClose(port).catch((error: unknown) => {
        this.print(`${WARNING}临时绑定端口失败（可能正常）: ${errorText(error)}`);
      });
      await pause(CLEANUP_SETTLE_MS);
      this.print('✅ 端口强制清理完成');
    } catch (error) {
      this.print(`${WARNING}端口强制清理失败: ${errorText(error)}`);
    }
  }

  /** Nothing is killed here: another program's port is left alone. */
  killPortProcess(): void {
    this.print(`${WARNING}当前平台不支持自动端口清理`);
  }

  /**
   * The order of the result is the order of preference. `flatMap` builds a new array, so the
   * splice below does not touch the shared groups.
   */
  getOptimalPortList(port: number): number[] {
    const ports = FALLBACK_PORT_GROUPS.flatMap((group, index) =>
      index === 0 && port === PREFERRED_PORT ? group.filter((each) => each !== PREFERRED_PORT) : group,
    );
    const index = ports.indexOf(port);
    // One removal is enough because no port appears twice in the groups. For a port that is not
    // listed the index is -1, and the guard keeps `splice` from cutting off the last entry.
    if (index >= 0) ports.splice(index, 1);
    return ports;
  }

  generateDynamicPorts(): number[] {
    const millis = this.now();
    const ports: number[] = [];
    for (let i = 0; i < DYNAMIC_PORTS; i++) {
      // `%` keeps the sign of its left side in JavaScript, so the modulus is added and taken
      // again. For a clock of -5 and i = 0: -5, then 1994, then 1994, giving port 9994.
      const remainder = (((millis + DYNAMIC_STEP * i) % DYNAMIC_MODULUS) + DYNAMIC_MODULUS) % DYNAMIC_MODULUS;
      const port = DYNAMIC_BASE + remainder;
      // With the present constants the offsets reach 37 * 19 = 703, less than the modulus, so no
      // port repeats. The check matters if the count or step changes.
      if (!ports.includes(port)) ports.push(port);
    }
    return ports;
  }

  /** The fall-back list (never the given port), then ports from the clock, then ports the system assigns. */
  async findAvailablePort(port: number): Promise<number | undefined> {
    this.print('🚀 启动快速端口切换策略...');
    const started = this.now();
    const elapsed = () => this.now() - started;

    const fallback = this.getOptimalPortList(port);
    this.print(`⚡ 第一阶段：尝试 ${fallback.length} 个预定义端口`);
    // Probed one after another, so an earlier port wins over a later one. With the 50 ms limit on
    // each probe, 21 candidates take about a second at worst.
    for (const candidate of fallback) {
      if (await this.fastPortCheck(candidate)) {
        this.print(`🎉 预定义端口成功: ${candidate} (耗时 ${elapsed()}ms)`);
        return candidate;
      }
    }

    this.print('⚡ 第二阶段：预定义端口都被占用，尝试动态生成端口');
    for (const candidate of this.generateDynamicPorts()) {
      if (await this.fastPortCheck(candidate)) {
        this.print(`🎉 动态端口成功: ${candidate} (耗时 ${elapsed()}ms)`);
        return candidate;
      }
    }

    this.print('⚡ 第三阶段：使用系统自动分配端口（最后手段）');
    // Only a rejected bind leads to another try, and tries follow each other without a pause.
    for (let attempt = 1; attempt <= SYSTEM_PORT_TRIES; attempt++) {
      try {
        const assigned = await this.systemAssignedPort();
        this.print(`🎉 系统分配端口成功: ${assigned} (耗时 ${elapsed()}ms)`);
        return assigned;
      } catch (error) {
        this.print(`${WARNING}系统分配端口失败 (第${attempt}次): ${errorText(error)}`);
      }
    }
    this.print(`❌ 快速端口切换失败 (耗时 ${elapsed()}ms)`);
    // Failure is told by `undefined`, not by an exception, so callers must test for it.
    return undefined;
  }
}
