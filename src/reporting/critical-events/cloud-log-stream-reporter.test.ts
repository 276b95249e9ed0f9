/*
 * Exercises the reporter end to end: a report made through the core classes reaches the uploader
 * that register installs, becomes a record, and is read back from the sandbox server or from a
 * fake stream. Only Date is faked, so a test moves the rate window by setting the system time
 * while HTTP runs on real timers, and retries wait in a hand-fired clock. Each uploader call
 * leaves its promise in the shared work list, which is drained before a test looks at the results.
 * The hooks rebuild the shared clock, user and list, so register has to be called inside a test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localIsoText } from '@/core/dates/local-iso-text';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { type CriticalEvent, CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { CriticalEventsIntegration } from '@/core/reporting/critical-events-integration';
import { ErrorContextCollector } from '@/core/reporting/error-context-collector';
import type { Cancellable, Clock } from '@/core/timing/clock';
import { FakeLogStream, FirehoseLogStream, type LogStream } from '@/platform/push-analytics/log-stream';
import { RouteRecorder } from '@/shell/route-recorder';
import { LOG_STREAM_PATH, LOG_STREAM_TEST_CREDENTIALS } from '../../../sandbox/reporting/log-stream';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { startCriticalEvents } from '../start-reporting';
import { CloudLogStreamReporter } from './cloud-log-stream-reporter';
import { ErrorContextCollection } from './error-context-collection';

/** Timers the test fires by hand; the network stays on real time. */
class ManualClock implements Clock {
  /**
   * Cancelled entries stay in the list until fireAll drops them, so a plain length check counts
   * them too.
   */
  readonly scheduled: { delayMs: number; callback: () => void; cancelled: boolean }[] = [];
  /**
   * Reads the faked Date, so it moves with vi.setSystemTime.
   */
  monotonicNow(): number {
    return Date.now();
  }
  /**
   * Only notes the request; nothing runs before fireAll, however short the delay.
   */
  after(delayMs: number, callback: () => void): Cancellable {
    const entry = { delayMs, callback, cancelled: false };
    this.scheduled.push(entry);
    return { cancel: () => (entry.cancelled = true) };
  }
  every(): Cancellable {
    throw new Error('not used');
  }
  /** Runs the timers due, answering their delays. */
  fireAll(): number[] {
    // The list is emptied before any callback runs, so a timer that a callback schedules waits for
    // the next fireAll.
    const due = this.scheduled.splice(0).filter((entry) => !entry.cancelled);
    for (const entry of due) entry.callback();
    return due.map((entry) => entry.delayMs);
  }
}

/** A record as the stream keeps it; the test reads into it freely. */
interface StoredRecord {
  user_id: string;
  message: { type: string; content: Record<string, unknown> & { context: Record<string, unknown> } };
}

let sandbox: Sandbox;
let clock: ManualClock;
let userId: string;
/**
 * Promises of the reports under way, filled by the uploader and emptied by settled.
 */
let work: Promise<void>[];
// Near the real time: the stand-in refuses a signature more than 5 min off, and the SDK corrects
// its clock by the answers' real dates.
const T0 = Math.floor(Date.now() / 1000) * 1000;

