/** What the attribution SDK is created with. */
export interface AttributionOptions {
  devKey: string;
  showDebug: boolean;
  /** The SDK waits for `startSdk` instead of starting at creation. */
  manualStart: boolean;
  collectAdvertisingId: boolean;
  collectSearchAdsAttribution: boolean;
  /** The invitation link's template id; none here. */
  appInviteOneLink?: string;
}

export interface AttributionStartCallbacks {
  onSuccess(): void;
  onError(code: number, message: string): void;
}

/** The install-attribution SDK: started by hand, then takes events and the customer's id. */
export interface AttributionSdk {
  initSdk(): Promise<void>;
  startSdk(callbacks: AttributionStartCallbacks): void;
  /** Answers the SDK's answer for the event; rejects when it could not be logged. */
  logEvent(eventName: string, eventValues: Readonly<Record<string, unknown>> | undefined): Promise<boolean>;
  /** `null` forgets the customer. */
  setCustomerUserId(userId: string | null): void;
}

/** Creates the SDK (the browser's is the vendor's Web SDK, `web-attribution-sdk.ts`). */
export type AttributionSdkFactory = (options: AttributionOptions) => AttributionSdk;

/**
 * An SDK whose start the test settles with `succeed` or `fail`; it keeps the options it was made
 * with, the events and the customer ids in order. `failure` makes the calls reject or throw.
 */
export class FakeAttributionSdk implements AttributionSdk {
  options: AttributionOptions | undefined;
  initialised = false;
  startRequests = 0;
  readonly events: { eventName: string; eventValues: Readonly<Record<string, unknown>> | undefined }[] = [];
  readonly customerUserIds: (string | null)[] = [];
  failure: Error | undefined;
  private callbacks: AttributionStartCallbacks | undefined;

  /** The factory that makes this SDK, keeping the options. */
  readonly factory: AttributionSdkFactory = (options) => {
    this.options = options;
    return this;
  };

  async initSdk(): Promise<void> {
    this.initialised = true;
  }

  startSdk(callbacks: AttributionStartCallbacks): void {
    this.startRequests += 1;
    this.callbacks = callbacks;
  }

  succeed(): void {
    this.callbacks?.onSuccess();
  }

  fail(code: number, message: string): void {
    this.callbacks?.onError(code, message);
  }

  async logEvent(
    eventName: string,
    eventValues: Readonly<Record<string, unknown>> | undefined,
  ): Promise<boolean> {
    if (this.failure !== undefined) throw this.failure;
    this.events.push({ eventName, eventValues });
    return true;
  }

  setCustomerUserId(userId: string | null): void {
    if (this.failure !== undefined) throw this.failure;
    this.customerUserIds.push(userId);
  }
}
