/*
 * Checks which addresses count as service origins and which links count as secure, in production
 * and outside it. Both tables compare exact results, so near misses such as another port or scheme
 * matter as much as the matches.
 */
import { describe, expect, it } from 'vitest';
import { isSecureWebAddress, ServiceOrigins } from './service-origins';

describe('the service origins', () => {
  // Two of these four give an origin; the plain-http and the empty address are filtered out.
  const production = new ServiceOrigins(
    ['https://funding.vexa.example/', 'https://ev.vexa.example/', 'http://profile.vexa.example/', ''],
    true,
  );
  const testing = new ServiceOrigins(
    ['http://127.0.0.1:8780/web/funding/', 'http://sandbox.example/'],
    false,
  );

  it.each([
    [production, 'https://funding.vexa.example', true],
    [production, 'https://ev.vexa.example', true],
    // Another scheme, port or host of a configured page is another origin.
    [production, 'http://funding.vexa.example', false],
    [production, 'https://funding.vexa.example:8443', false],
    [production, 'https://evil.funding.vexa.example', false],
    // A plain-http address is never a service page in production.
    [production, 'http://profile.vexa.example', false],
    [testing, 'http://127.0.0.1:8780', true],
    [testing, 'http://localhost:8780', false],
    [testing, 'http://sandbox.example', false],
    [testing, 'null', false],
  ])('%# %s', (origins, origin, expected) => {
    expect(origins.has(origin)).toBe(expected);
  });

  // "//pay.example/" has no scheme and cannot be parsed without a base address, so it is refused.
  it.each([
    ['https://pay.example/checkout', true, true],
    ['http://pay.example/checkout', true, false],
    ['http://pay.example/checkout', false, false],
    ['http://127.0.0.1:8780/file', false, true],
    ['http://localhost:8780/file', false, true],
    ['http://127.0.0.1:8780/file', true, false],
    ['javascript:alert(1)', false, false],
    ['tel:+61200000000', false, false],
    ['//pay.example/', false, false],
  ])('%s is a secure web address (production %s): %s', (url, isProduction, expected) => {
    expect(isSecureWebAddress(url, { production: isProduction })).toBe(expected);
  });
});
