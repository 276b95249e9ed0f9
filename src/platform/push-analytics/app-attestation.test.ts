/*
 * Checks that the App Check adapter obtains its instance lazily and reuses it for each SDK call.
 * The mocked SDK keeps the token callback, so the test can play a token change by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppCheckSdk, type AppCheckTokenResult, FirebaseAppAttestation } from './app-attestation';

describe('FirebaseAppAttestation', () => {
  it('takes the App Check instance once, on first use, and hands the SDK calls through', async () => {
    const instance = { name: 'app-check' };
    let onNext: ((result: AppCheckTokenResult) => void) | undefined;
    const sdk: AppCheckSdk<typeof instance> = {
      getToken: vi.fn(async () => ({ token: 'jwt' })),
      onTokenChanged: vi.fn((_instance, next) => {
        onNext = next;
        return () => {};
      }),
      setTokenAutoRefreshEnabled: vi.fn(),
    };
    const activated = vi.fn(() => instance);
    const attestation = new FirebaseAppAttestation(sdk, activated);
    // Construction alone must not activate anything; the first `getToken` does.
    expect(activated).not.toHaveBeenCalled();

    await expect(attestation.getToken(true)).resolves.toBe('jwt');
    const tokens: (string | undefined)[] = [];
    attestation.onTokenChanged((token) => tokens.push(token));
    // The SDK reports a result object, while the adapter's listener receives only the token string
    // inside it.
    onNext?.({ token: 'next' });
    attestation.setTokenAutoRefreshEnabled(true);

    // Three adapter calls have been made by now, yet the factory ran once.
    expect(activated).toHaveBeenCalledTimes(1);
    expect(sdk.getToken).toHaveBeenCalledWith(instance, true);
    expect(sdk.setTokenAutoRefreshEnabled).toHaveBeenCalledWith(instance, true);
    expect(tokens).toEqual(['next']);
  });
});
