/*
 * Checks that the browser's device id is generated once, kept in storage and read back by later
 * instances, with a Map and a counter standing in for `localStorage` and the random ids.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from './device-info';

describe('BrowserDeviceInfo', () => {
  it('makes its device id once and answers the kept one from then on', async () => {
    const items = new Map<string, string>();
    const storage = {
      // A Map answers undefined for a missing key; without the null, that undefined would pass for
      // a stored id.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    };
    let made = 0;
    const randomId = () => `id-${++made}`;

    expect(await new BrowserDeviceInfo(storage, randomId).androidId()).toBe('id-1');
    expect(await new BrowserDeviceInfo(storage, randomId).androidId()).toBe('id-1');
    expect(made).toBe(1);
    expect(await new BrowserDeviceInfo(storage, randomId).advertisingId()).toBeUndefined();
    expect(await new BrowserDeviceInfo(undefined, randomId).androidId()).toBeUndefined();
  });
});
