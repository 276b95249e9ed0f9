/*
 * Checks how a service page's address is put together and how much of an address may reach a log.
 * The address cases run InternalWebViewLogic.loadInfo on recorded page services instead of calling
 * generateUrlWithParams directly, so the app's own keys and their order are covered too. They read
 * the result back through URL.
 */
import { describe, expect, it } from 'vitest';
import { recordingWebPage } from '../../../testing/web-page-services';
import { InternalWebViewLogic } from './internal-web-view-logic';
import { addressForLog } from './web-page-url';

const BUILT_IN = {
  language: 'English',
  role: 'client',
  appBarHeight: '24.0',
  appTheme: 'dark',
  dateFormat: 'dd/MM/yyyy',
  country: 'AU',
};

/**
 * The change callback runs before the logic is built, so a case can alter the page's context or
 * theme before loadInfo reads them.
 */
async function assembled(
  url: string,
  params?: Record<string, unknown>,
  change?: (page: ReturnType<typeof recordingWebPage>) => void,
) {
  const page = recordingWebPage();
  change?.(page);
  const logic = new InternalWebViewLogic({ url, ...(params === undefined ? {} : { params }) }, page.services);
  return logic.loadInfo(url);
}

/**
 * Entries keep their order and repeated keys, which an object would lose, and their values come
 * back decoded.
 */
const pairs = (address: string) => [...new URL(address).searchParams.entries()];

describe('the address of a service page', () => {
  it('keeps a key its query holds, then adds the six keys of the app, then the caller’s, a list once per item', async () => {
    // The caller's a=2 is dropped because the query already holds a=1, while the list b becomes
    // b[]=u and b[]=v at the end.
    const address = await assembled('https://funding.example/deposit?a=1', { a: '2', b: ['u', 'v'] });
    expect(pairs(address)).toEqual([['a', '1'], ...Object.entries(BUILT_IN), ['b[]', 'u'], ['b[]', 'v']]);
    expect(new URL(address).pathname).toBe('/deposit');
  });

  it('keeps the language the address gives and adds the other keys', async () => {
    const address = await assembled('https://profile.example/helpCenter?language=Portuguese', { type: '1' });
    expect(Object.fromEntries(pairs(address))).toEqual({ ...BUILT_IN, language: 'Portuguese', type: '1' });
    expect(pairs(address)[0]).toEqual(['language', 'Portuguese']);
  });

  // The whole text is compared, so even a re-encoded query would fail here.
  it('leaves an address that has every key as it is, with no dangling separator', async () => {
    const query = new URLSearchParams(BUILT_IN).toString();
    const url = `https://ev.example/euVerify?${query}`;
    expect(await assembled(url)).toBe(url);
  });

  it('a caller key of the app replaces its value in its place; a guest has no role; a light theme says so', async () => {
    const address = await assembled('https://ev.example/updateEv', { country: 'BR' }, (page) => {
      page.context.values.isClient = false;
      page.context.values.statusBarHeight = 24.5;
      page.dark.value = false;
    });
    // Overriding a spread key keeps its position, so this list also checks the order: country=BR
    // stays where AU stood.
    expect(pairs(address)).toEqual(
      Object.entries({ ...BUILT_IN, role: '', appBarHeight: '24.5', appTheme: 'light', country: 'BR' }),
    );
  });

  it('carries any value intact, whatever it holds, and a path that reads like a key is no key', async () => {
    const tricky = 'A&b=c #d?e';
    const address = await assembled(
      'https://funding.example/language=x/deposit',
      { note: tricky },
      (page) => {
        page.context.values.country = tricky;
      },
    );
    const query = new URL(address).searchParams;
    expect(query.get('language')).toBe('English');
    expect(query.get('country')).toBe(tricky);
    expect(query.get('note')).toBe(tricky);
    // Seven is the app's six keys plus note; an unescaped & in a value would have added more.
    expect([...query.keys()]).toHaveLength(7);
  });

  it('gives the empty address for no address', async () => {
    expect(await assembled('', { a: '1' })).toBe('');
  });
});

// A data: address parses but has the origin "null", so it gives the empty text, as text that does
// not parse does.
describe('addressForLog', () => {
  it.each([
    ['https://funding.example/deposit?account=5001&token=x#top', 'https://funding.example/deposit'],
    ['http://127.0.0.1:8780/web/ev/euVerify?language=English', 'http://127.0.0.1:8780/web/ev/euVerify'],
    ['', ''],
    [undefined, ''],
    ['not an address?secret=1', ''],
    ['data:text/html,<p>?secret=1', ''],
  ])('%s → %s', (url, logged) => {
    expect(addressForLog(url)).toBe(logged);
  });
});
