/*
 * Checks that getIdTokenTimeOutTime reads an integer exp from a three-part token's payload, and
 * gives 0 instead of throwing for other input. The tokens are assembled here around a fixed header
 * and last part, so only the payload varies in most cases.
 */
import { describe, expect, it } from 'vitest';
import { getIdTokenTimeOutTime } from './get-id-token-time-out-time';

function base64Url(bytes: Uint8Array): string {
  // btoa takes one character per byte, hence the conversion first; the replacements then give the
  // unpadded base64url form.
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

const text = (value: string) => base64Url(new TextEncoder().encode(value));
const token = (payload: string) => `${text('{"alg":"RS256"}')}.${payload}.c2lnbmF0dXJl`;

describe('getIdTokenTimeOutTime', () => {
  // The "??>>" text encodes to both "-" and "_", so plain base64 decoding would not do. The
  // payload of impossible length has 13 characters, one more than a multiple of four, which no
  // whole number of bytes produces.
  it.each([
    ['an integer exp', token(text('{"exp":1700000000,"custom:user_id":"42"}')), 1700000000],
    ['a payload that needs two padding characters', token(text('{"exp":1}')), 1],
    ['a payload already padded', token(`${text('{"exp":12}')}==`), 12],
    ['url-safe characters in the payload', token(text('{"exp":5,"n":"??>>"}')), 5],
    ['no exp', token(text('{"sub":"a"}')), 0],
    ['a text exp', token(text('{"exp":"1700000000"}')), 0],
    ['a fractional exp', token(text('{"exp":1700000000.5}')), 0],
    ['a null exp', token(text('{"exp":null}')), 0],
    ['an array payload', token(text('[1700000000]')), 0],
    ['a number payload', token(text('1700000000')), 0],
    ['malformed JSON', token(text('{"exp":')), 0],
    ['bytes that are not UTF-8', token(base64Url(new Uint8Array([0x7b, 0xff, 0x7d]))), 0],
    ['characters outside base64url', token('eyJleHAiOjF9+/'), 0],
    ['a payload of impossible length', token('eyJleHAiOjF9a'), 0],
    ['two parts', `${text('{}')}.${text('{"exp":1}')}`, 0],
    ['four parts', `${token(text('{"exp":1}'))}.x`, 0],
    ['an empty text', '', 0],
  ])('reads %s as %d', (_case, jwt, exp) => {
    expect(getIdTokenTimeOutTime(jwt)).toBe(exp);
  });
});
