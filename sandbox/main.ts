import { parseArgs } from 'node:util';
import { DEFAULT_SANDBOX_PORT } from './default-address';
import { startSandbox } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(DEFAULT_SANDBOX_PORT) },
    seed: { type: 'string', default: '1' },
  },
});

const sandbox = await startSandbox({ port: Number(values.port), seed: Number(values.seed) });
// One line for whoever started us (the test set-up reads the address from it).
console.log(JSON.stringify({ sandbox: sandbox.url }));

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
