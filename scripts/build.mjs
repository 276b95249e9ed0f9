// Builds the app in a flavour and the two Node programs (sandbox and device host).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules', '.bin', 'vite');

export function buildAll(mode = 'dev') {
  // Vitest sets NODE_ENV to "test", which would give a bench React's development build: the
  // build is the same whoever runs it.
  const { NODE_ENV: _ignored, ...env } = process.env;
  for (const args of [
    ['build', '--mode', mode, '--logLevel', 'warn'],
    ['build', '--config', 'vite.node.config.ts', '--logLevel', 'warn'],
  ]) {
    const result = spawnSync(vite, args, { cwd: root, stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`vite ${args.join(' ')} failed`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildAll(process.argv[2]);
