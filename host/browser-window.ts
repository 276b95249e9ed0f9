import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { findChromium } from '../scripts/chromium.mjs';

export interface BrowserWindowOptions {
  url: string;
  /** The local HTTPS server's key, the only certificate the window trusts beyond the usual ones. */
  spki: string;
  profileDir: string;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** Opens the app in a phone-sized app window; answers false when there is no browser to open. */
export function openAppWindow(options: BrowserWindowOptions): boolean {
  const chromium = findChromium();
  if (chromium === undefined) return false;
  mkdirSync(options.profileDir, { recursive: true });
  const args = [
    `--app=${options.url}`,
    '--window-size=360,800',
    `--ignore-certificate-errors-spki-list=${options.spki}`,
    `--user-data-dir=${options.profileDir}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  spawn(chromium, args, { stdio: 'ignore', detached: true }).unref();
  return true;
}
