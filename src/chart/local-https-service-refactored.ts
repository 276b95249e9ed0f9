import { qv_print } from '@/core/debug/qv-print';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { Rx } from '@/framework';
import type { InvokeOptions } from '@/platform/device/method-channel';
import { PlatformChannel } from '@/shell/platform-channel';
import {
  LOCAL_HTTPS_METHODS,
  type LocalHttpsFlag,
  logText,
  PORT_CHANGE_MARKER,
  PREFERRED_PORT,
  parseForceStartAnswer,
  parseProbeAnswer,
  parseServerStatusReport,
  ServerStatus,
  type ServerStatusReport,
  type StatusCallback,
  StatusCallbacks,
} from './local-https-protocol';

/** The device host, which runs the server; its reports arrive as calls. */
export interface LocalServerHost {
  invoke(method: string, args: unknown, options?: InvokeOptions): Promise<unknown>;
  onCall(method: string, handler: (args: unknown) => void): () => void;
}

/** Where the host's lines about the server go. */
export interface LocalServerLogs {
  print(text: string): void;
  writeLog(text: string): void;
}

const platformHost: LocalServerHost = {
  invoke: (method, args, options) => PlatformChannel.getInstance.invokeHostMethod(method, args, options),
  onCall: (method, handler) => PlatformChannel.getInstance.onHostCall(method, handler),
};

const appLogs: LocalServerLogs = {
  print: qv_print,
  writeLog: (text) => AdvancedLogReporter.writeLog(text),
};

// A forced start may wait 300 s for persistent start-up, after its clean-up and port search.
const FORCE_START_LIMIT_MS = 330_000;

/**
 * The app's handle on the local HTTPS server that the device host runs: mirrors its status and
 * port, relays its reports to the status callbacks, and asks it to start or probe the server.
 */
export class LocalHttpsServiceRefactored {
  private static shared: LocalHttpsServiceRefactored | undefined;

  static get instance(): LocalHttpsServiceRefactored {
    LocalHttpsServiceRefactored.shared ??= new LocalHttpsServiceRefactored();
    return LocalHttpsServiceRefactored.shared;
  }

  /** Whether the server runs, as the start-up listener last heard it. */
  readonly isServerRunning = new Rx(false);
  /** The port the host last reported; none until its first report, before which no page may use a port. */
  readonly reportedPort = new Rx<number | undefined>(undefined);
  private status: ServerStatus = ServerStatus.stopped;
  private port = PREFERRED_PORT;
  private readonly statusCallbacks = new StatusCallbacks();

  constructor(
    private readonly host: LocalServerHost = platformHost,
    private readonly logs: LocalServerLogs = appLogs,
  ) {
    host.onCall(LOCAL_HTTPS_METHODS.status, (args) => {
      const report = parseServerStatusReport(args);
      if (report !== undefined) this.apply(report);
    });
    host.onCall(LOCAL_HTTPS_METHODS.debugPrint, (args) => {
      const text = logText(args);
      if (text !== undefined) logs.print(text);
    });
    host.onCall(LOCAL_HTTPS_METHODS.fileLog, (args) => {
      const text = logText(args);
      if (text !== undefined) logs.writeLog(text);
    });
  }

  get currentPort(): number {
    return this.port;
  }

  get serverStatus(): ServerStatus {
    return this.status;
  }

  addStatusCallback(callback: StatusCallback): void {
    this.statusCallbacks.add(callback);
  }

  removeStatusCallback(callback: StatusCallback): void {
    this.statusCallbacks.remove(callback);
  }

  setAutoRestart(): void {
    this.setFlag('autoRestart');
  }

  setPersistentStartup(): void {
    this.setFlag('persistentStartup');
  }

  /** The address the server now runs at; fails with "服务器启动超时" when it did not come up in 300 s. */
  async forceStartServer(port: number): Promise<string> {
    const answer = parseForceStartAnswer(
      await this.host.invoke(LOCAL_HTTPS_METHODS.forceStart, { port }, { timeoutMs: FORCE_START_LIMIT_MS }),
    );
    if (answer === undefined) throw new Error('the host answered the forced start with no address');
    // A host that ran the server for an earlier page reports no change; take its state as it is.
    this.apply(answer.state);
    return answer.address;
  }

  /** The status code of the server's answer to GET "/" at the current port, from the host's pinned client. */
  async probeServer(): Promise<number> {
    const statusCode = parseProbeAnswer(
      await this.host.invoke(LOCAL_HTTPS_METHODS.probe, { port: this.port }),
    );
    if (statusCode === undefined) throw new Error('the host answered the probe with no status code');
    return statusCode;
  }

  async getServerDebugInfo(): Promise<Record<string, unknown>> {
    const info = await this.host.invoke(LOCAL_HTTPS_METHODS.debugInfo, undefined);
    return typeof info === 'object' && info !== null ? (info as Record<string, unknown>) : {};
  }

  private setFlag(flag: LocalHttpsFlag): void {
    this.host
      .invoke(LOCAL_HTTPS_METHODS.setFlag, flag)
      .catch((error: unknown) => this.logs.print(`setFlag ${flag} failed: ${String(error)}`));
  }

  /** Takes the host's report; a status already held is no change, a port change always is. */
  private apply({ status, message, port }: ServerStatusReport): void {
    this.port = port;
    this.reportedPort.value = port;
    const isPortChange = message?.startsWith(PORT_CHANGE_MARKER) === true;
    if (status === this.status && !isPortChange) return;
    this.status = status;
    this.statusCallbacks.tell(status, message, (error) => {
      this.logs.writeLog(`状态回调执行失败: ${String(error)}`);
    });
  }
}
