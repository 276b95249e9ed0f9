/*
 * Runs one HTTPS server and keeps bringing it back. A forced start cleans up and tries quick
 * binds; a full start probes ports, retries binds and switches ports; when these fail, a timer
 * repeats the full start. Heartbeat failures enter through the callback set in the constructor and
 * lead to the same full start. These paths share the held server, the port, the status and the
 * restart count. The port is set before a start is tried on it, because reports, heartbeat and
 * waiters read it later.
 */
import {
  baseAddress,
  PREFERRED_PORT,
  SERVER_STATUS_LOG_NAMES,
  ServerStatus,
  type ServerStatusReport,
  START_UP_TIMEOUT_TEXT,
  type StatusCallback,
  StatusCallbacks,
} from '@/chart/local-https-protocol';
import type { HealthChecker } from './health-checker';
import {
  errorText,
  type HttpsServerHandle,
  type LoopbackNetwork,
  pause,
  type RequestListener,
  type TlsCredentials,
  withinLimit,
} from './loopback';
import type { PortManager } from './port-manager';
import type { ServerLogger } from './server-logger';
import type { SslManager } from './ssl-manager';

export interface LocalHttpsServiceParts {
  network: LoopbackNetwork;
  handler: RequestListener;
  sslManager: Pick<SslManager, 'createSecurityContext' | 'getCertificateInfo'>;
  portManager: PortManager;
  healthChecker: HealthChecker;
  logger: ServerLogger;
}

const MAX_RESTART_ATTEMPTS = 3;
const CLEANUP_PAUSE_MS = 1000;
const QUICK_BIND_LIMIT_MS = 2000;
const HEARTBEAT_DELAY_MS = 2000;
const BIND_ATTEMPTS = 3;
const BIND_RETRY_PAUSE_MS = 500;
const MAX_PORT_SWITCHES = 10;
const SYSTEM_PORT_TRIES = 5;
const PERSISTENT_PERIOD_MS = 3000;
/**
 * Limits only how long a caller waits; the retry timer goes on after it.
 */
const START_UP_WAIT_MS = 300_000;

const PERSISTENT_RETRY_TEXT = '启用持续启动模式，将不断重试直到成功...';

/**
 * The local HTTPS server the chart page loads its files from: starts on the preferred port when
 * it can and elsewhere when it cannot, restarts when its heartbeat fails, and when every port
 * fails retries every 3 s for as long as the process lives.
 */
export class LocalHttpsServiceRefactored {
  private status: ServerStatus = ServerStatus.stopped;
  private lastMessage: string | undefined;
  private port = PREFERRED_PORT;
  /**
   * At most one server is held. Store a new one through `keepServer`, which closes the one it
   * displaces.
   */
  private httpsServer: HttpsServerHandle | undefined;
  /**
   * Failures handled since the last reset; a successful start, a finished stop and a forced start
   * set it to 0.
   */
  private restartAttempts = 0;
  private autoRestart = true;
  private persistentStartup = true;
  private readonly autoPortSwitch = true;
  private readonly statusCallbacks = new StatusCallbacks();
  private persistentTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set for the whole of a full start, so that timer ticks and heartbeat restarts can't run a
   * second one beside it.
   */
  private fullStartRunning = false;

  constructor(private readonly parts: LocalHttpsServiceParts) {
    parts.healthChecker.setFailureCallback((reason) => {
      void this.handleServerFailure(reason);
    });
  }

  get currentPort(): number {
    return this.port;
  }

  get serverStatus(): ServerStatus {
    return this.status;
  }

  /** The status, its last message and the port, as the app's handle mirrors them. */
  get state(): ServerStatusReport {
    const state: ServerStatusReport = { status: this.status, port: this.port };
    if (this.lastMessage !== undefined) state.message = this.lastMessage;
    return state;
  }

  addStatusCallback(callback: StatusCallback): void {
    this.statusCallbacks.add(callback);
  }

  removeStatusCallback(callback: StatusCallback): void {
    this.statusCallbacks.remove(callback);
  }

  setAutoRestart(): void {
    this.autoRestart = true;
  }

  setPersistentStartup(): void {
    this.persistentStartup = true;
  }

