/*
 * Turns critical events into JSON records and puts them on a delivery stream under a rate limit.
 * An event passes a sign-in check, gains its context, has its credentials hidden, and then either
 * starts a batch or waits in the pending list. New events and the retry timer share that list, the
 * start time of the last batch and the retry count. An upload works on a snapshot of the list and
 * afterwards removes just the records it has settled, so events may arrive while it waits for the
 * stream. Failures are printed instead of being thrown at the code that reported the event.
 */
import { localIsoText } from '@/core/dates/local-iso-text';
import { qv_print } from '@/core/debug/qv-print';
import type {
  CriticalEvent,
  CriticalEventType,
  CriticalEventUploader,
} from '@/core/reporting/critical-event-reporter';
import { redactedText, redactedValue } from '@/core/reporting/redacted-text';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import type { LogStream } from '@/platform/push-analytics/log-stream';
import { AppServices } from '@/shell/app-services';
import { ErrorContextCollection } from './error-context-collection';

export const DELIVERY_STREAM_NAME = 'Rudeviruvov-App-Logs';
/** One batch start per window, for all types together. */
const WINDOW_MS = 30_000;
/**
 * The delay does not grow: with no new events in between, the last retry starts about 30 s after
 * the first refusal, plus the time the requests take.
 */
const RETRY_DELAY_MS = 10_000;
const MAX_RETRIES = 3;
/** The stream takes records up to 1,000 KiB. */
const MAX_RECORD_BYTES = 1000 * 1024;
/**
 * Counted in UTF-16 units, not bytes: at three bytes each in UTF-8 that is at most 49,152 bytes
 * before JSON escapes, far below the record limit.
 */
const KEPT_STACK_CHARS = 16 * 1024;

/**
 * The Record type demands an entry for each event type, so a new type does not compile until it
 * has a code here. The code also serves as the error type in the context.
 */
const TYPES: Readonly<Record<CriticalEventType, { code: string; description: string }>> = {
  network: { code: 'NETWORK', description: '网络错误' },
  business: { code: 'BUSINESS', description: '业务逻辑错误' },
  error: { code: 'ERROR', description: '程序错误' },
};

type Content = Record<string, unknown>;

/** One record of the stream: the user and the typed content. */
export interface StreamRecord {
  user_id: string;
  message: { type: CriticalEventType; content: Content };
}

/**
 * The key is the event's type; while a record waits, another with the same key is turned away.
 */
interface Pending {
  key: string;
  record: StreamRecord;
}

export interface CloudLogStreamServices {
  stream: LogStream;
  context: ErrorContextCollection;
  userId(): Promise<string>;
  isProduction(): boolean;
  clock: Clock;
  now(): number;
  print(text: string): void;
}

/**
 * The user and the environment are wrapped in functions, so they are read at each event and not
 * fixed when the reporter is built.
 */
const defaultServices = (): Omit<CloudLogStreamServices, 'stream'> => ({
  context: new ErrorContextCollection(),
  userId: () => Tools.getUserId(),
  isProduction: () => AppServices.isProduction,
  clock: systemClock,
  now: () => Date.now(),
  print: qv_print,
});

/**
 * Types outside the known three share the key "unknown", and with it a single waiting place.
 */
function eventKey(record: StreamRecord): string {
  const type = record.message?.type;
  return type === 'network' || type === 'business' || type === 'error' ? type : 'unknown';
}

const encoder = new TextEncoder();

function encoded(record: StreamRecord): Uint8Array {
  // Firehose joins records without a separator, so the newline is what keeps one JSON object per
  // line at the destination.
  return encoder.encode(`${JSON.stringify(record)}\n`);
}

