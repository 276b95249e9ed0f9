// Builds the app in a flavour and the two Node programs (sandbox and device host).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules', '.bin', 'vite');

function runVite(args, extraEnv = {}) {
  // Vitest sets NODE_ENV to "test": React's build follows the flavour (or the caller's ask),
  // whoever runs it.
  const { NODE_ENV: _ignored, VENDOR_STAND_INS: _unset, ...env } = process.env;
  const result = spawnSync(vite, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) throw new Error(`vite ${args.join(' ')} failed`);
}

/**
 * The app alone, in a flavour, into `outDir` (the app's own folder, "dist", unless told);
 * `vendorStandIns` has a production build ask the sandbox's stand-ins for its vendors, as the
 * development one always does. The development flavour carries React's development build (its
 * .env file says so); `productionReact` gives it the production one, as the benches measure it.
 */
export function buildApp(
  mode = 'dev',
  outDir = undefined,
  { vendorStandIns = false, productionReact = false } = {},
) {
  runVite(
    ['build', '--mode', mode, '--logLevel', 'warn', ...(outDir === undefined ? [] : ['--outDir', outDir])],
    {
      ...(vendorStandIns ? { VENDOR_STAND_INS: '1' } : {}),
      ...(productionReact ? { NODE_ENV: 'production' } : {}),
    },
  );
}

export function buildAll(mode = 'dev', { productionReact = false } = {}) {
  buildApp(mode, undefined, { productionReact });
  runVite(['build', '--config', 'vite.node.config.ts', '--logLevel', 'warn']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildAll(process.argv[2]);
