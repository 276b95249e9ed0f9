/*
 * Asks the local server for an answer at a fixed interval and counts the failures in a row. An
 * answer from 200 to 499 clears the count; another status or a failed request raises it, and from
 * the second on the reason goes to the callback. This class restarts nothing itself, so
 * setFailureCallback has to be called before a failure can have an effect beyond a printed line.
 */
import { type DebugPrint, errorText } from './loopback';
import { classifyRequestError, type PinnedGet } from './pinned-client';

const HEARTBEAT_INTERVAL_S = 15;
const MAX_FAILURES_BEFORE_RESTART = 2;

const WARNING = '⚠️ ';
const INFO = 'ℹ️ ';

export type ServerFailureCallback = (reason: string) => void;

/** The server's heartbeat: after two failed checks in a row it hands a reason to the service. */
export class HealthChecker {
  /**
   * Undefined while no heartbeat runs; getHealthCheckInfo derives isActive from it.
   */
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private consecutiveFailures = 0;
  private failureCallback: ServerFailureCallback | undefined;

  constructor(
    private readonly get: PinnedGet,
    private readonly print: DebugPrint,
  ) {}

  setFailureCallback(callback: ServerFailureCallback): void {
    this.failureCallback = callback;
  }

  startHeartbeat(port: number): void {
    // Clears an earlier interval first, so that two never run side by side, and starts the count
    // at zero. The first check comes one full interval later.
    this.stopHeartbeat();
    this.print(`💓 启动心跳检测，端口: ${port}，间隔: ${HEARTBEAT_INTERVAL_S}秒`);
    this.heartbeat = setInterval(() => void this.performHealthCheck(port), HEARTBEAT_INTERVAL_S * 1000);
  }

  stopHeartbeat(): void {
    // clearInterval ignores undefined, so stopping twice or before a start does no harm.
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    this.consecutiveFailures = 0;
  }

  resetFailureCount(): void {
    if (this.consecutiveFailures === 0) return;
    this.print(`🔄 重置心跳失败计数器 (之前连续失败 ${this.consecutiveFailures} 次)`);
    this.consecutiveFailures = 0;
  }

  getHealthCheckInfo(): Record<string, unknown> {
    return {
      isActive: this.heartbeat !== undefined,
      consecutiveFailures: this.consecutiveFailures,
      maxFailuresBeforeRestart: MAX_FAILURES_BEFORE_RESTART,
      heartbeatInterval: HEARTBEAT_INTERVAL_S,
    };
  }

  private async performHealthCheck(port: number): Promise<void> {
    let statusCode: number;
    try {
      statusCode = await this.get('127.0.0.1', port);
    } catch (error) {
      this.handleHealthCheckException(error);
      return;
    }
    // A 4xx counts as healthy, since it shows that the server is up and answering.
    if (statusCode >= 200 && statusCode <= 499) this.handleHealthCheckSuccess(statusCode);
    else this.handleHealthCheckFailure(`服务器返回状态码: ${statusCode}`);
  }

  private handleHealthCheckSuccess(statusCode: number): void {
    if (this.consecutiveFailures === 0) return;
    this.print(`💓 心跳检测：服务器恢复正常 (HTTP ${statusCode})，重置失败计数`);
    this.consecutiveFailures = 0;
  }

  private handleHealthCheckFailure(reason: string): void {
    const failures = ++this.consecutiveFailures;
    this.print(
      `${WARNING}心跳检测：HTTP错误 - ${reason} (连续失败 ${failures}/${MAX_FAILURES_BEFORE_RESTART})`,
    );
    // The count is left as it is, so with a limit of 2 the failures 2, 3 and later each hand over
    // a reason until a success, a reset or a stop.
    if (failures < MAX_FAILURES_BEFORE_RESTART) return;
    this.print(`🚨 服务器连续 ${failures} 次检查失败，触发重启`);
    this.triggerServerRestart(`HTTP错误: ${reason}`);
  }

  /**
   * For requests that brought no status at all. The printed line gives just the kind of error; the
   * reason handed over adds its text.
   */
  private handleHealthCheckException(error: unknown): void {
    const failures = ++this.consecutiveFailures;
    const kind = classifyRequestError(error);
    this.print(
      `${WARNING}心跳检测：HTTPS请求失败 - ${kind} (连续失败 ${failures}/${MAX_FAILURES_BEFORE_RESTART})`,
    );
    if (failures < MAX_FAILURES_BEFORE_RESTART) {
      this.print(`${INFO}心跳检测失败，但未达到重启阈值，继续监控`);
      return;
    }
    this.print(`🚨 心跳检测连续 ${failures} 次失败，触发服务器重启`);
    this.triggerServerRestart(`心跳检测连续失败 (${kind}): ${errorText(error)}`);
  }

  private triggerServerRestart(reason: string): void {
    if (this.failureCallback === undefined) {
      this.print(`${WARNING}未设置故障回调，无法处理服务器故障: ${reason}`);
      return;
    }
    this.failureCallback(reason);
  }
}
