// Builds the app in a flavour and the two Node programs (sandbox and device host).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules', '.bin', 'vite');

function runVite(args, extraEnv = {}) {
  // Vitest sets NODE_ENV to "test": the libraries' builds follow the flavour (or the caller's ask),
  // whoever runs it.
  const { NODE_ENV: _ignored, VENDOR_STAND_INS: _unset, VEXA_APP_ONLY: _alone, ...env } = process.env;
  const result = spawnSync(vite, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) throw new Error(`vite ${args.join(' ')} failed`);
}

/**
 * The app alone, in a flavour, into `outDir` (the app's own folder, "dist", unless told);
 * `vendorStandIns` has a production build ask the sandbox's stand-ins for its vendors, as the
 * development one always does. The development flavour carries the libraries' development builds
 * (its .env file says so); `productionLibraries` gives it their production ones, as the benches
 * measure it.
 * `appOnly` leaves the development build's harness pages out, so that its chunks are cut as the
 * app ships.
 */
export function buildApp(
  mode = 'dev',
  outDir = undefined,
  { vendorStandIns = false, productionLibraries = false, appOnly = false } = {},
) {
  runVite(
    ['build', '--mode', mode, '--logLevel', 'warn', ...(outDir === undefined ? [] : ['--outDir', outDir])],
    {
      ...(vendorStandIns ? { VENDOR_STAND_INS: '1' } : {}),
      ...(productionLibraries ? { NODE_ENV: 'production' } : {}),
      ...(appOnly ? { VEXA_APP_ONLY: '1' } : {}),
    },
  );
}

/** The sandbox and the device host. */
export function buildPrograms() {
  runVite(['build', '--config', 'vite.node.config.ts', '--logLevel', 'warn']);
}

export function buildAll(mode = 'dev', { productionLibraries = false } = {}) {
  buildApp(mode, undefined, { productionLibraries });
  buildPrograms();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildAll(process.argv[2]);
