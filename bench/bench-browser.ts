import { type Browser, chromium, type Page } from 'playwright-core';
import { SandboxClient } from '../e2e/sandbox-client';
import { buildAll } from '../scripts/build.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { type RunningProgram, startHostProgram, startSandboxProgram } from '../scripts/programs.mjs';

/** The built app served by the device host, one Chromium page on it, and their shut-down. */
export interface BenchBrowser {
  readonly page: Page;
  /** The sandbox the app talks to, when one was asked for. */
  readonly sandbox: SandboxClient | undefined;
  close(): Promise<void>;
}

export interface BenchSetUp {
  /** Starts the sandbox and points the app at it. */
  withSandbox?: boolean;
}

/** Builds the development flavour, starts the host (and the sandbox when asked) and opens a harness page in Chromium. */
export async function openBenchPage(
  path: string,
  options: Parameters<Browser['newPage']>[0] = {},
  { withSandbox = false }: BenchSetUp = {},
): Promise<BenchBrowser> {
  buildAll('dev', { productionLibraries: true });
  const backEnd = withSandbox ? await startSandboxProgram({ port: 0, seed: 1 }) : undefined;
  const host: RunningProgram = await startHostProgram({ state: '.build/bench-state', sandbox: backEnd?.url });
  const sandbox = backEnd === undefined ? undefined : new SandboxClient(backEnd.url, backEnd.controlSecret);
  await sandbox?.allowAppPort(Number(new URL(host.url).port));
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const page = await browser.newPage(options);
  await page.goto(`${host.url}${path}`);
  return {
    page,
    sandbox,
    async close() {
      await browser.close();
      host.stop();
      backEnd?.stop();
    },
  };
}
