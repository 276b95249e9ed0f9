import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { qv_print } from '@/core/debug/qv-print';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { redactedText, registerHeldSecrets } from '@/core/reporting/redacted-text';
import { registry } from '@/framework';
import { XhrHttpClient } from '@/platform/network/xhr-http-client';
import {
  FirehoseLogStream,
  type LogStream,
  type LogStreamSettings,
} from '@/platform/push-analytics/log-stream';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CloudLogStreamReporter } from './critical-events/cloud-log-stream-reporter';
import { DailyLogFile, type DailyLogFileServices } from './log-file/daily-log-file';
import { CachedAppVersion, DeviceFieldsCache } from './log-file/device-fields';
import { lazyLogUpload } from './log-file/lazy-log-upload';
import type { LogUploadServices } from './log-file/log-upload-services';

/** The feedback back end's sign-in headers, from the session and the current account. */
async function feedbackHeaders(into: Record<string, string>): Promise<void> {
  into.Authorization = `Bearer ${NetworkTokenManager.instance.idToken}`;
  const account = registry.find(AccountInfoController);
  into['X-tenant-id'] = String(await account.getTenantId());
  into['X-account-env'] = account.xAccountEnv === 'DEMO' ? 'Demo' : 'Live';
}

/**
 * Opens the day file, then writes the lines held since start with the user id of now. Until it
 * has opened, lines keep waiting, up to a hundred. The app version it reads is the log reporter's.
 */
export async function startLogFile(
  fileServices: Partial<DailyLogFileServices> = {},
  uploadServices: Partial<LogUploadServices> = {},
): Promise<DailyLogFile | undefined> {
  const appVersion = new CachedAppVersion();
  AdvancedLogReporter.appVersionSource = () => appVersion.get();
  const file = new DailyLogFile(fileServices);
  if (!(await file.init())) return undefined;
  const fields = new DeviceFieldsCache({ appVersion });
  const upload = lazyLogUpload(file, {
    http: new XhrHttpClient(),
    headers: feedbackHeaders,
    deviceFields: () => fields.get(),
    print: qv_print,
    ...uploadServices,
  });
  await AdvancedLogReporter.refreshUserId();
  AdvancedLogReporter.initialize(file, {
    flushAllLogs: () => file.flush(),
    getLogFile: () => file.combineLogs(),
    uploadLogFile: (request) => upload.uploadLogFile(request),
  });
  return file;
}

/**
 * Starts the cloud log stream's reporter, whose client loads on its own; without a configured
 * key pair it stays off and events are dropped. The pair is hidden wherever text is redacted.
 */
export async function startCriticalEvents(
  settings: LogStreamSettings | undefined,
  createStream: (settings: LogStreamSettings) => Promise<LogStream> = (given) =>
    FirehoseLogStream.create(given),
): Promise<CloudLogStreamReporter | undefined> {
  if (CriticalEventReporter.uploader !== undefined) return undefined;
  try {
    if (settings === undefined) throw new Error('no log stream key pair is configured');
    const { accessKeyId, secretAccessKey } = settings.credentials;
    registerHeldSecrets(() => [accessKeyId, secretAccessKey]);
    let stream: LogStream;
    try {
      stream = await createStream(settings);
    } catch (error) {
      qv_print(`🚨❌ Firehose 客户端初始化失败: ${redactedText(error)}`);
      throw error;
    }
    const reporter = new CloudLogStreamReporter({ stream });
    CriticalEventReporter.uploader = reporter;
    return reporter;
  } catch (error) {
    qv_print(`🚨❌ CriticalEventReporter 初始化失败: ${redactedText(error)}`);
    return undefined;
  }
}
