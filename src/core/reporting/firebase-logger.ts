import { localIsoText } from '../dates/local-iso-text';
import { qv_print } from '../debug/qv-print';
import { AdvancedLogReporter } from './advanced-log-reporter';

/** One non-fatal error as the crash service records it. */
export interface CrashRecord {
  reason: string;
  error: string;
  stack?: string;
  keys: Record<string, string>;
}

/** Where crash records go; the crash service's adapter completes this. */
export interface CrashRecorder {
  recordError(record: CrashRecord): Promise<void>;
  /** Takes the device and app information and installs the error handlers; called once. */
  start?(): Promise<void>;
  setCollectionEnabled?(enabled: boolean): Promise<void>;
  /** A line of the crash log. */
  log?(message: string): Promise<void>;
  setCustomKey?(key: string, value: string): Promise<void>;
}

/** Prints records until the crash service is wired in. */
export const consoleCrashRecorder: CrashRecorder = {
  async recordError(record) {
    console.error(record.reason, { error: record.error, ...record.keys });
  },
};

const ATTRIBUTION_SDK_MARK = /appsflyer/i;

function describe(error: unknown): { text: string; type: string } {
  if (error instanceof Error) return { text: `${error.name}: ${error.message}`, type: error.name };
  return { text: String(error), type: typeof error };
}

/** A call into the crash service that must not fail its caller. */
async function guarded(what: string, call: () => Promise<void> | undefined): Promise<void> {
  try {
    await call();
  } catch (error) {
    qv_print(`FirebaseLogger.${what} failed: ${String(error)}`);
  }
}

/** Crash capture. */
export const FirebaseLogger = {
  recorder: consoleCrashRecorder as CrashRecorder,
  started: false,

  /** Once per process; never fails. */
  async init(): Promise<void> {
    if (FirebaseLogger.started) return;
    FirebaseLogger.started = true;
    await guarded('init', () => FirebaseLogger.recorder.start?.());
  },

  async setCrashlyticsCollectionEnabled(): Promise<void> {
    await guarded('setCrashlyticsCollectionEnabled', () =>
      FirebaseLogger.recorder.setCollectionEnabled?.(true),
    );
  },

  /** A line of the crash log; its parameters become the custom keys "log_" + key. */
  async log(message: string, params: Readonly<Record<string, unknown>> = {}): Promise<void> {
    for (const [key, value] of Object.entries(params))
      await FirebaseLogger.setCustomKey(`log_${key}`, String(value));
    await guarded('log', () => FirebaseLogger.recorder.log?.(message));
  },

  async setCustomKey(key: string, value: string): Promise<void> {
    await guarded('setCustomKey', () => FirebaseLogger.recorder.setCustomKey?.(key, value));
  },

  /** The top-level guard's handler: every uncaught error of the start body ends here. */
  async handleZoneError(error: unknown, stack: string | undefined, flavorName: string): Promise<void> {
    const { text, type } = describe(error);
    const record: CrashRecord = ATTRIBUTION_SDK_MARK.test(`${text}\n${stack ?? ''}`)
      ? {
          reason: 'Uncaught AppsFlyer error in zone',
          error: text,
          keys: { error_location: 'Main Zone Handler' },
        }
      : {
          reason: 'Uncaught async error in zone',
          error: text,
          keys: { error_type: type, error_location: 'Main Zone Handler', app_flavor: flavorName },
        };
    if (stack !== undefined) record.stack = stack;
    try {
      await FirebaseLogger.recorder.recordError(record);
    } catch (failure) {
      console.error('FirebaseLogger.handleZoneError failed', failure);
    }
  },

  /** A failed request as a non-fatal error, with a debug print and a log-file line. */
  async recordNetworkError(url: string, statusCode: number, message: string): Promise<void> {
    const detail = `${url}, 状态码: ${statusCode}, 错误信息: ${message}`;
    qv_print(`🚨 网络请求错误: ${detail}`);
    AdvancedLogReporter.writeLog(`网络请求错误: ${detail}`);
    const record: CrashRecord = {
      reason: `HTTP ${statusCode} error`,
      error: `Network request failed: ${url}`,
      keys: {
        url,
        status_code: String(statusCode),
        error_message: message,
        request_time: localIsoText(new Date()),
      },
    };
    const stack = new Error().stack;
    if (stack !== undefined) record.stack = stack;
    try {
      await FirebaseLogger.recorder.recordError(record);
    } catch (failure) {
      console.error('FirebaseLogger.recordNetworkError failed', failure);
    }
  },
};
