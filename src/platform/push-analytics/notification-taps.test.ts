/*
 * Follows a notification tap along its two ways into the app. For a launch, the worker keeps the
 * tap in a cache and the address carries only a nonce, which the page trades for the tap. For an
 * open page, the tap arrives as a worker message. The helpers build a page from an in-memory
 * cache, a list of addresses and a set of listeners, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserNotificationTaps,
  keepLaunchTap,
  NOTIFICATION_TAP_QUERY,
  type NotificationTap,
  notificationTapMessage,
  type TapCaches,
} from './notification-taps';

const TAP: NotificationTap = { kind: 'push', payload: JSON.stringify({ target: 'Home/setPinCode' }) };
const APP = 'https://app.example';

/** The Cache Storage the worker and the page share, in memory. */
function memoryCaches(): TapCaches & { keys(): string[] } {
  // Cache name and entry key are joined into one map key, so a single map serves every cache that
  // is opened.
  const entries = new Map<string, string>();
  return {
    keys: () => [...entries.keys()],
    open: async (name) => ({
      put: async (key, response) => void entries.set(`${name} ${key}`, await response.text()),
      match: async (key) => {
        const text = entries.get(`${name} ${key}`);
        // A response body can be read once, so the text is stored and each match gets a fresh
        // Response.
        return text === undefined ? undefined : new Response(text);
      },
      delete: async (key) => entries.delete(`${name} ${key}`),
    }),
  };
}

function pageAt(address: string, caches = memoryCaches()) {
  // Each replacement is appended, so the last entry is the current address.
  const addresses = [address];
  const listeners = new Set<(event: MessageEvent) => void>();
  const taps = new BrowserNotificationTaps({
    address: () => addresses.at(-1)!,
    replaceAddress: (url) => addresses.push(url),
    caches,
    workers: {
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    },
  });
  const post = (data: unknown, source: unknown) => {
    // Calls the listeners directly with the two fields set here, which lets a test choose the
    // sender of a message.
    for (const listener of listeners) listener({ data, source } as MessageEvent);
  };
  return { taps, addresses, caches, post };
}

/**
 * The lang parameter comes along to show that removing the tap leaves the rest of the query alone.
 */
const withTap = (value: string) => `${APP}/?${NOTIFICATION_TAP_QUERY}=${encodeURIComponent(value)}&lang=en`;

describe('the tap that opened the app', () => {
  it('is the one the worker kept for the address it opened, taken once', async () => {
    const caches = memoryCaches();
    const nonce = await keepLaunchTap(caches, TAP);
    const { taps, addresses } = pageAt(withTap(nonce), caches);
    expect(await taps.takeLaunchTap()).toEqual(TAP);
    expect(addresses.at(-1)).toBe(`${APP}/?lang=en`);
    expect(caches.keys()).toEqual([]);
    expect(await taps.takeLaunchTap()).toBeUndefined();
    // Reopening the same address, as a reload from history would, finds nothing because the first
    // take deleted the entry.
    expect(await pageAt(withTap(nonce), caches).taps.takeLaunchTap()).toBeUndefined();
  });

  it.each([
    ['a tap written into the address by a link', JSON.stringify(TAP)],
    ['a value the worker never gave', '0f1e2d3c-4b5a-4968-8776-655443322110'],
    ['an empty value', ''],
  ])('is nothing for %s, which still leaves the address', async (_case, value) => {
    const caches = memoryCaches();
    await keepLaunchTap(caches, TAP);
    const { taps, addresses } = pageAt(withTap(value), caches);
    expect(await taps.takeLaunchTap()).toBeUndefined();
    expect(addresses.at(-1)).toBe(`${APP}/?lang=en`);
    // The tap kept under the real nonce is still there: a wrong value neither returns it nor uses
    // it up.
    expect(caches.keys()).toHaveLength(1);
  });

  it('leaves the address as the page starts, before the messaging asks for it', async () => {
    const caches = memoryCaches();
    const nonce = await keepLaunchTap(caches, TAP);
    const { taps, addresses } = pageAt(withTap(nonce), caches);
    // Asserted before takeLaunchTap is called, so constructing the object must already have
    // cleaned the address and remembered the nonce.
    expect(addresses.at(-1)).toBe(`${APP}/?lang=en`);
    expect(await taps.takeLaunchTap()).toEqual(TAP);
  });
});

describe('taps handed to an open page', () => {
  it("are heard from the app's own worker only", () => {
    const { taps, post } = pageAt(`${APP}/`);
    const heard: NotificationTap[] = [];
    const stop = taps.listen((tap) => heard.push(tap));
    const message = notificationTapMessage(TAP);
    // This is the one message of the five that counts; the query after the script's path does not
    // matter. The others fail in turn for a different script, no source, a tap without payload,
    // and arriving after stop.
    post(message, { scriptURL: `${APP}/firebase-messaging-sw.js?apiKey=k` });
    post(message, { scriptURL: `${APP}/other-worker.js` });
    post(message, null);
    post(
      { type: 'vexa-notification-tap', tap: { kind: 'push' } },
      { scriptURL: `${APP}/firebase-messaging-sw.js` },
    );
    stop();
    post(message, { scriptURL: `${APP}/firebase-messaging-sw.js` });
    expect(heard).toEqual([TAP]);
  });
});
