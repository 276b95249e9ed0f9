import type { Page } from '@playwright/test';
import type { SandboxClient } from './sandbox-client';

/**
 * Opens the whole app as a guest opens it again: a session from the sandbox stored on the device as
 * the sign-in pages leave it, then the app started on it, resolved once its tab bar is ready.
 */
export async function openAppAsReturningGuest(page: Page, appUrl: string, sandbox: SandboxClient) {
  const pair = await sandbox.tokenPair();
  await page.goto(`${appUrl}e2e/harness/stored-session.html`);
  await page.waitForFunction(() => window.storedSession !== undefined);
  await page.evaluate((stored) => window.storedSession.store(stored), { pair, guest: true });
  await page.goto(`${appUrl}e2e/harness/root.html`);
  await page.waitForFunction(() => window.appRoot?.tabBarReady() === true);
}
