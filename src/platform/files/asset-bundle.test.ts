/*
 * Runs BrowserAssetBundle against a stubbed global fetch to show that reads of one path share a
 * single request, and that a failed request is dropped so the next read asks again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAssetBundle } from './asset-bundle';

afterEach(() => vi.unstubAllGlobals());

describe('BrowserAssetBundle', () => {
  it('fetches a file once however often it is read, and again after a failed read', async () => {
    // Exactly two answers are queued, so a third request would get undefined and reject instead of
    // passing unnoticed.
    const answers = [new Response('', { status: 503 }), new Response('{"a":1}')];
    const fetched = vi.fn(async () => answers.shift()!);
    vi.stubGlobal('fetch', fetched);
    const assets = new BrowserAssetBundle('http://127.0.0.1/');
    await expect(assets.loadString('assets/config/app_theme_config.json')).rejects.toThrow('HTTP 503');
    const reads = await Promise.all([
      assets.loadString('assets/config/app_theme_config.json'),
      assets.loadString('assets/config/app_theme_config.json'),
    ]);
    expect(reads).toEqual(['{"a":1}', '{"a":1}']);
    expect(await assets.loadString('assets/config/app_theme_config.json')).toBe('{"a":1}');
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(fetched).toHaveBeenLastCalledWith(
      new URL('http://127.0.0.1/assets/config/app_theme_config.json'),
      {
        cache: 'no-cache',
      },
    );
  });
});
