/** The app-attestation service: tokens that let the back end tell the genuine app from a script. */
export interface AppAttestation {
  /** A token; `forceRefresh` asks for a new one rather than a cached one. Rejects when none can be had. */
  getToken(forceRefresh: boolean): Promise<string>;
  /** Calls the listener with every new token; answers the function that stops listening. */
  onTokenChanged(listener: (token: string | undefined) => void): () => void;
  setTokenAutoRefreshEnabled(enabled: boolean): void;
}

export interface AppCheckTokenResult {
  readonly token: string;
}

/**
 * The functions of `firebase/app-check` that the adapter calls, over the App Check instance that
 * `initializeAppCheck` answers; the module itself satisfies this shape.
 */
export interface AppCheckSdk<Instance> {
  getToken(appCheckInstance: Instance, forceRefresh?: boolean): Promise<AppCheckTokenResult>;
  onTokenChanged(
    appCheckInstance: Instance,
    onNext: (tokenResult: AppCheckTokenResult) => void,
    onError?: (error: Error) => void,
  ): () => void;
  setTokenAutoRefreshEnabled(appCheckInstance: Instance, isTokenAutoRefreshEnabled: boolean): void;
}

/** App Check in the browser; the instance is taken on first use, after the app has activated it. */
export class FirebaseAppAttestation<Instance> implements AppAttestation {
  private instance: Instance | undefined;

  constructor(
    private readonly sdk: AppCheckSdk<Instance>,
    private readonly activated: () => Instance,
  ) {}

  async getToken(forceRefresh: boolean): Promise<string> {
    return (await this.sdk.getToken(this.appCheck(), forceRefresh)).token;
  }

  onTokenChanged(listener: (token: string | undefined) => void): () => void {
    return this.sdk.onTokenChanged(this.appCheck(), (result) => listener(result.token));
  }

  setTokenAutoRefreshEnabled(enabled: boolean): void {
    this.sdk.setTokenAutoRefreshEnabled(this.appCheck(), enabled);
  }

  private appCheck(): Instance {
    this.instance ??= this.activated();
    return this.instance;
  }
}

/** Attestation for tests: answers queued tokens or `failure`, counts requests, lets the test push changes. */
export class FakeAppAttestation implements AppAttestation {
  failure: Error | undefined;
  autoRefresh = false;
  readonly requests: boolean[] = [];
  private readonly pending: { resolve(token: string): void; reject(error: Error): void }[] = [];
  private readonly listeners = new Set<(token: string | undefined) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Requests are answered by `answer`/`fail`, oldest first, so tests decide when each arrives. */
  getToken(forceRefresh: boolean): Promise<string> {
    this.requests.push(forceRefresh);
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(token: string): void {
    this.pending.shift()?.resolve(token);
  }

  fail(error: Error): void {
    this.pending.shift()?.reject(error);
  }

  onTokenChanged(listener: (token: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setTokenAutoRefreshEnabled(enabled: boolean): void {
    this.autoRefresh = enabled;
  }

  emit(token: string | undefined): void {
    for (const listener of [...this.listeners]) listener(token);
  }
}
