/*
 * Pins both directions of the text exchange with the captcha page: how a posted message is read,
 * and which query the page's address carries. Both functions are pure, so a case is one input row
 * with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { readRecaptchaV2Message, recaptchaV2Address } from './recaptcha-v2-messages';

// Matching is case-sensitive and starts at the first character, so "Error" and "a token~abc" are
// ignored, while "loadSuccess" has to match as a whole. A second marker restarts the token:
// "token~first token~second" splits into '', 'first ' and 'second', and the last piece wins.
describe('readRecaptchaV2Message', () => {
  it.each([
    ['loadSuccess', { kind: 'loaded' }],
    ['token~abc', { kind: 'token', token: 'abc' }],
    ['token~first token~second', { kind: 'token', token: 'second' }],
    ['token~verify:abc', { kind: 'token', token: 'abc' }],
    // Only a leading "verify" is the page's prefix; one inside the token is the token's own.
    ['token~abcverify123', { kind: 'token', token: 'abcverify123' }],
    ['token~', { kind: 'token', token: '' }],
    ['error', { kind: 'failed' }],
    ['error-expired: the challenge timed out', { kind: 'failed' }],
    ['Error', { kind: 'ignored' }],
    ['loadSuccess2', { kind: 'ignored' }],
    ['a token~abc', { kind: 'ignored' }],
  ])('reads %j', (message, read) => {
    expect(readRecaptchaV2Message(message)).toEqual(read);
  });
});

describe('recaptchaV2Address', () => {
  const base = { pageAddress: 'http://127.0.0.1:8780/web/recaptcha', siteKey: 'site-key' };

  it.each([
    ['English', true, 'api_key=site-key&language=English&appTheme=dark'],
    ['English', false, 'api_key=site-key&language=English&appTheme=light'],
    [
      'Bahasa Indonesia & more',
      true,
      'api_key=site-key&language=Bahasa%20Indonesia%20%26%20more&appTheme=dark',
    ],
    ['English&appTheme=light', true, 'api_key=site-key&language=English%26appTheme%3Dlight&appTheme=dark'],
  ])('builds the query for %j (dark %s)', (languageName, isDark, query) => {
    const address = recaptchaV2Address({ ...base, languageName, isDark });
    expect(address).toBe(`${base.pageAddress}?${query}`);
    const parsed = new URL(address).searchParams;
    // Unencoded, "English&appTheme=light" would bring in a second appTheme key. Parsing the
    // address back shows three keys in order and the language name intact.
    expect([...parsed.keys()]).toEqual(['api_key', 'language', 'appTheme']);
    expect(parsed.get('language')).toBe(languageName);
  });
});
