/*
 * Pins the text by which requests are matched; the cases spread one shared base, so keys differ
 * only through what a case adds or overrides.
 */
import { describe, expect, it } from 'vitest';
import { Method } from '../method';
import { MultipartForm } from './multipart-form';
import { requestKey } from './request-key';

const base = { method: Method.post, url: 'https://x.test/a', hasTenantId: false, hasToken: true };

describe('requestKey', () => {
  it('joins method, URL, the printed body and query, and the session flags', () => {
    expect(
      requestKey({
        ...base,
        params: { login: 7, symbols: ['EURUSD', 'XAU'], sl: null },
        queryParameters: { q: 'a' },
      }),
    ).toBe('POST_https://x.test/a_{login: 7, symbols: [EURUSD, XAU], sl: null}_{q: a}_false_true');
    // Absent params and query become empty texts but keep their separators, hence three
    // underscores in a row.
    expect(requestKey({ ...base, method: Method.get })).toBe('GET_https://x.test/a___false_true');
  });

  it('tells apart bodies that differ, and every multipart form from every other', () => {
    expect(requestKey({ ...base, params: { a: 1 } })).not.toBe(requestKey({ ...base, params: { a: 2 } }));
    expect(requestKey({ ...base, params: 'enciphered' })).toBe(requestKey({ ...base, params: 'enciphered' }));
    // A form prints as a number given to the object itself, so the same form keeps its key while
    // another with equal parts gets a new one.
    const form = new MultipartForm([{ name: 'file', value: 'x' }]);
    expect(requestKey({ ...base, params: form })).toBe(requestKey({ ...base, params: form }));
    expect(requestKey({ ...base, params: form })).not.toBe(
      requestKey({ ...base, params: new MultipartForm([{ name: 'file', value: 'x' }]) }),
    );
  });
});
