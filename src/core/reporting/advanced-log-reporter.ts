import type { FileSource } from '@/platform/files/file-system';

/** How much a line matters; each level has its order and the label the line carries. */
export class LogLevel {
  static readonly debug = new LogLevel('debug', 0, 'DEBUG');
  static readonly info = new LogLevel('info', 1, 'INFO');
  static readonly warning = new LogLevel('warning', 2, 'WARN');
  static readonly error = new LogLevel('error', 3, 'ERROR');

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `LogLevel.${this.name}`;
  }
}

/** One line of the daily log file. */
export interface LogLine {
  /** Milliseconds since the epoch when the line was written. */
  time: number;
  level: LogLevel;
  message: string;
  params?: Record<string, unknown>;
  startTime?: number;
  endTime?: number;
  /** The user id known when the line was written. */
  userId?: string;
}

export interface WriteLogOptions {
  level?: LogLevel;
  params?: Record<string, unknown>;
  startTime?: number;
  endTime?: number;
}

/** The daily log file: buffers lines and flushes them in batches. */
export interface LogFileSink {
  append(line: LogLine): void;
}

/** A file picked to go with an upload. */
export interface UploadAttachment extends FileSource {
  /** Its path; the part's file name is the last "/"-separated name of it. */
  readonly path: string;
}

export interface LogUploadRequest {
  url: string;
  attachments: readonly UploadAttachment[];
  description: string;
  onError(code: number, message: string): void;
  onProgress(fraction: number): void;
  onSuccess(caseId: number): void;
}

/** The recent day files merged into one; whoever asked for it deletes it. */
export interface MergedLogFile extends FileSource {
  readonly path: string;
  delete(): Promise<void>;
}

/** The log files as a whole: what the feedback form and the debug tools do with them. */
export interface LogFiles {
  flushAllLogs(): Promise<void>;
  /** The recent day files merged into one file, which the caller deletes; nothing when there is none. */
  getLogFile(): Promise<MergedLogFile | undefined>;
  /** Ends after exactly one of the request's callbacks. */
  uploadLogFile(request: LogUploadRequest): Promise<void>;
}

/** Answers the signed-in user's id, or undefined while nobody is signed in. */
export type UserIdSource = () => Promise<string | undefined> | string | undefined;

interface HeldLine {
  message: string;
  options: WriteLogOptions;
  createdAt: number;
}

const PENDING_LIMIT = 100;
/** A line held this long before the log file opens is dropped instead of written. */
const HELD_LINE_LIFETIME_MS = 2 * 60 * 60 * 1000;
/** How long a read user id stands before it is read again. */
const USER_ID_LIFETIME_MS = 1800 * 1000;
const NO_LOG_FILE = '无法创建日志文件或日志文件为空';

/** The file log. Writing never waits and never fails to the caller. */
export class AdvancedLogReporter {
  private static sink: LogFileSink | undefined;
  private static files: LogFiles | undefined;
  private static pending: HeldLine[] = [];
  private static userIdRead: Promise<void> | undefined;
  /** Carried by every line; kept fresh by `AdvancedLogReporterUserIdExt`. */
  static userId: string | undefined;
  static userIdSource: UserIdSource = () => undefined;
  /** Milliseconds since the epoch of the last read of the user id. */
  static userIdReadAt: number | undefined;
  /** The app's version as the log file reads it once; the reporting start registers it. */
  static appVersionSource: () => Promise<string> = async () => 'unknown';

  static get isInitialized(): boolean {
    return AdvancedLogReporter.sink !== undefined;
  }

  /**
   * Connects the log file and writes the lines held until now, oldest first and with the time of
   * now; those held two hours or longer are dropped.
   */
  static initialize(sink: LogFileSink, files?: LogFiles): void {
    AdvancedLogReporter.sink = sink;
    AdvancedLogReporter.files = files;
    const held = AdvancedLogReporter.pending;
    AdvancedLogReporter.pending = [];
    const now = Date.now();
    for (const { message, options, createdAt } of held) {
      if (now - createdAt < HELD_LINE_LIFETIME_MS) AdvancedLogReporter.append(sink, message, options);
    }
  }

