/*
 * Checks how the browser adapter turns an online flag and a connection type into a list of kinds,
 * and when it tells its listener. A fake page carries both and is itself the event target, so
 * dispatching an event runs the adapter's handler before the next line of the test.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type ConnectivityResult, type ConnectivityWindow } from './connectivity';

class FakePage extends EventTarget implements ConnectivityWindow {
  readonly connection: (EventTarget & { type?: string }) | undefined;
  readonly navigator: { onLine: boolean; connection?: EventTarget & { type?: string } };

  constructor(onLine: boolean, type?: string) {
    super();
    // Without a type the page has no connection object at all, which is how a browser lacking
    // Network Information looks to the adapter.
    this.connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
    this.navigator = this.connection === undefined ? { onLine } : { onLine, connection: this.connection };
  }

  go(onLine: boolean): void {
    // The flag changes before the event goes out, because the handler reads it again during the
    // dispatch.
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

describe('BrowserConnectivity', () => {
  it.each<[string, boolean, string | undefined, ConnectivityResult]>([
    ['offline', false, 'wifi', 'none'],
    ['online without Network Information', true, undefined, 'wifi'],
    ['online, type not told', true, 'unknown', 'wifi'],
    ['online, type other', true, 'other', 'wifi'],
    ['cellular', true, 'cellular', 'mobile'],
    ['ethernet', true, 'ethernet', 'ethernet'],
  ])('%s reads as %s', async (_name, onLine, type, expected) => {
    const page = new FakePage(onLine, type);
    await expect(new BrowserConnectivity(() => page).checkConnectivity()).resolves.toEqual([expected]);
  });

  it('delivers each new list once and stops when cancelled', () => {
    const page = new FakePage(true);
    const lists: ConnectivityResult[][] = [];
    const stop = new BrowserConnectivity(() => page).onConnectivityChanged((kinds) => lists.push(kinds));

    // Listening starts from wifi, so this event brings nothing new. Then offline gives none, its
    // repeat is dropped, online gives wifi, and the last change comes after the stop: two lists
    // out of five events.
    page.go(true);
    page.go(false);
    page.go(false);
    page.go(true);
    stop();
    page.go(false);

    expect(lists).toEqual([['none'], ['wifi']]);
  });

  it('follows connection type changes', () => {
    const page = new FakePage(true, 'wifi');
    const lists: ConnectivityResult[][] = [];
    new BrowserConnectivity(() => page).onConnectivityChanged((kinds) => lists.push(kinds));
    Object.assign(page.connection ?? {}, { type: 'cellular' });
    page.connection?.dispatchEvent(new Event('change'));
    expect(lists).toEqual([['mobile']]);
  });
});
