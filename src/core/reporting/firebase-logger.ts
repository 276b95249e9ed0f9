import type { CrashReport, CrashService } from '@/platform/push-analytics/crash-service';
import { localIsoText } from '../dates/local-iso-text';
import { qv_print } from '../debug/qv-print';
import { AdvancedLogReporter } from './advanced-log-reporter';
import { type CriticalEvent, CriticalEventReporter } from './critical-event-reporter';
import { redactedJsonText, redactedText, redactedValue } from './redacted-text';

export type CrashInformation = Readonly<Record<string, unknown>>;

/**
 * The crash service as start-up registers it, with crash capture's own start (the device and app
 * keys, the error hooks), which `init` runs once.
 */
export interface CrashRecorder extends Partial<Omit<CrashService, 'recordError'>> {
  recordError(report: CrashReport): Promise<void>;
  start?(): Promise<void>;
}

/** Prints records until the crash service is registered. */
export const consoleCrashRecorder: CrashRecorder = {
  async recordError(report) {
    console.error(report.reason ?? 'error', report.error);
  },
};

/** The channel's method invocation: the attribution SDK fails inside it when its plugin is gone. */
const METHOD_INVOCATION = 'invokemethod';
const ATTRIBUTION_MARKS = ['appsflyersdkplugin', 'appsflyer', 'com.appsflyer', METHOD_INVOCATION];

/** An error's text and type name as reports carry them; no credential survives in either. */
export function describeError(error: unknown): { text: string; type: string } {
  return { text: redactedText(error), type: typeName(error) };
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null || error === undefined) return 'Null';
  if (typeof error === 'string') return 'String';
  if (typeof error === 'number') return 'Number';
  if (typeof error === 'boolean') return 'Boolean';
  return (error as { constructor?: { name?: string } }).constructor?.name || 'Object';
}

const stackText = (stack: string | undefined) => (stack === undefined ? '' : redactedText(stack));

/** The entries with every credential hidden, each value as a crash key's text. */
function keyTexts(information: CrashInformation): [string, string][] {
  const safe = redactedValue(information) as Record<string, unknown>;
  return Object.entries(safe).map(([key, value]) => [
    key,
    typeof value === 'string' ? value : redactedText(value),
  ]);
}

const nowText = () => localIsoText(new Date());

function attributionKind(text: string): { type: string; severity: string } {
  if (text.toLowerCase().includes(METHOD_INVOCATION))
    return { type: 'method_channel_null', severity: 'critical' };
  if (text.includes('AppsflyerSdkPlugin')) return { type: 'plugin_error', severity: 'high' };
  if (text.includes('startSDK')) return { type: 'initialization_error', severity: 'high' };
  return { type: 'unknown', severity: 'medium' };
}

/**
 * The crash hub: every uncaught error and every error reported by hand goes to the log file, the
 * cloud log stream and the crash service, with custom keys that describe the device and recent
 * error patterns. Nothing here ever fails its caller.
 */
