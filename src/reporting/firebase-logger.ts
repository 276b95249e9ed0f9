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
};
