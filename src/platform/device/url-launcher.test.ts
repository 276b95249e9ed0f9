/*
 * Checks that `BrowserUrlLauncher` opens just the addresses whose scheme it allows, using a mock
 * opener so that no real tab is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './url-launcher';

describe('BrowserUrlLauncher', () => {
  // The last row has no scheme and fails `URL.canParse`, so `new URL`, which would throw, is not
  // reached.
  it.each([
    ['https://example.test/app.apk', true],
    ['http://example.test/', true],
    ['mailto:support@example.test', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['not a url', false],
  ])('%s can be opened: %s', async (url, expected) => {
    const open = vi.fn();
    const launcher = new BrowserUrlLauncher(open);
    expect(await launcher.canLaunchUrl(url)).toBe(expected);
    expect(await launcher.launchUrl(url)).toBe(expected);
    // `canLaunchUrl` must open nothing itself, so an allowed address gives one call, not two.
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('opens a new tab without an opener', async () => {
    const open = vi.fn();
    await new BrowserUrlLauncher(open).launchUrl('https://example.test/');
    expect(open).toHaveBeenCalledWith('https://example.test/', '_blank', 'noopener,noreferrer');
  });
});
