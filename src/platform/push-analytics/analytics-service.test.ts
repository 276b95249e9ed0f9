/*
 * Checks that the Firebase adapter holds calls back until its start completes, without making
 * callers wait, and sends nothing when it cannot start. The fake SDK writes every call into one
 * list, so a single comparison covers both arguments and order.
 */
import type { FirebaseApp } from 'firebase/app';
import { describe, expect, it, vi } from 'vitest';
import { type AnalyticsSdk, FirebaseAnalyticsService } from './analytics-service';

const app = { name: 'vexa-android-dev' } as FirebaseApp;

function fakeSdk(supported: boolean) {
  const calls: unknown[][] = [];
  // The instance is a plain string, so seeing it in a recorded call shows the adapter passed on
  // what `initializeAnalytics` returned.
  const sdk: AnalyticsSdk<string> = {
    isSupported: async () => supported,
    initializeAnalytics: (given) => {
      calls.push(['initializeAnalytics', given.name]);
      return 'instance';
    },
    logEvent: (instance, name, parameters) => void calls.push(['logEvent', instance, name, parameters]),
    setUserId: (instance, id) => void calls.push(['setUserId', instance, id]),
    setDefaultEventParameters: (parameters) => void calls.push(['setDefaultEventParameters', parameters]),
  };
  return { sdk, calls };
}

describe('FirebaseAnalyticsService', () => {
  it('starts analytics on the app once it exists and passes on the calls made before, in order, none of them waiting for it', async () => {
    const { sdk, calls } = fakeSdk(true);
    let appReady!: (value: FirebaseApp) => void;
    const service = new FirebaseAnalyticsService(
      new Promise<FirebaseApp>((resolve) => {
        // The promise executor runs synchronously, so `appReady` is assigned before the test calls
        // it.
        appReady = resolve;
      }),
      async () => sdk,
    );
    const made = [
      service.setUserId('u-1'),
      service.logEvent('exception', { description: 'x', fatal: true }),
      service.setDefaultEventParameters({}),
      service.setUserId(null),
    ];
    // A sign-out awaits its calls before the screen that analytics waits for: no call waits.
    await Promise.all(made);
    expect(calls).toEqual([]);
    appReady(app);
    // Five is the initialization plus the four calls made earlier; the wait covers the
    // asynchronous steps between the app's arrival and the last call.
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual([
      ['initializeAnalytics', 'vexa-android-dev'],
      ['setUserId', 'instance', 'u-1'],
      ['logEvent', 'instance', 'exception', { description: 'x', fatal: true }],
      ['setDefaultEventParameters', {}],
      ['setUserId', 'instance', null],
    ]);
  });

  it.each([
    ['no app', Promise.resolve(undefined), true],
    ['a browser that cannot keep analytics', Promise.resolve(app), false],
  ])('does nothing with %s', async (_case, appPromise, supported) => {
    const { sdk, calls } = fakeSdk(supported);
    const service = new FirebaseAnalyticsService(appPromise, async () => sdk);
    await service.setUserId('u-1');
    await service.logEvent('exception', { description: 'x' });
    // The calls resolve without waiting for the start. A zero timeout lets the pending promise
    // steps run first, so an empty list means nothing was sent, not that it was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
  });
});
