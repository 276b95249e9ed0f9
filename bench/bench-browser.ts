import { type Browser, chromium, type Page } from 'playwright-core';
import { buildAll } from '../scripts/build.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { type RunningProgram, startHostProgram } from '../scripts/programs.mjs';

/** The built app served by the device host, one Chromium page on it, and their shut-down. */
export interface BenchBrowser {
  readonly page: Page;
  close(): Promise<void>;
}

/** Builds the development flavour, starts the host and opens a harness page in Chromium. */
export async function openBenchPage(
  path: string,
  options: Parameters<Browser['newPage']>[0] = {},
): Promise<BenchBrowser> {
  buildAll('dev');
  const host: RunningProgram = await startHostProgram({ state: '.build/bench-state' });
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const page = await browser.newPage(options);
  await page.goto(`${host.url}${path}`);
  return {
    page,
    async close() {
      await browser.close();
      host.stop();
    },
  };
}
