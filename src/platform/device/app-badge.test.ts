/*
 * Checks that a count reaches the Badging API unchanged, and that the call still resolves when the
 * navigator lacks the method or is itself absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppBadge } from './app-badge';

describe('BrowserAppBadge', () => {
  it('sets the count through the Badging API, and does nothing where there is none', async () => {
    const setAppBadge = vi.fn(async () => {});
    await new BrowserAppBadge(() => ({ setAppBadge })).setCount(5);
    await new BrowserAppBadge(() => ({})).setCount(3);
    await new BrowserAppBadge(() => undefined).setCount(3);
    expect(setAppBadge.mock.calls).toEqual([[5]]);
  });
});
