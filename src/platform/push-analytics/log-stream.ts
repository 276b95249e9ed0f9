import { MadeOnce } from '@/framework';

/** The key pair that signs the stream's requests. */
export interface LogStreamCredentials {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

export interface LogStreamSettings {
  readonly endpoint: string;
  readonly region: string;
  readonly credentials: LogStreamCredentials;
}

/** A cloud log stream that takes one record per call. */
export interface LogStream {
  /** Puts one record (the bytes of its data) into the delivery stream; rejects when the stream refuses it. */
  putRecord(deliveryStreamName: string, data: Uint8Array): Promise<void>;
}

type FirehoseModule = typeof import('@aws-sdk/client-firehose');

interface FirehoseSdkClient {
  readonly sdk: FirehoseModule;
  readonly client: InstanceType<FirehoseModule['FirehoseClient']>;
}

/**
 * Amazon Kinesis Data Firehose through its SDK, loaded with the first record so that it stays out
 * of the start's code; a failed load is not kept, the next record loads again. Every call is tried
 * once: the caller owns the retries.
 */
export class FirehoseLogStream implements LogStream {
  private readonly sdkClient: MadeOnce<FirehoseSdkClient>;

  private constructor(
    private readonly settings: LogStreamSettings,
    load: () => Promise<FirehoseModule>,
  ) {
    this.sdkClient = new MadeOnce(() => load().then((sdk) => ({ sdk, client: this.newClient(sdk) })));
  }

  static async create(
    settings: LogStreamSettings,
    load: () => Promise<FirehoseModule> = () => import('@aws-sdk/client-firehose'),
  ): Promise<FirehoseLogStream> {
    return new FirehoseLogStream(settings, load);
  }

  async putRecord(deliveryStreamName: string, data: Uint8Array): Promise<void> {
    const { sdk, client } = await this.sdkClient.get();
    await client.send(
      new sdk.PutRecordCommand({ DeliveryStreamName: deliveryStreamName, Record: { Data: data } }),
    );
  }

  private newClient(sdk: FirehoseModule): FirehoseSdkClient['client'] {
    const { region, endpoint, credentials } = this.settings;
    return new sdk.FirehoseClient({
      region,
      endpoint,
      credentials: { accessKeyId: credentials.accessKeyId, secretAccessKey: credentials.secretAccessKey },
      maxAttempts: 1,
    });
  }
}

/** Records what it is given; `failures` makes the next calls reject, one failure each. */
export class FakeLogStream implements LogStream {
  readonly records: { deliveryStreamName: string; data: Uint8Array }[] = [];
  readonly failures: Error[] = [];
  calls = 0;

  async putRecord(deliveryStreamName: string, data: Uint8Array): Promise<void> {
    this.calls += 1;
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    this.records.push({ deliveryStreamName, data });
  }

  /** The records' data decoded as JSON, oldest first. */
  decoded(): unknown[] {
    return this.records.map((record) => JSON.parse(new TextDecoder().decode(record.data)));
  }
}
