/*
 * Checks when RecaptchaV2Manager calls back, with a stub opener standing in for the navigator. The
 * opener is kept in a static field, so each test installs its own first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkActions } from '@/api/network-actions';
import { RecaptchaV2Manager } from './recaptcha-v2-manager';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RecaptchaV2Manager.showRecaptchaV2', () => {
  // Only an object with a non-empty string token counts, so the bare text is dropped although it
  // looks like a token.
  it.each([
    ['a token', { token: 'captcha-token' }, ['captcha-token']],
    ['nothing', undefined, []],
    ['an empty token', { token: '' }, []],
    ['a bare text', 'captcha-token', []],
  ])('opens the page and, when it closes with %s, calls back accordingly', async (_label, result, tokens) => {
    const opener = vi.fn(async (_route: string) => result);
    RecaptchaV2Manager.install(opener);
    const received: string[] = [];
    RecaptchaV2Manager.showRecaptchaV2((token) => received.push(token));
    expect(opener).toHaveBeenCalledWith('/recaptcha_v2');
    await vi.waitFor(() => expect(opener).toHaveReturned());
    // Gives the manager's then handler a turn before the tokens are compared.
    await Promise.resolve();
    expect(received).toEqual(tokens);
  });

  it('becomes the captcha prompt of the verification-code calls', () => {
    const register = vi.spyOn(NetworkActions, 'registerCaptchaPrompt');
    RecaptchaV2Manager.install(async () => undefined);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
