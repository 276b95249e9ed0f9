import { test as base, expect } from '@playwright/test';
import { HOST_INVOKE_PATH, HOST_TOOLS_SECRET_HEADER } from '../host/host-tools-address';
import { CONTROL_PREFIX, CONTROL_SECRET_HEADER } from '../sandbox/control-address';
import { startHostProgram, startSandboxProgram } from '../scripts/programs.mjs';
import { HostToolsClient } from './host-tools-client';
import { isOutside, LOOPBACK_ONLY_ARG } from './outside-network';
import { PRODUCTION_BUILD_DIR } from './production-build';
import { SandboxClient } from './sandbox-client';
import { carrySecrets } from './secret-carrying-fetch';

interface Stack {
  sandboxUrl: string;
  /** The secret of this run's sandbox control API. */
  sandboxSecret: string;
  appUrl: string;
  /** The secret of this run's host tools. */
  hostSecret: string;
  /** The SPKI hash of the host's local HTTPS certificate. */
  spki: string;
}

/** Which build a test file's host serves: the development one, or the production one pointed at the sandbox. */
export type AppBuild = 'development' | 'production';

/** Each worker runs its own sandbox and device host on free ports; each test starts from a reset sandbox. */
export const test = base.extend<
  { sandbox: SandboxClient; appUrl: string; hostTools: HostToolsClient; outsideRequests: string[] },
  { stack: Stack; appBuild: AppBuild }
>({
  appBuild: ['development', { scope: 'worker', option: true }],
  stack: [
    async ({ appBuild }, use, workerInfo) => {
      const sandbox = await startSandboxProgram({ port: 0, seed: 1 });
      const host = await startHostProgram({
        port: 0,
        sandbox: sandbox.url,
        state: `.build/e2e-state/${workerInfo.workerIndex}`,
        app: appBuild === 'production' ? PRODUCTION_BUILD_DIR : 'dist',
      });
      await new SandboxClient(sandbox.url, sandbox.controlSecret).allowAppPort(
        Number(new URL(host.url).port),
      );
      const plainFetch = carrySecrets([
        {
          prefix: `${sandbox.url}${CONTROL_PREFIX}`,
          header: CONTROL_SECRET_HEADER,
          secret: sandbox.controlSecret,
        },
        {
          prefix: new URL(HOST_INVOKE_PATH, host.url).href,
          header: HOST_TOOLS_SECRET_HEADER,
          secret: host.toolsSecret,
        },
      ]);
      await use({
        sandboxUrl: sandbox.url,
        sandboxSecret: sandbox.controlSecret,
        appUrl: host.url,
        hostSecret: host.toolsSecret,
        spki: host.spki,
      });
      plainFetch();
      host.stop();
      sandbox.stop();
    },
    { scope: 'worker' },
  ],
  // The browser trusts the local server's own key, as the phone's web view does; no certificate
  // error is ignored beyond it.
  launchOptions: [
    async ({ launchOptions, stack }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--ignore-certificate-errors-spki-list=${stack.spki}`,
          LOOPBACK_ONLY_ARG,
        ],
      });
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ stack }, use) => {
    const client = new SandboxClient(stack.sandboxUrl, stack.sandboxSecret);
    await client.reset();
    await use(client);
  },
  appUrl: async ({ stack }, use) => {
    await use(stack.appUrl);
  },
  hostTools: async ({ stack }, use) => {
    await use(new HostToolsClient(stack.appUrl, stack.hostSecret));
  },
  // No test reaches the internet: the browser knows no host but the loopback ones, the development
  // build asks the vendors' stand-ins on its own origin, and any request that tries to leave the
  // machine fails the test.
  outsideRequests: [
    async ({ context, page }, use) => {
      const refused: string[] = [];
      const refuse = (method: string, address: string) => {
        const url = new URL(address);
        if (isOutside(url)) refused.push(`${method} ${url.href}`);
      };
      context.on('request', (request) => refuse(request.method(), request.url()));
      page.on('websocket', (socket) => refuse('WEBSOCKET', socket.url()));
      await use(refused);
      expect(refused, 'requests that tried to leave the machine').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
