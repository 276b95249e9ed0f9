// Builds the app in a flavour and the two Node programs (sandbox and device host).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules', '.bin', 'vite');

function viteBuilds(builds) {
  // Vitest sets NODE_ENV to "test", which would give a bench React's development build: the
  // build is the same whoever runs it.
  const { NODE_ENV: _ignored, ...env } = process.env;
  for (const { args, appOnly = false } of builds) {
    const result = spawnSync(vite, args, {
      cwd: root,
      stdio: 'inherit',
      env: appOnly ? { ...env, VEXA_APP_ONLY: '1' } : env,
    });
    if (result.status !== 0) throw new Error(`vite ${args.join(' ')} failed`);
  }
}

export function buildAll(mode = 'dev') {
  viteBuilds([
    { args: ['build', '--mode', mode, '--logLevel', 'warn'] },
    { args: ['build', '--config', 'vite.node.config.ts', '--logLevel', 'warn'] },
  ]);
}

/** The app of the flavour alone, as it ships (no harness pages), into `outDir`; the Node programs too. */
export function buildShippedApp(mode, outDir) {
  viteBuilds([
    {
      args: ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      appOnly: true,
    },
    { args: ['build', '--config', 'vite.node.config.ts', '--logLevel', 'warn'] },
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildAll(process.argv[2]);