/** The record within the stream's size: a long stack is cut, then bulky parts make way. */
function withinLimit(record: StreamRecord): Uint8Array | undefined {
  let data = encoded(record);
  const { content } = record.message;
  // Ordered by what is given up first: the end of the stack, then the additional data, then the
  // context. Title and message are not cut.
  const shrink: (() => void)[] = [
    () => {
      if (typeof content.stack_trace === 'string')
        content.stack_trace = content.stack_trace.slice(0, KEPT_STACK_CHARS);
    },
    () => {
      if ('additional_data' in content) content.additional_data = { omitted: 'too large for the stream' };
    },
    () => {
      content.context = { omitted: 'too large for the stream' };
    },
  ];
  for (const step of shrink) {
    // Checked before each step, so no more is cut than needed. A record of 1,100 KiB with a 200
    // KiB ASCII stack shrinks to about 916 KiB in the first step and keeps its other parts.
    if (data.length <= MAX_RECORD_BYTES) return data;
    step();
    data = encoded(record);
  }
  // The loop does not measure the result of its last step, so that happens here; undefined means
  // the record cannot be made to fit.
  return data.length <= MAX_RECORD_BYTES ? data : undefined;
}

/**
 * Critical events to the cloud log stream: each becomes one record with its context, at most one
 * batch starts per 30 s and at most one record per type waits meanwhile; a failed batch is tried
 * again 10 s later, three times at most. Only signed-in users' events are sent.
 */
export class CloudLogStreamReporter implements CriticalEventUploader {
  private readonly services: CloudLogStreamServices;
  /**
   * Records to be sent or sent again. One leaves when the stream takes it, when it cannot be made
   * to fit, or when the retries run out.
   */
  private pending: Pending[] = [];
  /**
   * Start of the latest batch; undefined before the first one and after a refusal, which lets the
   * next event upload at once.
   */
  private lastUploadAt: number | undefined;
  private retryTimer: Cancellable | undefined;
  private retryCount = 0;

  constructor(services: Partial<CloudLogStreamServices> & Pick<CloudLogStreamServices, 'stream'>) {
    this.services = { ...defaultServices(), ...services };
  }

  get pendingRecords(): readonly StreamRecord[] {
    return this.pending.map((entry) => entry.record);
  }

  enqueue(event: CriticalEvent): void {
    void this.reportEvent(event);
  }

  async reportEvent(event: CriticalEvent): Promise<void> {
    try {
      const userId = await this.services.userId();
      // Comes before the context is collected, so a signed-out user's event does not raise the
      // collection's count of recent errors either.
      if (userId === '') return;
      // An event without a category counts as a crash, so it carries the user's trail; only the
      // network category leaves that out.
      const errorCategory = event.additionalData.error_category ?? 'crash';
      const content = await this.createFirehoseData(event, errorCategory !== 'network');
      await this.uploadWithRateLimit({ user_id: userId, message: { type: event.type, content } });
    } catch (error) {
      this.services.print(`🚨❌ 关键事件上报失败: ${redactedText(error)}`);
    }
  }

  private async createFirehoseData(event: CriticalEvent, includeUserOperations: boolean): Promise<Content> {
    const type = TYPES[event.type];
    try {
      const context = await this.services.context.collectErrorContext({
        message: event.message,
        errorType: type.code,
        includeUserOperations,
        ...(event.stackTrace === undefined ? {} : { stackTrace: event.stackTrace }),
      });
      const content: Content = {
        title: event.title,
        message: event.message,
        event_type: type.code,
        event_description: type.description,
        event_timestamp: localIsoText(new Date(event.timestamp)),
        environment: this.services.isProduction() ? 'production' : 'development',
        platform: 'android',
      };
      if (event.stackTrace !== undefined) content.stack_trace = event.stackTrace;
      if (Object.keys(event.additionalData).length > 0) content.additional_data = event.additionalData;
      content.context = context;
      this.services.print('🚨🗂️ 生成统一 Firehose 上报数据');
      // Nothing in a record may carry a credential, wherever it came from.
      return redactedValue(content) as Content;
    } catch (error) {
      this.services.print(`🚨❌ 创建 Firehose 数据时发生错误: ${redactedText(error)}`);
      // The event is still sent when its content cannot be built, but without context, stack or
      // additional data, and with the time of the failure in place of the event's own. It passes
      // through redaction too, since the error text may quote a credential.
      return redactedValue({
        title: event.title,
        message: event.message,
        event_type: type.code,
        error: `Failed to collect context: ${String(error)}`,
        event_timestamp: localIsoText(new Date(this.services.now())),
      }) as Content;
    }
  }

