import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyValueStore } from './key-value-store';

class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Storage reports a missing key as null, which the store turns into undefined. An empty string
    // is kept, since ?? replaces just null and undefined.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('BrowserKeyValueStore', () => {
  // Without this, a stub from one test would still be the global localStorage in the next.
  afterEach(() => vi.unstubAllGlobals());

  it('keeps each type with its value, under its own prefix', async () => {
    const storage = new MapStorage();
    vi.stubGlobal('localStorage', storage);
    const store = await BrowserKeyValueStore.open();
    await store.set('text', 'true');
    await store.set('flag', true);
    await store.set('list', ['a', 'b']);
    // The text 'true' and the boolean true must stay distinct, which the type tag ensures.
    await expect(store.get('text')).resolves.toBe('true');
    await expect(store.get('flag')).resolves.toBe(true);
    await expect(store.get('list')).resolves.toEqual(['a', 'b']);
    await expect(store.get('none')).resolves.toBeUndefined();
    expect(storage.getItem('prefs.flag')).toBe('{"t":"b","v":true}');

    await store.remove('flag');
    await expect(store.get('flag')).resolves.toBeUndefined();
  });

  it.each([
    ['not JSON', 'plain'],
    ['no tag', '"x"'],
    ['a tag that does not match its value', '{"t":"b","v":"yes"}'],
    ['a list of other things', '{"t":"l","v":[1]}'],
  ])('rejects a stored value that is %s', async (_case, raw) => {
    const storage = new MapStorage();
    // Written past the store's set, under the full prefixed key, because set could not produce
    // such text.
    storage.setItem('prefs.k', raw);
    vi.stubGlobal('localStorage', storage);
    const store = await BrowserKeyValueStore.open();
    await expect(store.get('k')).rejects.toThrow();
  });

  it('fails to open without localStorage', async () => {
    vi.stubGlobal('localStorage', undefined);
    await expect(BrowserKeyValueStore.open()).rejects.toThrow('localStorage is not available');
  });

  it('reports a full storage to the writer', async () => {
    const storage = new MapStorage();
    // Replaces the method on this one instance. The synchronous throw reaches the writer as a
    // rejection because set is async.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    vi.stubGlobal('localStorage', storage);
    const store = await BrowserKeyValueStore.open();
    await expect(store.set('k', 'v')).rejects.toThrow('full');
  });
});
