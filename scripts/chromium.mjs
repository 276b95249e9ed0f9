// Finds Debian's Chromium (or the one CHROMIUM_PATH names), installing it when running as root.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/**
 * accessSync answers by throwing, so a missing file and one without execute permission both come
 * out as false.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path settles the search: if it is not executable the answer is undefined, with no
  // fall back to PATH.
  if (configured) return isExecutable(configured) ? configured : undefined;
  // Folders are the outer loop, so "chromium-browser" in an earlier PATH folder wins over
  // "chromium" in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable.`);
    process.exit(1);
  }
  // getuid does not exist on Windows; the optional call then gives undefined, which is not 0, so
  // the message is shown instead of trying apt-get.
  if (process.getuid?.() !== 0) {
    console.error('No Chromium found on PATH. Install Chromium, or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
  console.log('Installing Chromium (apt-get)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed`);
      process.exit(1);
    }
  }
  // apt-get does not say where it put the program, so PATH is searched again.
  const installed = findChromium();
  if (!installed) {
    console.error('Chromium was installed but is not on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
  return installed;
}
