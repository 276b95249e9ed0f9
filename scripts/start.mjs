// `npm start`: builds the app, then runs the sandbox and the device host until interrupted.
import { buildAll } from './build.mjs';
import { ensureDependencies } from './ensure-deps.mjs';
import { startAppStack } from './programs.mjs';

ensureDependencies();
buildAll('dev');
const { sandbox, host, stop: stopBoth } = await startAppStack();
console.log(`\nSandbox back end: ${sandbox.url}\nThe app: ${host.url}\n(Ctrl+C stops both.)`);

const stop = () => {
  stopBoth();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
