// Starts the built sandbox and device host as child processes and reads the address each prints.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function programEnv() {
  // Node warns when both are set, as they are under Playwright with NO_COLOR.
  const env = { ...process.env };
  if (env.FORCE_COLOR !== undefined) delete env.NO_COLOR;
  return env;
}

function startProgram(name, args, key) {
  const child = spawn(process.execPath, [join(root, '.build', 'node', `${name}.js`), ...args], {
    cwd: root,
    env: programEnv(),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    const onData = (chunk) => {
      buffered += chunk.toString();
      for (const line of buffered.split('\n')) {
        try {
          const ready = JSON.parse(line);
          const value = ready[key];
          if (typeof value === 'string') {
            child.stdout.off('data', onData);
            child.stdout.pipe(process.stdout);
            resolve({ url: value, ready, stop: () => child.kill('SIGTERM') });
            return;
          }
        } catch {
          // not the address line yet
        }
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code} before it was ready`)));
  });
}

/** The sandbox; pages of the app served on `appPort` may call it, and only the holder of `controlSecret` controls it. */
export async function startSandboxProgram({ port = 0, seed = 1, appPort } = {}) {
  const args = ['--port', String(port), '--seed', String(seed)];
  if (appPort !== undefined) args.push('--app-port', String(appPort));
  const { url, ready, stop } = await startProgram('sandbox', args, 'sandbox');
  return { url, controlSecret: ready.controlSecret, stop };
}

export async function startHostProgram({
  port = 0,
  sandbox,
  open = 'never',
  state = '.local',
  app = 'dist',
}) {
  const args = ['--port', String(port), '--open', open, '--state', state, '--app', join(root, app)];
  if (sandbox !== undefined) args.push('--sandbox', sandbox);
  const { url, ready, stop } = await startProgram('host', args, 'host');
  return { url, spki: ready.spki, toolsSecret: ready.toolsSecret, stop };
}

/** The ports `npm start` runs on: the sandbox's default address and the app's. */
export const START_PORTS = { sandbox: 8780, app: 8700 };

/** The sandbox and the device host as `npm start` runs them; `stop` ends both. */
export async function startAppStack({ ports = START_PORTS, open = 'auto', state = '.local' } = {}) {
  const sandbox = await startSandboxProgram({ port: ports.sandbox, appPort: ports.app });
  try {
    const host = await startHostProgram({ port: ports.app, sandbox: sandbox.url, open, state });
    return {
      sandbox,
      host,
      stop: () => {
        host.stop();
        sandbox.stop();
      },
    };
  } catch (error) {
    sandbox.stop();
    throw error;
  }
}
