/*
 * Checks which coding an Accept-Encoding header leads to, and that packed bodies survive a round
 * trip through Node's own zlib.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptsCoding, chosenCoding, pack } from './content-coding';

describe('content coding', () => {
  // Brotli wins wherever it is acceptable, "q=0" rules a coding out, and undefined means no
  // packing.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const)('Accept-Encoding %s → %s', (header, coding) => {
    expect(chosenCoding(header)).toBe(coding);
  });

  it('lets an explicit entry outrank "*"', () => {
    expect(acceptsCoding('gzip;q=0, *', 'gzip')).toBe(false);
    // Brotli has no entry of its own here, so "*" admits it while gzip stays refused.
    expect(acceptsCoding('gzip;q=0, *', 'br')).toBe(true);
  });

  it('packs so that the body unpacks as it was, kept or not', async () => {
    const body = 'export const start = 1;\n'.repeat(200);
    expect(brotliDecompressSync(await pack(body, 'br', true)).toString()).toBe(body);
    expect(brotliDecompressSync(await pack(Buffer.from(body), 'br', false)).toString()).toBe(body);
    expect(gunzipSync(await pack(body, 'gzip', true)).toString()).toBe(body);
  });
});
