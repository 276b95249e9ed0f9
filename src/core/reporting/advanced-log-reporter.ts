export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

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

const PENDING_LIMIT = 100;

/** The file log. Writing never waits and never fails to the caller. */
export class AdvancedLogReporter {
  private static sink: LogFileSink | undefined;
  private static pending: LogLine[] = [];
  /** Carried by every line; kept fresh by `AdvancedLogReporterUserIdExt`. */
  static userId: string | undefined;

  static get isInitialized(): boolean {
    return AdvancedLogReporter.sink !== undefined;
  }

  /** Connects the log file and writes the lines kept until now, oldest first. */
  static initialize(sink: LogFileSink): void {
    AdvancedLogReporter.sink = sink;
    const pending = AdvancedLogReporter.pending;
    AdvancedLogReporter.pending = [];
    for (const line of pending) AdvancedLogReporter.append(sink, line);
  }

  static writeLog(
    message: string,
    { level = 'info', params, startTime, endTime }: WriteLogOptions = {},
  ): void {
    const line: LogLine = { time: Date.now(), level, message };
    if (params !== undefined) line.params = params;
    if (startTime !== undefined) line.startTime = startTime;
    if (endTime !== undefined) line.endTime = endTime;
    if (AdvancedLogReporter.userId !== undefined) line.userId = AdvancedLogReporter.userId;

    const sink = AdvancedLogReporter.sink;
    if (sink !== undefined) {
      AdvancedLogReporter.append(sink, line);
      return;
    }
    AdvancedLogReporter.pending.push(line);
    if (AdvancedLogReporter.pending.length > PENDING_LIMIT) AdvancedLogReporter.pending.shift();
  }

  static error(message: string, params?: Record<string, unknown>): void {
    AdvancedLogReporter.writeLog(
      message,
      params === undefined ? { level: 'error' } : { level: 'error', params },
    );
  }

  /** Forgets the log file, the kept lines and the user id; for tests. */
  static resetForTesting(): void {
    AdvancedLogReporter.sink = undefined;
    AdvancedLogReporter.pending = [];
    AdvancedLogReporter.userId = undefined;
  }

  private static append(sink: LogFileSink, line: LogLine): void {
    try {
      sink.append(line);
    } catch (error) {
      // The log is the last resort for diagnostics; a broken sink must not break its writer.
      console.error('AdvancedLogReporter: log line lost', error);
    }
  }
}