  /** Cleans everything up and starts again; fails with "服务器启动超时" when 300 s of retries did not bring it up. */
  async forceStartServer(port: number): Promise<string> {
    const { logger, healthChecker, portManager } = this.parts;
    logger.separator();
    this.port = port;
    this.restartAttempts = 0;
    healthChecker.resetFailureCount();
    // Must come before the bind: it stops the heartbeat and the retry timer, which could otherwise
    // start a server beside this one.
    await this.performFullCleanup(port);

    const address = await this.quickStartServer(port);
    if (address !== undefined) {
      logger.success(`快速启动成功: ${address}`);
      return address;
    }
    // Another program may hold the port. With 8087 taken and 8086 the first free one, 8086 gets a
    // single quick try and, when it works, the callbacks hear of the change from 8087 to 8086.
    const other = await portManager.findAvailablePort(port);
    if (other !== undefined) {
      this.port = other;
      const switched = await this.quickStartServer(other);
      if (switched !== undefined) {
        logger.success(`端口切换成功: ${switched}`);
        this.notifyPortChange(port, other);
        return switched;
      }
    }
    logger.warning('启动持续重试模式...');
    // `this.port` is the other port when one was found, even though its quick start failed, so the
    // retries begin there.
    this.startPersistentStartup(this.port);
    return this.waitForServerStartup();
  }

  /** A start that probes its port and switches ports when it must; one at a time. */
  async startLocalHttpsServer(port: number): Promise<string | undefined> {
    const { logger, portManager } = this.parts;
    // Checked and set with no await between, so of two overlapping calls the second returns here
    // without touching port or status.
    if (this.fullStartRunning) {
      logger.info('本地HTTPS服务器正在启动中...');
      return undefined;
    }
    this.fullStartRunning = true;
    try {
      this.port = port;
      // After a failure no server may be held any more; the stop then returns at once, but the
      // pause and the wait for the port still run.
      if (this.status === ServerStatus.running || this.status === ServerStatus.error) {
        logger.restart('强制重启HTTPS服务器...');
        await this.stopServer();
        await pause(CLEANUP_PAUSE_MS);
        await portManager.waitForPortRelease(port);
      }
      try {
        this.updateServerStatus(ServerStatus.starting, '正在启动服务器...');
        const address = await this.attemptStartServer(port);
        if (address !== undefined) return address;
        logger.warning(`指定端口 ${port} 启动失败，尝试自动端口切换...`);
        const switched = await this.attemptSmartPortSwitch(port);
        if (switched !== undefined) {
          this.notifyPortChange(port, this.port);
          return switched;
        }
        this.updateServerStatus(ServerStatus.error, '服务器启动失败，所有端口都不可用');
      } catch (error) {
        this.updateServerStatus(ServerStatus.error, `服务器启动失败: ${errorText(error)}`);
      }
      logger.restart(PERSISTENT_RETRY_TEXT);
      // Also reached when the retry timer itself made this call; it then replaces that timer with
      // a new one and a new count.
      this.startPersistentStartup(this.port);
      return undefined;
    } finally {
      this.fullStartRunning = false;
    }
  }

  async stopServer(): Promise<void> {
    const server = this.httpsServer;
    if (server === undefined) return;
    const { logger, healthChecker, portManager } = this.parts;
    try {
      // Stopping is set before the close, because `handleServerFailure` ignores failures in that
      // state and so doesn't restart a server that is being stopped.
      this.updateServerStatus(ServerStatus.stopping, '正在停止服务器...');
      healthChecker.stopHeartbeat();
      this.stopPersistentStartup();
      await server.close();
      this.httpsServer = undefined;
      await portManager.waitForPortRelease(this.port);
      this.restartAttempts = 0;
      healthChecker.resetFailureCount();
      this.updateServerStatus(ServerStatus.stopped, '服务器已停止');
      logger.serverStop();
    } catch (error) {
      // The handle is dropped even when the close fails, and the error isn't thrown on, so a
      // restart that called this carries on.
      this.httpsServer = undefined;
      const text = `停止服务器时出错: ${errorText(error)}`;
      this.updateServerStatus(ServerStatus.error, text);
      logger.error(text);
    }
  }

  async getServerDebugInfo(): Promise<Record<string, unknown>> {
    return {
      status: SERVER_STATUS_LOG_NAMES[this.status],
      port: this.port,
      hasServer: this.httpsServer !== undefined,
      autoRestart: this.autoRestart,
      restartAttempts: this.restartAttempts,
      maxRestartAttempts: MAX_RESTART_ATTEMPTS,
      persistentStartup: this.persistentStartup,
      autoPortSwitch: this.autoPortSwitch,
      serverUrl: this.status === ServerStatus.running ? baseAddress(this.port) : null,
      healthCheck: this.parts.healthChecker.getHealthCheckInfo(),
      ssl: await this.parts.sslManager.getCertificateInfo(),
    };
  }

