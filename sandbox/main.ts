import { parseArgs } from 'node:util';
import { DEFAULT_SANDBOX_PORT } from './default-address';
import { startSandbox } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(DEFAULT_SANDBOX_PORT) },
    seed: { type: 'string', default: '1' },
    'app-port': { type: 'string' },
  },
});

const appPort = values['app-port'];
const sandbox = await startSandbox({
  port: Number(values.port),
  seed: Number(values.seed),
  ...(appPort === undefined ? {} : { appPort: Number(appPort) }),
});
// One line for whoever started us: the test set-up reads the address and the control secret from it.
console.log(JSON.stringify({ sandbox: sandbox.url, controlSecret: sandbox.controlSecret }));

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