beforeAll(async () => {
  // Port 0 by convention asks the system for a free port, which is why the tests take the address
  // from sandbox.url.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

/**
 * Puts a reporter on the given stream and makes it the uploader behind the static core classes.
 * The reporter's now is left at its default, so it follows the Date the tests set.
 */
function register(stream: LogStream): CloudLogStreamReporter {
  const reporter = new CloudLogStreamReporter({
    stream,
    clock,
    // Reads the variable at each event, so a test signs the user out by assigning it.
    userId: async () => userId,
    isProduction: () => false,
    context: new ErrorContextCollection({
      routes: new RouteRecorder(),
      userId: async () => userId,
      account: () => ({ loginStatus: userId !== '', accountList: [] }),
      connectivity: { checkConnectivity: async () => ['wifi'], onConnectivityChanged: () => () => {} },
      platform: {
        memory: () => ({ rss: 1, max_rss: 2 }),
        device: async () => ({}),
        screen: () => ({}),
        system: async () => ({}),
        lifecycleState: () => 'resumed',
      },
    }),
  });
  // Calls reportEvent directly because the reporter's own enqueue discards the promise, and the
  // tests have to wait for it.
  CriticalEventReporter.uploader = {
    enqueue: (event: CriticalEvent) => work.push(reporter.reportEvent(event)),
  };
  return reporter;
}

/**
 * Loops because a report may be added while the others are awaited; it lands in the emptied list
 * and is taken on the next turn.
 */
async function settled(): Promise<void> {
  while (work.length > 0) await Promise.all(work.splice(0));
}

/**
 * Waits for the upload attempt to end, but not for a retry it schedules: that one sits in the
 * manual clock.
 */
async function at(offsetMs: number, report: () => void): Promise<void> {
  vi.setSystemTime(T0 + offsetMs);
  report();
  await settled();
}

/**
 * The Firehose stream pointed at the sandbox, so that records travel over HTTP instead of being
 * caught by a fake.
 */
async function standIn(): Promise<LogStream> {
  return FirehoseLogStream.create({
    endpoint: `${sandbox.url}${LOG_STREAM_PATH}`,
    region: 'us-east-1',
    credentials: LOG_STREAM_TEST_CREDENTIALS,
  });
}

const records = () =>
  sandbox.state().logStream.records.map((record) => record.data as unknown as StoredRecord);

beforeEach(() => {
  // Timers stay real because the requests to the sandbox need them to make progress.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  sandbox.reset();
  clock = new ManualClock();
  userId = '10001';
  work = [];
  // The trail and the debug log outlive a test; entries left in the log could satisfy a later
  // search for a message.
  ErrorContextCollector.resetForTesting();
  DebugConsoleManager.instance.clear();
});
afterEach(() => {
  // Without this the test that expects no uploader would find the one an earlier test installed.
  CriticalEventReporter.uploader = undefined;
  vi.useRealTimers();
});

/**
 * The core adds the method and endpoint to the text, so "first" comes back as "GET /x: first".
 */
const network = (message: string) =>
  CriticalEventsIntegration.reportNetworkError({
    endpoint: '/x',
    message,
    requestMethod: 'GET',
    statusCode: 500,
  });
const business = (message: string) => CriticalEventsIntegration.reportBusinessError(message, 'Sign-in');
const error = (message: string) => CriticalEventReporter.reportCustomError(message, 'Crash');

describe('the cloud log stream', () => {
  // The events at 5, 6 and 7 s fall into the window opened at 0 s: "second" takes the waiting
  // place for network, "third" finds it taken and is dropped, "fourth" waits under business. At 31
  // s the window is over, so the two waiting records go out first and "fifth" follows.
  it('sends the first event at once, keeps one per type for the next batch, and drops the rest', async () => {
    register(await standIn());
    await at(0, () => network('first'));
    await at(5_000, () => network('second'));
    await at(6_000, () => network('third'));
    await at(7_000, () => business('fourth'));
    expect(records().map((record) => record.message.content.message)).toEqual(['GET /x: first']);
    await at(31_000, () => error('fifth'));
    expect(records().map((record) => [record.message.type, record.message.content.message])).toEqual([
      ['network', 'GET /x: first'],
      ['network', 'GET /x: second'],
      ['business', 'fourth'],
      ['error', 'fifth'],
    ]);
    const [first] = records();
    expect(first).toMatchObject({
      user_id: '10001',
      message: {
        content: {
          title: '网络请求错误',
          event_type: 'NETWORK',
          event_description: '网络错误',
          event_timestamp: localIsoText(new Date(T0)),
          environment: 'development',
          platform: 'android',
        },
      },
    });
    // Network events go without the user's trail, while the business event at index 2 carries it.
    expect(first?.message.content.context).not.toHaveProperty('user_operation_context');
    expect(records()[2]?.message.content.context).toHaveProperty('user_operation_context');
    // Optional keys are left out rather than sent empty: this event had no stack trace, and the
    // custom error below no additional data.
    expect(first?.message.content).not.toHaveProperty('stack_trace');
    expect(records()[3]?.message.content).not.toHaveProperty('additional_data');
  });

  it('tries a refused batch again 10 s later three times, then drops it', async () => {
    const refusal = {
      status: 500,
      text: '{"__type":"ServiceUnavailableException"}',
      contentType: 'application/x-amz-json-1.1',
    };
    // Four refusals cover the first try and its three retries, so the server has seen two requests
    // after the first retry and four after the last.
    sandbox.control.setAnswers('POST', LOG_STREAM_PATH, [refusal, refusal, refusal, refusal]);
    const reporter = register(await standIn());
    await at(0, () => error('refused'));
    const delays: number[] = [];
    for (let retry = 1; retry <= 3; retry += 1) {
      // Each refusal but the last schedules the next try.
      await vi.waitFor(() => expect(clock.scheduled).toHaveLength(1));
      // Firing also empties the list, so the wait for one entry on the next turn is a wait for the
      // newly scheduled retry.
      delays.push(...clock.fireAll());
      await vi.waitFor(() =>
        expect(sandbox.control.findReceived({ path: LOG_STREAM_PATH })).toHaveLength(retry + 1),
      );
    }
    // The last refusal is handled some time after its request arrived, so the drop has to be
    // waited for as well.
    await vi.waitFor(() => expect(reporter.pendingRecords).toEqual([]));
    expect(delays).toEqual([10_000, 10_000, 10_000]);
    expect(clock.scheduled.filter((entry) => !entry.cancelled)).toEqual([]);
    expect(records()).toEqual([]);
    expect(DebugConsoleManager.instance.logs.map((entry) => entry.message)).toContain(
      '🚨💀 超过最大重试次数(3)，放弃上传1个事件',
    );
  });

  it('sends nothing and keeps nothing while nobody is signed in', async () => {
    userId = '';
    const stream = new FakeLogStream();
    const reporter = register(stream);
    await at(0, () => error('signed out'));
    // The reporter returns before it collects a context, so the stream is not called and no record
    // is left waiting for a later sign-in.
    expect(stream.calls).toBe(0);
    expect(reporter.pendingRecords).toEqual([]);
  });

  it('hides credentials in nested request data and in JSON answers', async () => {
    const stream = new FakeLogStream();
    register(stream);
    await at(0, () =>
      CriticalEventsIntegration.reportNetworkError({
        endpoint: '/session/login',
        message: 'refused',
        requestMethod: 'POST',
        requestData: { account: 'a@b.c', credentials: { password: 'hunter2', pin: '1234' } },
        responseData: '{"code":400,"data":{"idToken":"eyJ.x.y","verifyCode":"654321"}}',
        statusCode: 400,
      }),
    );
    const [record] = stream.decoded() as StoredRecord[];
    // Values are hidden by their keys at any depth: the account stays readable, the password and
    // the pin do not. The JSON answer is redacted inside its text and remains a string.
    expect(record?.message.content.additional_data).toMatchObject({
      request_data: { account: 'a@b.c', credentials: { password: '<hidden>', pin: '<hidden>' } },
      response_data: '{"code":400,"data":{"idToken":"<hidden>","verifyCode":"<hidden>"}}',
    });
    // The quote after 1234 ties the match to the end of a JSON string, so the same digits in the
    // middle of a longer number do not count.
    expect(JSON.stringify(record)).not.toMatch(/hunter2|1234"|654321/);
  });

  it('hides a refresh token the app no longer holds wherever a report echoes it by its key', async () => {
    const stream = new FakeLogStream();
    register(stream);
    // No part of the test stores this value as a current token, so the key beside it is the one
    // thing that marks it as secret.
    const replaced = 'rt-replaced-9f8e7d6c5b4a';
    // The token is echoed in three shapes: key=value in the message, the same inside the request
    // data, and JSON behind a plain prefix, which cannot be parsed as a whole.
    await at(0, () =>
      CriticalEventsIntegration.reportNetworkError({
        endpoint: '/session/refresh',
        message: `refresh refused: refreshToken=${replaced}`,
        requestMethod: 'POST',
        requestData: { note: `retry with refreshToken=${replaced}` },
        responseData: `gateway: {"code":401,"refreshToken":"${replaced}"}`,
        statusCode: 401,
      }),
    );
    const [record] = stream.decoded() as StoredRecord[];
    expect(JSON.stringify(record)).toContain('refreshToken=<hidden>');
    expect(JSON.stringify(record)).not.toContain(replaced);
  });

  it('stays off without a key pair, and every event is dropped', async () => {
    // Missing keys must not make the start reject: the failure is logged and the uploader stays
    // unset.
    await expect(startCriticalEvents(undefined)).resolves.toBeUndefined();
    expect(CriticalEventReporter.uploader).toBeUndefined();
    expect(DebugConsoleManager.instance.logs.map((entry) => entry.message)).toContain(
      '🚨❌ CriticalEventReporter 初始化失败: Error: no log stream key pair is configured',
    );
  });
});
