// `npm start`: builds the app, then runs the sandbox and the device host until interrupted.
import { buildAll } from './build.mjs';
import { ensureDependencies } from './ensure-deps.mjs';
import { startHostProgram, startSandboxProgram } from './programs.mjs';

ensureDependencies();
buildAll('dev');
const APP_PORT = 8700;
const sandbox = await startSandboxProgram({ port: 8780, appPort: APP_PORT });
const host = await startHostProgram({ port: APP_PORT, sandbox: sandbox.url, open: 'auto' });
console.log(`\nSandbox back end: ${sandbox.url}\nThe app: ${host.url}\n(Ctrl+C stops both.)`);

const stop = () => {
  host.stop();
  sandbox.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