  /**
   * Leaves the status alone, so a forced start that comes back up while the status is running
   * causes no second running report.
   */
  private async performFullCleanup(port: number): Promise<void> {
    const { logger, healthChecker, portManager } = this.parts;
    logger.cleanup();
    healthChecker.stopHeartbeat();
    this.stopPersistentStartup();
    const server = this.httpsServer;
    if (server !== undefined) {
      // Cleared before the close is awaited: an overlapping start may store its own server
      // meanwhile, and clearing afterwards would lose that one.
      this.httpsServer = undefined;
      await server.close().catch((error: unknown) => {
        logger.warning(`清理现有服务器时出错: ${errorText(error)}`);
      });
    }
    await portManager.forcePortCleanup(port);
    await pause(CLEANUP_PAUSE_MS);
    logger.success('全面资源清理完成');
  }

  /**
   * Holds the server just bound. Each app reload asks for a forced start, so two starts may
   * overlap: the server of the earlier one is closed, never left listening unheld.
   */
  private keepServer(server: HttpsServerHandle): void {
    const previous = this.httpsServer;
    this.httpsServer = server;
    if (previous !== undefined && previous !== server) void previous.close().catch(() => {});
  }

  /** One bind with a 2 s limit and no port probing; starts no heartbeat and logs no failure. */
  private async quickStartServer(port: number): Promise<string | undefined> {
    const { logger, healthChecker, sslManager } = this.parts;
    logger.performance(`快速启动端口 ${port}`);
    try {
      const credentials = await sslManager.createSecurityContext();
      if (credentials === undefined) return undefined;
      const server = await this.bindWithinLimit(port, credentials);
      if (server === undefined) return undefined;
      this.keepServer(server);
      this.restartAttempts = 0;
      healthChecker.resetFailureCount();
      this.updateServerStatus(ServerStatus.running, '服务器快速启动成功');
      const address = baseAddress(port);
      logger.performance(`快速启动成功: ${address}`);
      return address;
    } catch {
      // A throw becomes the same undefined as a missing certificate or a late bind, which tells
      // `forceStartServer` to go on to another port or to the retries.
      return undefined;
    }
  }

  private async bindWithinLimit(
    port: number,
    credentials: TlsCredentials,
  ): Promise<HttpsServerHandle | undefined> {
    // Nothing here can cancel the bind, so the flag decides what happens when it ends: after 1.9 s
    // the server is returned, after 2.5 s the caller already has undefined and the server is
    // closed.
    let late = false;
    const binding = this.parts.network.listenHttps(port, credentials, this.parts.handler);
    // A bind that completes after the limit leaves no server listening behind.
    binding.then(
      (server) => {
        if (late) void server.close().catch(() => {});
      },
      () => {},
    );
    return withinLimit<HttpsServerHandle | undefined>(binding, QUICK_BIND_LIMIT_MS, () => {
      late = true;
      return undefined;
    });
  }