  /** The app's version, "unknown" when it cannot be read. */
  static async getCachedAppVersion(): Promise<string> {
    try {
      return await AdvancedLogReporter.appVersionSource();
    } catch {
      return 'unknown';
    }
  }

  static writeLog(message: string, options: WriteLogOptions = {}): void {
    const sink = AdvancedLogReporter.sink;
    if (sink !== undefined) {
      AdvancedLogReporter.append(sink, message, options);
      return;
    }
    AdvancedLogReporter.pending.push({ message, options, createdAt: Date.now() });
    if (AdvancedLogReporter.pending.length > PENDING_LIMIT) AdvancedLogReporter.pending.shift();
  }

  static debug(message: string, params?: Record<string, unknown>): void {
    AdvancedLogReporter.writeLog(message, withParams(LogLevel.debug, params));
  }

  static warning(message: string): void {
    AdvancedLogReporter.writeLog(message, { level: LogLevel.warning });
  }

  static error(message: string, params?: Record<string, unknown>): void {
    AdvancedLogReporter.writeLog(message, withParams(LogLevel.error, params));
  }

  /** Re-reads the user id now; a failing read leaves none. */
  static async refreshUserId(): Promise<void> {
    try {
      AdvancedLogReporter.userId = (await AdvancedLogReporter.userIdSource()) || undefined;
    } catch {
      AdvancedLogReporter.userId = undefined;
    }
    AdvancedLogReporter.userIdReadAt = Date.now();
  }

  /** Writes the buffered lines now, unless an upload runs. */
  static async flushAllLogs(): Promise<void> {
    await AdvancedLogReporter.files?.flushAllLogs();
  }

  static async getLogFile(): Promise<MergedLogFile | undefined> {
    return AdvancedLogReporter.files?.getLogFile();
  }

  static async uploadLogFile(request: LogUploadRequest): Promise<void> {
    const files = AdvancedLogReporter.files;
    if (files === undefined) {
      request.onError(9999, NO_LOG_FILE);
      return;
    }
    await files.uploadLogFile(request);
  }

  /** Forgets the log file, the held lines and the user id; for tests. */
  static resetForTesting(): void {
    AdvancedLogReporter.sink = undefined;
    AdvancedLogReporter.files = undefined;
    AdvancedLogReporter.pending = [];
    AdvancedLogReporter.userId = undefined;
    AdvancedLogReporter.userIdSource = () => undefined;
    AdvancedLogReporter.userIdReadAt = undefined;
    AdvancedLogReporter.userIdRead = undefined;
    AdvancedLogReporter.appVersionSource = async () => 'unknown';
  }

  private static append(sink: LogFileSink, message: string, options: WriteLogOptions): void {
    const { level = LogLevel.info, params, startTime, endTime } = options;
    const line: LogLine = { time: Date.now(), level, message };
    if (params !== undefined) line.params = params;
    if (startTime !== undefined) line.startTime = startTime;
    if (endTime !== undefined) line.endTime = endTime;
    const userId = AdvancedLogReporter.currentUserId(line.time);
    if (userId !== undefined) line.userId = userId;
    try {
      sink.append(line);
    } catch (error) {
      // The log is the last resort for diagnostics; a broken sink must not break its writer.
      console.error('AdvancedLogReporter: log line lost', error);
    }
  }

  /** The id read last; a stale one is read again in the background for the lines after. */
  private static currentUserId(now: number): string | undefined {
    const readAt = AdvancedLogReporter.userIdReadAt;
    if (
      (readAt === undefined || now - readAt >= USER_ID_LIFETIME_MS) &&
      AdvancedLogReporter.userIdRead === undefined
    ) {
      AdvancedLogReporter.userIdRead = AdvancedLogReporter.refreshUserId().finally(() => {
        AdvancedLogReporter.userIdRead = undefined;
      });
    }
    return AdvancedLogReporter.userId;
  }
}

function withParams(level: LogLevel, params: Record<string, unknown> | undefined): WriteLogOptions {
  return params === undefined ? { level } : { level, params };
}
