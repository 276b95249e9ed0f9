/*
 * Stores a token and a PIN through the page's `window.storage`, reloads, reads them back, and then
 * searches the raw IndexedDB contents for either one. The reload discards page memory, so the
 * values read afterwards come from what the browser kept.
 */
import { expect, test } from './fixtures';
import { readSecureStoreAtRest } from './secure-store-at-rest';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.refresh-token-under-test';
const PIN = '4821';

test('secrets survive a reload, enciphered at rest, and the PIN verifies through the worker', async ({
  page,
  appUrl,
}) => {
  await page.goto(`${appUrl}e2e/harness/storage.html`);
  await page.waitForFunction(() => window.storage !== undefined);
  const saved = await page.evaluate(
    async ({ token, pin }) => {
      await window.storage.secure.writeString('secure.refresh_token', token);
      return window.storage.PinCodeManager.savePincode(pin);
    },
    { token: TOKEN, pin: PIN },
  );
  expect(saved).toBe(true);

  await page.reload();
  await page.waitForFunction(() => window.storage !== undefined);
  const read = await page.evaluate(
    async ({ pin }) => ({
      token: await window.storage.secure.readString('secure.refresh_token'),
      hasPin: await window.storage.PinCodeManager.hasPincode(),
      right: await window.storage.PinCodeManager.verifyPincode(pin),
      wrong: await window.storage.PinCodeManager.verifyPincode('0000'),
    }),
    { pin: PIN },
  );
  expect(read).toEqual({ token: TOKEN, hasPin: true, right: true, wrong: false });

  const atRest = await readSecureStoreAtRest(page);
  // An empty store would let the loop below pass without checking anything.
  expect(atRest.texts.length).toBeGreaterThan(0);
  for (const text of atRest.texts) {
    expect(text).not.toContain('refresh-token-under-test');
    expect(text).not.toContain(PIN);
  }
  // This expects exactly one stored key, and one that Web Crypto refuses to export.
  expect(atRest.extractable).toEqual([false]);
});
