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

/**
 * Amazon Kinesis Data Firehose through its SDK, loaded on creation so that it stays out of the
 * first screens' code. Every call is tried once: the caller owns the retries.
 */
export class FirehoseLogStream implements LogStream {
  private constructor(
    private readonly sdk: FirehoseModule,
    private readonly client: InstanceType<FirehoseModule['FirehoseClient']>,
  ) {}

  static async create(
    settings: LogStreamSettings,
    load: () => Promise<FirehoseModule> = () => import('@aws-sdk/client-firehose'),
  ): Promise<FirehoseLogStream> {
    const sdk = await load();
    const client = new sdk.FirehoseClient({
      region: settings.region,
      endpoint: settings.endpoint,
      credentials: {
        accessKeyId: settings.credentials.accessKeyId,
        secretAccessKey: settings.credentials.secretAccessKey,
      },
      maxAttempts: 1,
    });
    return new FirehoseLogStream(sdk, client);
  }

  async putRecord(deliveryStreamName: string, data: Uint8Array): Promise<void> {
    await this.client.send(
      new this.sdk.PutRecordCommand({ DeliveryStreamName: deliveryStreamName, Record: { Data: data } }),
    );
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
