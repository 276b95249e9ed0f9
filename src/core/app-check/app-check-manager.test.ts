/*
 * Checks how AppCheckManager requests, stores and renews its token, with fake time and a fake
 * attestation service. The manager keeps its state in static fields, so it is reset and configured
 * anew around each test. A test drives it by answering requests, emitting token events or moving
 * time to the next tick, then reads the holder and the list of requests, where each entry is the
 * forceRefresh flag that was passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ConnectivityResult, FakeConnectivity } from '@/platform/network/connectivity';
import { FakeNetworkInterfaces } from '@/platform/network/network-interfaces';
import { FakeAppAttestation } from '@/platform/push-analytics/app-attestation';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { NetworkMonitorManager } from '../network/network-monitor-manager';
import { AppCheckManager, type AppCheckTokenHolder } from './app-check-manager';

/**
 * Equals the manager's refresh period, so advancing by it from time 0 fires exactly one tick.
 */
const TICK_MS = 180_000;

let attestation: FakeAppAttestation;
let holder: AppCheckTokenHolder;

/**
 * A refresh tick fetches only if the monitor's last record says there is a network. Tests that
 * reach a tick therefore set that record themselves, and the status refresh is awaited so that it
 * exists before time moves.
 */
async function networkRecord(kinds: ConnectivityResult[]): Promise<void> {
  const monitor = NetworkMonitorManager.resetForTesting({
    connectivity: new FakeConnectivity(kinds),
    interfaces: new FakeNetworkInterfaces(),
  });
  await monitor.refreshCurrentStatus();
}

/** Starts the machinery at time 0 and answers both of its first requests. */
async function startWithTokens(): Promise<void> {
  AppCheckManager.fetchAppCheckToken({ forceRefresh: true });
  attestation.answer('token-1');
  attestation.answer('token-2');
  // Moving time by 0 ms lets the promise callbacks run, so token and fetch time are stored while
  // the clock still reads 0.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Fake timers must be in place before a test starts the manager, or its repeating timer would
  // run on real time. Configuring comes after the reset, because the reset drops the services and
  // a fetch without them throws.
  vi.useFakeTimers({ now: 0 });
  AppCheckManager.resetForTesting();
  attestation = new FakeAppAttestation();
  holder = { appCheckToken: undefined };
  AppCheckManager.configure(attestation, holder);
});

afterEach(() => {
  AppCheckManager.resetForTesting();
  vi.useRealTimers();
});

describe('AppCheckManager', () => {
  // The first call starts the machinery, which makes a forced request of its own before the call's
  // own one. Three calls thus give 2 + 1 + 1 = 4 requests. No token has arrived by the tick, so
  // the age check is skipped and an unforced fifth follows.
  it('starts one subscription and one timer however many calls come; the first call makes two requests', async () => {
    await networkRecord(['wifi']);
    AppCheckManager.fetchAppCheckToken({ forceRefresh: true });
    AppCheckManager.fetchAppCheckToken({ forceRefresh: true });
    AppCheckManager.fetchAppCheckToken({ forceRefresh: true });
    expect(attestation.requests).toEqual([true, true, true, true]);
    expect(attestation.listenerCount).toBe(1);
    expect(attestation.autoRefresh).toBe(true);

    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(attestation.requests).toEqual([true, true, true, true, false]);
  });

  it('stores the token that arrives last', async () => {
    AppCheckManager.fetchAppCheckToken();
    attestation.answer('forced');
    attestation.answer('cached');
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.appCheckToken).toBe('cached');
  });

  // The tokens arrive at 1 s. The tick at 180 s sees an age of 179 s, which rounds down to 2
  // minutes and is skipped; the tick at 360 s sees 359 s, rounds down to 5 and fetches.
  it('skips a tick while the token is less than 3 whole minutes old, then refreshes', async () => {
    await networkRecord(['wifi']);
    AppCheckManager.fetchAppCheckToken({ forceRefresh: true });
    await vi.advanceTimersByTimeAsync(1000);
    attestation.answer('token-1');
    attestation.answer('token-2');
    // The token is 2 min 59 s old at the first tick.
    await vi.advanceTimersByTimeAsync(TICK_MS - 1000);
    expect(attestation.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(attestation.requests).toEqual([true, true, false]);
  });

  // Two requests come from the first call; the third appears only if the tick finds a network. A
  // monitor that was never refreshed counts as having none.
  it.each<[string, ConnectivityResult[] | undefined, number]>([
    ['with network', ['wifi'], 3],
    ['without network', ['none'], 2],
    ['before any network record', undefined, 2],
  ])('a tick before any token arrived fetches only %s', async (_name, kinds, requests) => {
    if (kinds === undefined) NetworkMonitorManager.resetForTesting({ connectivity: new FakeConnectivity() });
    else await networkRecord(kinds);
    AppCheckManager.fetchAppCheckToken({ forceRefresh: true });
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(attestation.requests).toHaveLength(requests);
  });

  // Both tokens are stored at time 0, so the ticks at 3 and 6 minutes find them old enough and try
  // again. A rejected request only prints, which leaves the holder and the fetch time as they
  // were.
  it('keeps token and fetch time on a failure and prints it', async () => {
    await networkRecord(['wifi']);
    await startWithTokens();
    attestation.failure = new Error('attestation refused');
    await vi.advanceTimersByTimeAsync(2 * TICK_MS);
    expect(holder.appCheckToken).toBe('token-2');
    const printed = DebugConsoleManager.instance.logs.map((entry) => entry.message);
    expect(printed).toContain('_appcheckToken------error------Error: attestation refused');
    // The failed fetch noted no time, so the next tick tries again.
    const before = attestation.requests.length;
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(attestation.requests.length).toBe(before + 1);
  });

  // An event writes the holder directly, so no time has to pass before the check. It notes no
  // fetch time, hence the tick still fetches: two first requests plus one. An undefined event is
  // stored like any other and empties the field.
  it('takes event tokens at once without touching the fetch time; none clears the field', async () => {
    await networkRecord(['wifi']);
    AppCheckManager.fetchAppCheckToken();
    attestation.emit('from-event');
    expect(holder.appCheckToken).toBe('from-event');
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(attestation.requests).toHaveLength(3);
    attestation.emit(undefined);
    expect(holder.appCheckToken).toBeUndefined();
  });
});