  /**
   * Takes one port through probe, certificate, bind and status. Failures are logged and come back
   * as undefined, so the port switch can go on to its next candidate.
   */
  private async attemptStartServer(port: number): Promise<string | undefined> {
    const { logger, healthChecker, sslManager } = this.parts;
    try {
      if (!(await this.preparePort(port))) {
        logger.error(`端口 ${port} 准备失败`);
        return undefined;
      }
      const credentials = await sslManager.createSecurityContext();
      if (credentials === undefined) {
        logger.error('无法创建SSL证书，请先运行证书生成脚本');
        return undefined;
      }
      await this.startServerWithRetry(port, credentials);
      if (this.httpsServer === undefined) throw new Error('服务器启动失败，_httpsServer为null');
      this.restartAttempts = 0;
      healthChecker.resetFailureCount();
      this.updateServerStatus(ServerStatus.running, '服务器启动成功');
      const address = baseAddress(port);
      logger.serverStart(address);
      // Looks again after 2 s, since the server may have stopped or failed meanwhile, and uses the
      // port held then.
      setTimeout(() => {
        if (this.status === ServerStatus.running) healthChecker.startHeartbeat(this.port);
      }, HEARTBEAT_DELAY_MS);
      return address;
    } catch (error) {
      logger.error(`端口 ${port} 启动失败: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Two probes with a clean-up between them; a port is given up only when the second one fails as
   * well.
   */
  private async preparePort(port: number): Promise<boolean> {
    const { logger, portManager } = this.parts;
    logger.port(`检查端口 ${port} 可用性...`);
    if (await portManager.isPortAvailable(port)) {
      logger.success(`端口 ${port} 可用`);
      return true;
    }
    logger.warning(`端口 ${port} 被占用，尝试清理...`);
    await portManager.forcePortCleanup(port);
    if (await portManager.isPortAvailable(port)) {
      logger.success(`端口 ${port} 可用`);
      return true;
    }
    logger.error(`端口 ${port} 仍被占用，无法启动服务器`);
    return false;
  }

  /**
   * Binds up to three times with 500 ms between tries. The loop has no end condition because it
   * leaves by returning on success or by throwing the third error.
   */
  private async startServerWithRetry(port: number, credentials: TlsCredentials): Promise<void> {
    const { logger, network, handler, portManager } = this.parts;
    for (let attempt = 1; ; attempt++) {
      logger.info(`尝试启动HTTPS服务器 (第 ${attempt} 次)...`);
      try {
        this.keepServer(await network.listenHttps(port, credentials, handler));
        logger.success('HTTPS服务器启动成功');
        return;
      } catch (error) {
        const text = errorText(error);
        logger.error(`服务器启动失败 (第 ${attempt} 次): ${text}`);
        if (attempt === BIND_ATTEMPTS) throw error;
        logger.info('500ms 后重试...');
        // Node's text for a taken port, "listen EADDRINUSE: address already in use", matches here
        // and gets a clean-up; a refusal for lack of permission gets only the pause.
        if (text.includes('bind') || text.includes('address already in use')) {
          await portManager.forcePortCleanup(port);
        }
        await pause(BIND_RETRY_PAUSE_MS);
      }
    }
  }

  /**
   * Tries the listed candidates first, then ports picked by the system. `this.port` moves with
   * each port a start is tried on and isn't put back, so after a total failure the retry timer
   * begins from the last one.
   */
  private async attemptSmartPortSwitch(port: number): Promise<string | undefined> {
    const { logger, portManager } = this.parts;
    logger.port(`开始智能端口切换，原端口: ${port}`);
    const candidates = portManager.getOptimalPortList(port);
    for (const [index, candidate] of candidates.entries()) {
      const attempt = index + 1;
      // The position in the list counts, so candidates skipped as taken use up tries too, and the
      // eleventh is never started.
      if (attempt > MAX_PORT_SWITCHES) {
        logger.warning(`已达到最大端口切换次数: ${MAX_PORT_SWITCHES}`);
        break;
      }
      logger.port(`尝试端口 ${candidate} (第 ${attempt} 次)...`);
      if (!(await portManager.fastPortCheck(candidate))) continue;
      logger.port(`端口 ${candidate} 可用，尝试启动服务器...`);
      this.port = candidate;
      const address = await this.attemptStartServer(candidate);
      if (address !== undefined) {
        logger.success(`端口切换成功！从 ${port} 切换到 ${candidate}`);
        return address;
      }
      logger.warning(`端口 ${candidate} 启动失败，继续尝试下一个端口`);
    }

    logger.port('预定义端口都失败，尝试系统自动分配端口...');
    for (let attempt = 1; attempt <= SYSTEM_PORT_TRIES; attempt++) {
      try {
        // A try is spent both when the system gives no port and when the start on it fails; the
        // first ends in the catch, the second as an undefined address.
        const assigned = await portManager.systemAssignedPort();
        logger.port(`系统分配端口: ${assigned}，尝试启动服务器...`);
        this.port = assigned;
        const address = await this.attemptStartServer(assigned);
        if (address !== undefined) {
          logger.success(`系统端口切换成功！从 ${port} 切换到 ${assigned}`);
          return address;
        }
      } catch (error) {
        logger.warning(`系统分配端口失败 (第${attempt}次): ${errorText(error)}`);
      }
    }
    logger.error('智能端口切换完全失败，所有端口都不可用');
    return undefined;
  }

  private startPersistentStartup(port: number): void {
    const { logger } = this.parts;
    // A failed full start calls this again from inside a tick, so the old timer is cleared first
    // to leave just one running.
    this.stopPersistentStartup();
    logger.info(`开始无限持续启动重试，端口: ${port}（永不放弃，直到成功）`);
    let count = 0;
    // Ticks come every 3 s even while a start takes longer; `fullStartRunning` turns the extra
    // ticks into an undefined result, though they still count.
    this.persistentTimer = setInterval(async () => {
      if (this.status === ServerStatus.running) {
        logger.success('服务器已成功启动，停止持续重试');
        this.stopPersistentStartup();
        return;
      }
      count += 1;
      // Logs tries 1 to 5 and then 11, 21, 31 and so on, which keeps endless retries from flooding
      // the log.
      if (count % 10 === 1 || count <= 5) logger.restart(`持续启动重试 (第 ${count} 次)...`);
      try {
        const address = await this.startLocalHttpsServer(port);
        if (address !== undefined) {
          logger.success(`持续启动成功！服务器运行在: ${address} (经过 ${count} 次重试)`);
          this.stopPersistentStartup();
        }
      } catch (error) {
        if (count % 10 === 0) logger.warning(`持续启动重试失败 (第 ${count} 次): ${errorText(error)}`);
      }
    }, PERSISTENT_PERIOD_MS);
  }

  private stopPersistentStartup(): void {
    clearInterval(this.persistentTimer);
    this.persistentTimer = undefined;
  }

  /**
   * Resolves on the next running report, whichever path caused it. Timer and callback are removed
   * together on either outcome; a callback left behind would stay registered after the wait is
   * over.
   */
  private waitForServerStartup(): Promise<string> {
    return new Promise((resolve, reject) => {
      const finish = () => {
        clearTimeout(timer);
        this.removeStatusCallback(onStatus);
      };
      const onStatus: StatusCallback = (status) => {
        if (status !== ServerStatus.running) return;
        finish();
        // The port is read now, as the retries may have moved to another one since the wait began.
        resolve(baseAddress(this.port));
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(START_UP_TIMEOUT_TEXT));
      }, START_UP_WAIT_MS);
      this.addStatusCallback(onStatus);
    });
  }

  private updateServerStatus(status: ServerStatus, message: string): void {
    // A repeated status is dropped whole, message included, so `lastMessage` keeps the text of the
    // change that led to the present status.
    if (status === this.status) return;
    const previous = this.status;
    this.status = status;
    this.lastMessage = message;
    if (previous === ServerStatus.error && status === ServerStatus.running && this.restartAttempts > 0) {
      this.parts.logger.restart('服务器从错误状态恢复到运行状态，重置重试计数器');
      this.restartAttempts = 0;
    }
    this.parts.logger.statusChange(`服务器状态变更: ${SERVER_STATUS_LOG_NAMES[status]} ${message}`);
    this.report(status, message, '状态回调执行失败: ');
  }

  private notifyPortChange(from: number, to: number): void {
    this.parts.logger.info(`HTTP服务端口已从 ${from} 切换到 ${to}`);
    // Sent directly as a second running report, because `updateServerStatus` would drop it as a
    // repeat.
    this.report(ServerStatus.running, `端口切换: ${from} → ${to}`, '端口变化通知失败: ');
  }

  /** Tells every callback, in order, once the step that caused the report has finished. */
  private report(status: ServerStatus, message: string, failureText: string): void {
    queueMicrotask(() => {
      this.statusCallbacks.tell(status, message, (error) => {
        this.parts.logger.error(`${failureText}${errorText(error)}`);
      });
    });
  }

  /**
   * The first two failures wait 1 s and 2 s and then try a restart; the third waits 3 s and hands
   * over to the retry timer, and later ones are only logged until the count is reset. The
   * heartbeat isn't stopped here, so a failure can arrive while an earlier one is still being
   * handled.
   */
  private async handleServerFailure(reason: string): Promise<void> {
    const { logger } = this.parts;
    if (this.status === ServerStatus.stopping) return;
    this.updateServerStatus(ServerStatus.error, reason);
    // Released, not closed: a server that still holds its port sends the restart to another port.
    this.httpsServer = undefined;
    if (this.restartAttempts >= MAX_RESTART_ATTEMPTS) {
      logger.error('服务器故障，已达到最大重启次数或未启用自动重启');
      return;
    }
    // Counted before the pause, so a failure that arrives during it takes the next number.
    const attempt = ++this.restartAttempts;
    logger.restart(`服务器故障，启动恢复机制 (第 ${attempt} 次)...`);
    await pause(Math.min(Math.max(attempt, 1), 5) * 1000);
    if (attempt < MAX_RESTART_ATTEMPTS) {
      const address = await this.startLocalHttpsServer(this.port);
      if (address !== undefined) {
        this.restartAttempts = 0;
        logger.success('服务器快速重启成功');
      } else {
        logger.warning('快速重启失败，将继续尝试');
      }
      return;
    }
    logger.warning('已达到快速重启次数限制，启用持续启动模式确保服务恢复');
    // Reports only if the status has left error during the pause; otherwise it is dropped as a
    // repeat.
    this.updateServerStatus(ServerStatus.error, '启用持续启动模式确保服务恢复');
    this.startPersistentStartup(this.port);
  }
}
