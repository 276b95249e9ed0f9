import { readFileSync } from 'node:fs';
import { SignatureV4 } from '@smithy/signature-v4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_SECRET_HEADER } from '../control-address';
import { type Sandbox, startSandbox } from '../server';
import { issueTokenPair } from '../tokens/tokens';
import { FEEDBACK_PATH } from './feedback';
import { LOG_STREAM_NAME, LOG_STREAM_PATH, LOG_STREAM_TEST_CREDENTIALS, NodeSha256 } from './log-stream';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, appPort: 5000 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const signer = new SignatureV4({
  credentials: LOG_STREAM_TEST_CREDENTIALS,
  region: 'us-east-1',
  service: 'firehose',
  sha256: NodeSha256,
});

function putRecordBody(record: unknown, stream = LOG_STREAM_NAME): string {
  const data = Buffer.from(`${JSON.stringify(record)}\n`).toString('base64');
  return JSON.stringify({ DeliveryStreamName: stream, Record: { Data: data } });
}

/** A PutRecord signed at the given time; `sent` replaces the signed body. */
async function putRecord(body: string, { signedAt = new Date(), sent = body } = {}): Promise<Response> {
  const host = `127.0.0.1:${sandbox.port}`;
  const signed = await signer.sign(
    {
      method: 'POST',
      protocol: 'http:',
      hostname: '127.0.0.1',
      port: sandbox.port,
      path: LOG_STREAM_PATH,
      headers: {
        host,
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'Firehose_20150804.PutRecord',
      },
      body,
    },
    { signingDate: signedAt },
  );
  const { host: _host, ...headers } = signed.headers;
  return fetch(`${sandbox.url}${LOG_STREAM_PATH}`, { method: 'POST', headers, body: sent });
}

describe('the log stream stand-in', () => {
  it('keeps a signed record, and refuses a tampered body, an old signature and another stream', async () => {
    const accepted = await putRecord(putRecordBody({ user_id: '1' }));
    expect(accepted.status).toBe(200);
    expect(await accepted.json()).toEqual({ RecordId: 'sandbox-record-1', Encrypted: false });

    const tampered = await putRecord(putRecordBody({ user_id: '1' }), {
      sent: putRecordBody({ user_id: '2' }),
    });
    expect(tampered.status).toBe(400);
    expect((await tampered.json()).__type).toBe('InvalidSignatureException');
    const old = await putRecord(putRecordBody({}), { signedAt: new Date(Date.now() - 6 * 60 * 1000) });
    expect((await old.json()).message).toMatch(/^Signature expired/);
    const other = await putRecord(putRecordBody({}, 'Other'));
    expect((await other.json()).__type).toBe('ResourceNotFoundException');

    const kept = await fetch(`${sandbox.url}/__sandbox/log-stream`, {
      headers: { [CONTROL_SECRET_HEADER]: sandbox.controlSecret },
    });
    expect(await kept.json()).toMatchObject([
      { deliveryStreamName: LOG_STREAM_NAME, data: { user_id: '1' } },
    ]);
  });

  it("lets the app's page send the SDK's own headers", async () => {
    const preflight = await fetch(`${sandbox.url}${LOG_STREAM_PATH}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5000',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'amz-sdk-invocation-id,amz-sdk-request,x-amz-date,x-amz-target,x-forged',
      },
    });
    const allowed = preflight.headers.get('access-control-allow-headers')?.split(', ') ?? [];
    expect(allowed).toEqual(expect.arrayContaining(['amz-sdk-invocation-id', 'x-amz-date', 'x-amz-target']));
    expect(allowed).not.toContain('x-forged');
  });

  it('holds the pair the testing environment names', () => {
    const config = JSON.parse(readFileSync('assets/config/env_config_testing.json', 'utf8'));
    expect([config.logStreamAccessKeyId, config.logStreamSecretAccessKey]).toEqual([
      LOG_STREAM_TEST_CREDENTIALS.accessKeyId,
      LOG_STREAM_TEST_CREDENTIALS.secretAccessKey,
    ]);
    expect(config.logStreamEndpoint).toBe(`http://127.0.0.1:8780${LOG_STREAM_PATH}`);
  });
});

describe('the feedback back end', () => {
  const form = () => {
    const data = new FormData();
    data.append('logs', new Blob(['a line\n']), 'app_log_2024_05_07_10_31_05.txt');
    data.append('description', 'It froze');
    return data;
  };

  it('opens one case per form of a signed-in user', async () => {
    const bearer = `Bearer ${issueTokenPair(sandbox.state()).idToken}`;
    const answers = [];
    for (let index = 0; index < 2; index += 1) {
      const response = await fetch(`${sandbox.url}${FEEDBACK_PATH}`, {
        method: 'POST',
        headers: { Authorization: bearer },
        body: form(),
      });
      answers.push((await response.json()).data);
    }
    expect(answers).toEqual([12345, 12346]);
    expect(sandbox.state().feedback.cases[0]?.form).toEqual({
      fields: { description: 'It froze' },
      files: [{ field: 'logs', fileName: 'app_log_2024_05_07_10_31_05.txt', size: 7, text: 'a line\n' }],
    });
  });

  it.each<[string, boolean, BodyInit, number]>([
    ['no sign-in', false, form(), 401],
    ['no log file', true, new URLSearchParams({ a: '1' }), 400],
  ])('refuses a form with %s', async (_case, signedIn, body, status) => {
    const signed: Record<string, string> = signedIn
      ? { Authorization: `Bearer ${issueTokenPair(sandbox.state()).idToken}` }
      : {};
    const response = await fetch(`${sandbox.url}${FEEDBACK_PATH}`, { method: 'POST', headers: signed, body });
    expect(response.status).toBe(status);
  });
});
