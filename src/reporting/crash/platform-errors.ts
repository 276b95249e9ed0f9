import { qv_print } from '@/core/debug/qv-print';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { describeError, FirebaseLogger } from '@/core/reporting/firebase-logger';
import { PlatformException } from '@/platform/device/platform-dispatcher';
import type { WorkerError } from '@/platform/device/worker-errors';

/** Codes of platform failures that change nothing for the customer. */
const HARMLESS_CODES: ReadonlySet<string> = new Set(['unknown_view', 'channel-error']);
/** The host has no handler for a call: nothing the app can repair. */
const MISSING_PLUGIN = /no handler for|MissingPluginException/i;

function isHarmless(error: unknown): boolean {
  if (!(error instanceof PlatformException)) return false;
  return HARMLESS_CODES.has(error.code) || MISSING_PLUGIN.test(error.message);
}

const stackOf = (stack: string | undefined) => (stack === undefined ? '' : describeError(stack).text);

/**
 * A failure the platform side reported: the log line and a stream event always, a non-fatal crash
 * record unless it is known to be harmless. Answers that it was handled.
 */
export function handlePlatformError(error: unknown, stack: string | undefined): boolean {
  const { text, type } = describeError(error);
  AdvancedLogReporter.error(`平台错误: ${text}\n堆栈: ${stackOf(stack)}`);
  const harmless = isHarmless(error);
  if (harmless) qv_print(`⚠️ 过滤已知无害错误: ${(error as PlatformException).code}`);
  const information: Record<string, unknown> = {
    error_source: 'platform',
    error_type: type,
    is_harmless: harmless,
    error_severity: harmless ? 'low' : 'high',
  };
  if (error instanceof PlatformException) {
    information.platform_code = error.code;
    information.platform_message = error.message || 'unknown';
    information.platform_details = error.details === undefined ? 'none' : describeError(error.details).text;
  }
  FirebaseLogger.reportErrorToFirehose(information, text, stack, '平台错误');
  if (!harmless) void FirebaseLogger.recordCrash(error, stack, { fatal: false });
  return true;
}

/** An uncaught error of one of the app's workers. */
export async function handleIsolateError({ workerName, error, stack }: WorkerError): Promise<void> {
  const { text, type } = describeError(error);
  AdvancedLogReporter.error(`Isolate错误: ${text}\n堆栈: ${stackOf(stack)}`);
  FirebaseLogger.reportErrorToFirehose(
    { error_source: 'isolate', isolate_name: workerName, error_type: type },
    text,
    stack,
    'Isolate 崩溃',
  );
  await FirebaseLogger.recordCrash(error, stack, { fatal: false });
}