export const FirebaseLogger = {
  /** The crash service; start-up registers its adapter. */
  recorder: consoleCrashRecorder as CrashRecorder,
  /** The custom keys set through `setCustomKey`, with their last values. */
  customKeys: new Map<string, unknown>(),
  /** Whether error events also go to the cloud log stream. */
  reportToStream: true,
  isInitialized: false,

  /** Crash capture's start, once per process. */
  async init(): Promise<void> {
    if (FirebaseLogger.isInitialized) return;
    FirebaseLogger.isInitialized = true;
    await FirebaseLogger.guarded('init', () => FirebaseLogger.recorder.start?.());
  },

  async setCrashlyticsCollectionEnabled(): Promise<void> {
    await FirebaseLogger.guarded('setCrashlyticsCollectionEnabled', () =>
      FirebaseLogger.recorder.setCollectionEnabled?.(true),
    );
    qv_print('🔥 Firebase崩溃收集已启用');
  },

  /** Stores the key and sets it with the crash service, as text. */
  async setCustomKey(key: string, value: unknown): Promise<void> {
    FirebaseLogger.customKeys.set(key, value);
    await FirebaseLogger.setCrashKey(key, value);
  },

  /** Sets a crash key without storing it among the custom keys. */
  async setCrashKey(key: string, value: unknown): Promise<void> {
    await FirebaseLogger.guarded('setCustomKey', () =>
      FirebaseLogger.recorder.setCustomKey?.(key, String(value)),
    );
  },

  async setUserProperty(name: string, value: string): Promise<void> {
    await FirebaseLogger.setCrashKey(`user_${name}`, value);
  },

  async setUserIdentifier(id: string): Promise<void> {
    await FirebaseLogger.guarded('setUserIdentifier', () => FirebaseLogger.recorder.setUserIdentifier?.(id));
  },

  /** A line of the crash log; each parameter becomes the crash key "log_" + its key. */
  async log(message: string, params?: CrashInformation): Promise<void> {
    const text = redactedText(message);
    for (const [key, value] of keyTexts(params ?? {})) await FirebaseLogger.setCrashKey(`log_${key}`, value);
    await FirebaseLogger.guarded('log', () => FirebaseLogger.recorder.log?.(text));
    qv_print(`📝 日志: ${text}`);
  },

  /** Tells the crash service the signed-in user. */
  async onUserLogin(userId: string): Promise<void> {
    await FirebaseLogger.setUserProperty('user_id', userId);
    const time = nowText();
    await Promise.all([
      FirebaseLogger.log('用户操作: user_login', { timestamp: time }),
      FirebaseLogger.setCrashKey('last_user_action', 'user_login'),
      FirebaseLogger.setCrashKey('last_action_time', time),
    ]);
  },

  /** A handled error: a log line, a stream event, "error_" keys and a non-fatal crash record. */
  recordError(
    error: unknown,
    stack: string | undefined,
    information: CrashInformation,
    reason: string,
  ): Promise<void> {
    const { text, type } = describeError(error);
    const stackLines = stackText(stack);
    AdvancedLogReporter.error(`手动记录错误: ${text}\n原因: ${reason}\n堆栈: ${stackLines}`);
    // Everything up to here runs before the first wait, so a caller that turns the stream off
    // around this call turns it off for this event alone.
    FirebaseLogger.reportErrorToFirehose(
      { error_source: 'manual_report', is_fatal: false, error_type: type, ...information },
      text,
      stack,
      reason,
    );
    return (async () => {
      await Promise.all(
        keyTexts(information).map(([key, value]) => FirebaseLogger.setCrashKey(`error_${key}`, value)),
      );
      await FirebaseLogger.recordCrash(error, stack, { fatal: false, reason });
      qv_print(`🚨 记录错误: ${text}`);
    })();
  },

  /** A failed or unreadable response, as a non-fatal error. */
  async recordNetworkError(url: string, statusCode: number, errorMessage: string): Promise<void> {
    // The message is often the answer's body, which may echo what the request carried.
    const message = redactedJsonText(errorMessage);
    const detail = `${url}, 状态码: ${statusCode}, 错误信息: ${message}`;
    qv_print(`🚨 网络请求错误: ${detail}`);
    AdvancedLogReporter.error(`网络请求错误: ${detail}`);
    await FirebaseLogger.recordError(
      `Network request failed: ${url}`,
      new Error().stack,
      { url, status_code: statusCode, error_message: message, request_time: nowText() },
      `HTTP ${statusCode} error`,
    );
  },

  /** A failure of the attribution SDK: recorded once, and sent to the stream once with its own title. */
  async recordAppsflyerError(
    error: unknown,
    stack: string | undefined,
    information: CrashInformation,
    reason: string,
    { appFlavor }: { appFlavor?: string } = {},
  ): Promise<void> {
    const { text, type } = describeError(error);
    qv_print(`🚨 检测到AppsFlyer相关错误: ${text}`);
    AdvancedLogReporter.error(`AppsFlyer错误: ${text}\n原因: ${reason}\n堆栈: ${stackText(stack)}`);
    const kind = attributionKind(text);
    const info: Record<string, unknown> = {
      error_type: type,
      is_appsflyer_error: true,
      error_category: 'appsflyer_sdk',
      error_timestamp: nowText(),
      ...(appFlavor === undefined ? {} : { app_flavor: appFlavor }),
      ...information,
      appsflyer_error_type: kind.type,
      error_severity: kind.severity,
    };
    const streaming = FirebaseLogger.reportToStream;
    FirebaseLogger.reportToStream = false;
    const recorded = FirebaseLogger.recordError(error, stack, info, reason);
    FirebaseLogger.reportToStream = streaming;
    if (FirebaseLogger.reportToStream) {
      FirebaseLogger.reportErrorToFirehose(info, text, stack, 'AppsFlyer SDK 错误');
    }
    await recorded;
  },

  /** The top-level guard's handler: every uncaught error of the start body ends here. */
  async handleZoneError(error: unknown, stack: string | undefined, flavorName: string): Promise<void> {
    try {
      if (FirebaseLogger.isAppsflyerError(error)) {
        await FirebaseLogger.recordAppsflyerError(
          error,
          stack,
          { error_location: 'Main Zone Handler' },
          'Uncaught AppsFlyer error in zone',
          { appFlavor: flavorName },
        );
        return;
      }
      await FirebaseLogger.recordError(
        error,
        stack,
        { error_type: typeName(error), error_location: 'Main Zone Handler', app_flavor: flavorName },
        'Uncaught async error in zone',
      );
    } catch (failure) {
      qv_print(`❌ 错误处理失败: ${String(failure)}`);
      console.error(`原始错误: ${describeError(error).text}`);
      console.error(`错误处理异常: ${String(failure)}`);
    }
  },

  isAppsflyerError(error: unknown): boolean {
    const text = describeError(error).text.toLowerCase();
    return ATTRIBUTION_MARKS.some((mark) => text.includes(mark));
  },

  /** An `error` event for the cloud log stream, while the stream is on. */
  reportErrorToFirehose(
    information: CrashInformation,
    message: string,
    stack: string | undefined,
    title: string,
  ): void {
    if (!FirebaseLogger.reportToStream) return;
    try {
      const event: CriticalEvent = {
        type: 'error',
        title,
        message: redactedText(message),
        additionalData: redactedValue(information) as Record<string, unknown>,
        timestamp: Date.now(),
      };
      if (stack !== undefined) event.stackTrace = stackText(stack);
      CriticalEventReporter.reportEvent(event);
    } catch (failure) {
      qv_print(`🚨❌ Firehose 上报失败: ${String(failure)}`);
    }
  },

  /** Records the error with the crash service. */
  async recordCrash(
    error: unknown,
    stack: string | undefined,
    { fatal, reason }: { fatal: boolean; reason?: string },
  ): Promise<void> {
    const report: CrashReport = { error: describeError(error).text, fatal };
    if (reason !== undefined) report.reason = reason;
    if (stack !== undefined) report.stack = stackText(stack);
    await FirebaseLogger.guarded('recordError', () => FirebaseLogger.recorder.recordError(report));
  },

  /** Forgets the keys, the registered service and the switches; for tests. */
  resetForTesting(): void {
    FirebaseLogger.recorder = consoleCrashRecorder;
    FirebaseLogger.customKeys = new Map();
    FirebaseLogger.reportToStream = true;
    FirebaseLogger.isInitialized = false;
  },

  /** A call into the crash service that must not fail its caller. */
  async guarded(what: string, call: () => Promise<void> | undefined): Promise<void> {
    try {
      await call();
    } catch (failure) {
      qv_print(`FirebaseLogger.${what} failed: ${String(failure)}`);
    }
  },
};
