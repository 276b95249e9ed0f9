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

/** Crash capture. */
export const FirebaseLogger = {
  recorder: consoleCrashRecorder as CrashRecorder,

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
