import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';

export type AnalyticsParameterValue = string | number | boolean;

export type AnalyticsParameters = Readonly<Record<string, AnalyticsParameterValue>>;

/** The analytics service: events, the signed-in user and the parameters every event carries. */
export interface AnalyticsService {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  /** `null` forgets the user. */
  setUserId(id: string | null): Promise<void>;
  setDefaultEventParameters(parameters: Readonly<Record<string, unknown>>): Promise<void>;
}

/**
 * The functions of `firebase/analytics` that the adapter calls, over the instance that
 * `initializeAnalytics` answers; the module itself satisfies this shape.
 */
export interface AnalyticsSdk<Instance> {
  isSupported(): Promise<boolean>;
  initializeAnalytics(app: FirebaseApp): Instance;
  logEvent(instance: Instance, eventName: string, eventParams?: Record<string, unknown>): void;
  setUserId(instance: Instance, id: string | null): void;
  setDefaultEventParameters(customParams: Record<string, unknown>): void;
}

interface Started<Instance> {
  sdk: AnalyticsSdk<Instance>;
  instance: Instance;
}

/**
 * Firebase Analytics, loaded once the app exists. Calls made before are kept and made in order once
 * it has started, and none of them waits for that: the start may await a call (a sign-out's) before
 * the screen that analytics waits for. Where the app has no project or the browser cannot keep
 * analytics (no IndexedDB, no cookies), every call does nothing.
 */
export class FirebaseAnalyticsService<Instance> implements AnalyticsService {
  private readonly started: Promise<Started<Instance> | undefined>;

  constructor(app: Promise<FirebaseApp | undefined>, load: () => Promise<AnalyticsSdk<Instance>>) {
    this.started = FirebaseAnalyticsService.start(app, load);
  }

  /** Analytics over `firebase/analytics`, imported only when the app exists. */
  static browser(app: Promise<FirebaseApp | undefined>): AnalyticsService {
    return new FirebaseAnalyticsService<Analytics>(app, () => import('firebase/analytics'));
  }

  private static async start<Instance>(
    app: Promise<FirebaseApp | undefined>,
    load: () => Promise<AnalyticsSdk<Instance>>,
  ): Promise<Started<Instance> | undefined> {
    try {
      const firebaseApp = await app;
      if (firebaseApp === undefined) return undefined;
      const sdk = await load();
      if (!(await sdk.isSupported())) return undefined;
      return { sdk, instance: sdk.initializeAnalytics(firebaseApp) };
    } catch (error) {
      console.error('Analytics could not start', error);
      return undefined;
    }
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    const copied = { ...parameters };
    this.onceStarted(({ sdk, instance }) => sdk.logEvent(instance, name, copied));
  }

  async setUserId(id: string | null): Promise<void> {
    this.onceStarted(({ sdk, instance }) => sdk.setUserId(instance, id));
  }

  async setDefaultEventParameters(parameters: Readonly<Record<string, unknown>>): Promise<void> {
    const copied = { ...parameters };
    this.onceStarted(({ sdk }) => sdk.setDefaultEventParameters(copied));
  }

  /** Makes the call once analytics has started, after the calls given before it. */
  private onceStarted(call: (started: Started<Instance>) => void): void {
    this.started
      .then((started) => {
        if (started !== undefined) call(started);
      })
      .catch((error: unknown) => console.error('Analytics call failed', error));
  }
}

export type AnalyticsCall =
  | { call: 'logEvent'; name: string; parameters: AnalyticsParameters }
  | { call: 'setUserId'; id: string | null }
  | { call: 'setDefaultEventParameters'; parameters: Readonly<Record<string, unknown>> };

/** Records every call in order; `failure` makes the calls reject. */
export class FakeAnalyticsService implements AnalyticsService {
  readonly calls: AnalyticsCall[] = [];
  failure: Error | undefined;

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.take({ call: 'logEvent', name, parameters });
  }

  async setUserId(id: string | null): Promise<void> {
    this.take({ call: 'setUserId', id });
  }

  async setDefaultEventParameters(parameters: Readonly<Record<string, unknown>>): Promise<void> {
    this.take({ call: 'setDefaultEventParameters', parameters });
  }

  /** The events logged so far, oldest first. */
  get events(): { name: string; parameters: AnalyticsParameters }[] {
    return this.calls.flatMap((entry) =>
      entry.call === 'logEvent' ? [{ name: entry.name, parameters: entry.parameters }] : [],
    );
  }

  private take(call: AnalyticsCall): void {
    if (this.failure !== undefined) throw this.failure;
    this.calls.push(call);
  }
}