  private shouldUploadNow(): boolean {
    // Exactly 30 s is enough: after a batch started at 0 ms, an event at 29,999 ms waits and one
    // at 30,000 ms is sent.
    return this.lastUploadAt === undefined || this.services.now() - this.lastUploadAt >= WINDOW_MS;
  }

  private async uploadWithRateLimit(record: StreamRecord): Promise<void> {
    const key = eventKey(record);
    if (this.shouldUploadNow()) {
      // Waiting records go first, in a batch of their own. If that batch is refused, those still
      // kept for a retry go out again together with the new record.
      if (this.pending.length > 0) await this.uploadPendingEvents();
      this.pending.push({ key, record });
      await this.uploadPendingEvents();
    } else if (!this.pending.some((entry) => entry.key === key)) {
      // The earliest record of a type keeps the place; later ones of that type are dropped until
      // it has left the list.
      this.pending.push({ key, record });
    }
  }

  /**
   * Sends every waiting record at once. Records that arrive meanwhile stay for the next batch;
   * a record the stream refused waits for the retry, one it took is not sent again.
   */
  private async uploadPendingEvents(): Promise<void> {
    if (this.pending.length === 0) return;
    const batch = [...this.pending];
    // Set before the first await, so an event that arrives while this batch is under way finds the
    // window closed.
    this.lastUploadAt = this.services.now();
    const { stream, print } = this.services;
    // Waits for every outcome even when one fails, and keeps them in the order of the batch, so an
    // index links a record to its result.
    const outcomes = await Promise.allSettled(
      batch.map(async (entry) => {
        const data = withinLimit(entry.record);
        // Counts as settled, so an oversized record leaves the list unsent; a retry would not make
        // it any smaller.
        if (data === undefined) return;
        await stream.putRecord(DELIVERY_STREAM_NAME, data);
      }),
    );
    const refused = batch.filter((_entry, index) => outcomes[index]?.status === 'rejected');
    // With A and B in the batch, B refused and C added meanwhile, the list becomes B and C.
    this.pending = this.pending.filter((entry) => !batch.includes(entry) || refused.includes(entry));
    if (refused.length === 0) {
      this.retryCount = 0;
      this.retryTimer?.cancel();
      this.retryTimer = undefined;
      return;
    }
    const reason = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
    print(`🚨❌ 批量上传失败: ${redactedText(reason.reason)}`);
    // Opens the window again, so a new event may try before the timer does; such an attempt counts
    // towards the retry limit as well.
    this.lastUploadAt = undefined;
    this.retryCount += 1;
    // The first three refusals in a row each schedule a retry; the fourth makes the count 4 and
    // drops the refused records, while those that arrived during the attempt stay.
    if (this.retryCount > MAX_RETRIES) {
      print(`🚨💀 超过最大重试次数(${MAX_RETRIES})，放弃上传${refused.length}个事件`);
      this.retryCount = 0;
      this.pending = this.pending.filter((entry) => !refused.includes(entry));
      return;
    }
    print(`🚨🔄 第${this.retryCount}次重试，将在${RETRY_DELAY_MS / 1000}秒后重试 (最多${MAX_RETRIES}次)`);
    // Keeps a single timer: a refusal brought on by a new event replaces the scheduled retry and
    // starts the 10 s afresh.
    this.retryTimer?.cancel();
    // The retry skips the window check and sends whatever waits by then, not just the refused
    // records.
    this.retryTimer = this.services.clock.after(RETRY_DELAY_MS, () => void this.uploadPendingEvents());
  }
}
