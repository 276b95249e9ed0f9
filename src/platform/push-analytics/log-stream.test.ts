/*
 * Runs FirehoseLogStream with the real AWS SDK against a local sandbox server, then reads the
 * sandbox's state and received requests to see what arrived. One server serves the whole file and
 * is reset before each test, so the counts and records belong to the current test. The last group
 * passes its own loader to observe when the SDK is fetched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LOG_STREAM_NAME,
  LOG_STREAM_PATH,
  LOG_STREAM_TEST_CREDENTIALS,
} from '../../../sandbox/reporting/log-stream';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { FirehoseLogStream, type LogStreamCredentials } from './log-stream';

let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the endpoint is built from the sandbox's
  // url.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * Encodes a value as one line of JSON, newline included, in the bytes that putRecord takes.
 */
const line = (value: unknown) => new TextEncoder().encode(`${JSON.stringify(value)}\n`);

function stream(credentials: LogStreamCredentials = LOG_STREAM_TEST_CREDENTIALS): Promise<FirehoseLogStream> {
  return FirehoseLogStream.create({
    endpoint: `${sandbox.url}${LOG_STREAM_PATH}`,
    region: 'us-east-1',
    credentials,
  });
}

describe('FirehoseLogStream against the stand-in', () => {
  it('puts a signed record once, as the JSON line it was given', async () => {
    await (await stream()).putRecord(LOG_STREAM_NAME, line({ user_id: '42', message: { type: 'error' } }));
    expect(sandbox.state().logStream.records).toMatchObject([
      { deliveryStreamName: LOG_STREAM_NAME, data: { user_id: '42', message: { type: 'error' } } },
    ]);
    const [received] = sandbox.control.findReceived({ path: LOG_STREAM_PATH });
    expect(received?.headers['x-amz-target']).toBe('Firehose_20150804.PutRecord');
  });

  it.each([
    ['a wrong secret', { ...LOG_STREAM_TEST_CREDENTIALS, secretAccessKey: 'x'.repeat(40) }, LOG_STREAM_NAME],
    ['another stream', LOG_STREAM_TEST_CREDENTIALS, 'Other-Stream'],
  ])('is refused with %s, and tries once', async (_case, credentials, name) => {
    // The request reaches the server and is refused there, so a single received request shows that
    // the SDK made no retry of its own.
    await expect((await stream(credentials)).putRecord(name, line({}))).rejects.toThrow();
    expect(sandbox.control.findReceived({ path: LOG_STREAM_PATH })).toHaveLength(1);
    expect(sandbox.state().logStream.records).toEqual([]);
  });
});

describe('FirehoseLogStream loading its SDK', () => {
  it('loads it with the first record, not on creation, and loads again after a failed load', async () => {
    // The first load fails and the later ones import the real module.
    const load = vi
      .fn<() => Promise<typeof import('@aws-sdk/client-firehose')>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => import('@aws-sdk/client-firehose'));
    const created = await FirehoseLogStream.create(
      {
        endpoint: `${sandbox.url}${LOG_STREAM_PATH}`,
        region: 'us-east-1',
        credentials: LOG_STREAM_TEST_CREDENTIALS,
      },
      load,
    );
    expect(load).not.toHaveBeenCalled();
    await expect(created.putRecord(LOG_STREAM_NAME, line({ n: 1 }))).rejects.toThrow('offline');
    await created.putRecord(LOG_STREAM_NAME, line({ n: 2 }));
    await created.putRecord(LOG_STREAM_NAME, line({ n: 3 }));
    // Three records need two loads: the failed one, then one whose client serves both n 2 and n 3.
    // Record n 1 is lost to the stream because putRecord does not repeat it.
    expect(load).toHaveBeenCalledTimes(2);
    expect(sandbox.state().logStream.records.map((record) => record.data)).toEqual([{ n: 2 }, { n: 3 }]);
  });
});
