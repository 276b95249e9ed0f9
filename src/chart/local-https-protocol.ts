// What the app and the device host say to each other about the local HTTPS server.
// The server runs in the host (a page can neither listen nor pin a certificate); the app holds a handle.

/** The server's states, in their order. */
export const ServerStatus = {
  stopped: 'stopped',
  starting: 'starting',
  running: 'running',
  stopping: 'stopping',
  error: 'error',
} as const;
export type ServerStatus = (typeof ServerStatus)[keyof typeof ServerStatus];

/** How log lines name each state. */
export const SERVER_STATUS_LOG_NAMES: Readonly<Record<ServerStatus, string>> = {
  stopped: '已停止',
  starting: '启动中',
  running: '运行中',
  stopping: '停止中',
  error: '错误',
};

/** The port the server prefers, at launch and whenever it is started afresh. */
export const PREFERRED_PORT = 8087;

/** How a status message announcing a port change begins. */
export const PORT_CHANGE_MARKER = '端口切换:';

export const START_UP_TIMEOUT_TEXT = '服务器启动超时';

export function baseAddress(port: number): string {
  return `https://localhost:${port}`;
}

/** The channel's method names: calls from the app, and the host's reports to it. */
export const LOCAL_HTTPS_METHODS = {
  forceStart: 'local_https_force_start',
  probe: 'local_https_probe',
  debugInfo: 'local_https_debug_info',
  setFlag: 'local_https_set_flag',
  status: 'local_https_status',
  debugPrint: 'local_https_debug_print',
  fileLog: 'local_https_file_log',
} as const;

/** The flags the app may set; they only show in the debug info. */
export type LocalHttpsFlag = 'autoRestart' | 'persistentStartup';

export type StatusCallback = (status: ServerStatus, message?: string) => void;

/** The listeners of status changes, told in the order they were added. */
export class StatusCallbacks {
  private readonly callbacks: StatusCallback[] = [];

  add(callback: StatusCallback): void {
    this.callbacks.push(callback);
  }

  remove(callback: StatusCallback): void {
    const index = this.callbacks.indexOf(callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }

  /** A callback that throws goes to `onFailure`; the rest are still told. */
  tell(status: ServerStatus, message: string | undefined, onFailure: (error: unknown) => void): void {
    for (const callback of [...this.callbacks]) {
      try {
        callback(status, message);
      } catch (error) {
        onFailure(error);
      }
    }
  }
}

/** One status report, or the host's state when the app asks. */
export interface ServerStatusReport {
  status: ServerStatus;
  message?: string;
  port: number;
}

export interface ForceStartAnswer {
  address: string;
  state: ServerStatusReport;
}

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
}

function isServerStatus(value: unknown): value is ServerStatus {
  return typeof value === 'string' && Object.hasOwn(ServerStatus, value);
}

/** A port a server listens on: 0 only asks the system for any free one, which is never a place to start. */
export function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65_535;
}

export function parseServerStatusReport(value: unknown): ServerStatusReport | undefined {
  const fields = fieldsOf(value);
  if (fields === undefined || !isServerStatus(fields.status) || !isPort(fields.port)) return undefined;
  const report: ServerStatusReport = { status: fields.status, port: fields.port };
  if (typeof fields.message === 'string') report.message = fields.message;
  return report;
}

export function parseForceStartAnswer(value: unknown): ForceStartAnswer | undefined {
  const fields = fieldsOf(value);
  const state = parseServerStatusReport(fields?.state);
  return typeof fields?.address === 'string' && state !== undefined
    ? { address: fields.address, state }
    : undefined;
}

/** The status code of a probe's answer. */
export function parseProbeAnswer(value: unknown): number | undefined {
  const statusCode = fieldsOf(value)?.statusCode;
  return typeof statusCode === 'number' && Number.isInteger(statusCode) ? statusCode : undefined;
}

/** The port argument of a call; undefined when it is missing or not a port. */
export function portArgument(value: unknown): number | undefined {
  const port = fieldsOf(value)?.port;
  return isPort(port) ? port : undefined;
}

/** The text of a log report. */
export function logText(value: unknown): string | undefined {
  const text = fieldsOf(value)?.text;
  return typeof text === 'string' ? text : undefined;
}

export function isLocalHttpsFlag(value: unknown): value is LocalHttpsFlag {
  return value === 'autoRestart' || value === 'persistentStartup';
}
