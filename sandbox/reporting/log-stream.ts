import { createHash, createHmac, type Hash, type Hmac } from 'node:crypto';
import { SignatureV4 } from '@smithy/signature-v4';
import type { EndpointContext } from '../endpoints/context';
import type { JsonValue, RawReply, SandboxRequest } from '../http-types';

export const LOG_STREAM_PATH = '/firehose/';
export const LOG_STREAM_NAME = 'Rudeviruvov-App-Logs';
const REGION = 'us-east-1';
const SERVICE = 'firehose';
const PUT_RECORD_TARGET = 'Firehose_20150804.PutRecord';
const MAX_SKEW_MS = 5 * 60 * 1000;

/** The key pair of the sandbox's stream; the testing environment file names the same pair. */
export const LOG_STREAM_TEST_CREDENTIALS = {
  accessKeyId: 'AKIASANDBOXLOGSTREAM',
  secretAccessKey: 'SandboxLogStreamTestSecret0123456789abcd',
} as const;

/** One record the stand-in accepted, its data decoded from Base64 and JSON. */
export interface StreamRecord {
  recordId: string;
  deliveryStreamName: string;
  data: JsonValue;
  at: number;
}

export class LogStreamBook {
  readonly records: StreamRecord[] = [];

  put(deliveryStreamName: string, data: JsonValue, at: number): string {
    const recordId = `sandbox-record-${this.records.length + 1}`;
    this.records.push({ recordId, deliveryStreamName, data, at });
    return recordId;
  }
}

/** SHA-256 and HMAC-SHA-256 in the form the signer takes. */
export class NodeSha256 {
  private readonly hash: Hash | Hmac;

  constructor(secret?: string | ArrayBuffer | ArrayBufferView) {
    this.hash =
      secret === undefined
        ? createHash('sha256')
        : createHmac('sha256', typeof secret === 'string' ? secret : Buffer.from(secret as Uint8Array));
  }

  update(data: string | ArrayBuffer | ArrayBufferView): void {
    this.hash.update(typeof data === 'string' ? data : Buffer.from(data as Uint8Array));
  }

  async digest(): Promise<Uint8Array> {
    return new Uint8Array(this.hash.digest());
  }
}

const signer = new SignatureV4({
  credentials: LOG_STREAM_TEST_CREDENTIALS,
  region: REGION,
  service: SERVICE,
  sha256: NodeSha256,
  applyChecksum: false,
});

const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/;

const AMZ_JSON = 'application/x-amz-json-1.1';

function refusal(status: number, type: string, message: string): RawReply {
  return { status, text: JSON.stringify({ __type: type, message }), contentType: AMZ_JSON };
}

/** "20240507T101500Z" as milliseconds since the epoch. */
function amzDateTime(text: string | undefined): number | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? '');
  if (match === null) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as number[];
  return Date.UTC(year!, month! - 1, day, hours, minutes, seconds);
}

/** The signature the request should carry over the headers it says it signed, or a refusal. */
async function checkSignature(request: SandboxRequest, body: string): Promise<RawReply | undefined> {
  const parts = AUTHORIZATION.exec(request.headers.authorization ?? '');
  if (parts === null) return refusal(400, 'MissingAuthenticationTokenException', 'Missing authentication');
  const [, accessKeyId, , region, service, signedHeaders, signature] = parts as unknown as string[];
  if (accessKeyId !== LOG_STREAM_TEST_CREDENTIALS.accessKeyId)
    return refusal(
      400,
      'UnrecognizedClientException',
      'The security token included in the request is invalid.',
    );
  const signedAt = amzDateTime(request.headers['x-amz-date']);
  if (signedAt === undefined) return refusal(400, 'IncompleteSignatureException', 'No X-Amz-Date');
  if (Math.abs(Date.now() - signedAt) > MAX_SKEW_MS)
    return refusal(
      400,
      'InvalidSignatureException',
      'Signature expired: the request time is too far from now.',
    );
  // The signer trusts a stated body hash, so it must be the body's.
  const statedHash = request.headers['x-amz-content-sha256'];
  if (statedHash !== undefined && statedHash !== createHash('sha256').update(body).digest('hex'))
    return refusal(400, 'InvalidSignatureException', 'The stated body hash is not the body’s.');
  const headers: Record<string, string> = {};
  for (const name of signedHeaders!.split(';')) headers[name] = request.headers[name] ?? '';
  const [hostname, port] = (request.headers.host ?? '').split(':');
  const resigned = await signer.sign(
    {
      method: request.method,
      protocol: 'http:',
      hostname: hostname ?? '',
      port: port === undefined ? undefined : Number(port),
      path: request.path,
      query: request.query,
      headers,
      body,
    },
    { signingDate: new Date(signedAt), signingRegion: region, signingService: service },
  );
  if (!resigned.headers.authorization?.endsWith(`Signature=${signature}`))
    return refusal(
      400,
      'InvalidSignatureException',
      'The request signature we calculated does not match the signature you provided.',
    );
  return undefined;
}

function decodedRecord(body: string): { stream: unknown; data: JsonValue } | undefined {
  try {
    const input = JSON.parse(body) as { DeliveryStreamName?: unknown; Record?: { Data?: unknown } };
    if (typeof input.Record?.Data !== 'string') return undefined;
    const text = Buffer.from(input.Record.Data, 'base64').toString('utf8');
    if (!text.endsWith('\n')) return undefined;
    return { stream: input.DeliveryStreamName, data: JSON.parse(text) as JsonValue };
  } catch {
    return undefined;
  }
}

/**
 * A stand-in for the log stream's PutRecord: it checks the operation, the stream and the
 * signature against the sandbox's key pair, and keeps the records it accepts.
 */
export function registerLogStreamEndpoints({ router, state }: EndpointContext): void {
  router.on('POST', LOG_STREAM_PATH, async (request) => {
    if (request.headers['x-amz-target'] !== PUT_RECORD_TARGET)
      return refusal(400, 'UnknownOperationException', 'Only PutRecord is served here');
    const body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body ?? '');
    const refused = await checkSignature(request, body);
    if (refused !== undefined) return refused;
    const record = decodedRecord(body);
    if (record === undefined)
      return refusal(400, 'InvalidArgumentException', 'Record.Data is not a JSON line');
    if (record.stream !== LOG_STREAM_NAME)
      return refusal(400, 'ResourceNotFoundException', `Firehose ${String(record.stream)} not found.`);
    const recordId = state().logStream.put(LOG_STREAM_NAME, record.data, request.at);
    return {
      status: 200,
      text: JSON.stringify({ RecordId: recordId, Encrypted: false }),
      contentType: AMZ_JSON,
    };
  });
}
