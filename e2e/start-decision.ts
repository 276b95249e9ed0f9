import type { Page } from '@playwright/test';

/**
 * Keeps the app on its loading page: the base configuration that the start decision waits for
 * never arrives, so tests of the root view see "/loading" under the overlay for as long as they run.
 */
export async function holdStartDecision(page: Page): Promise<void> {
  await page.route('**/assets/config/app_base_config.json', () => {});
}
