import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeScriptLoader } from '../../src/platform/vendor-script';
import { type AttributionPage, WebAttributionSdk } from '../../src/platform/web-attribution-sdk';
import { type Sandbox, startSandbox } from '../server';
import { ATTRIBUTION_COMMANDS_URL, SANDBOX_ATTRIBUTION_WEB_KEY } from './attribution-stand-in-paths';
import { VENDOR_PREFIX } from './vendor-hosts';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const options = {
  devKey: SANDBOX_ATTRIBUTION_WEB_KEY,
  showDebug: false,
  manualStart: true,
  collectAdvertisingId: true,
  collectSearchAdsAttribution: true,
};

describe('the attribution Web SDK stand-in', () => {
  it('takes what the snippet queued and every later command, in order, with the web key', async () => {
    const script = await (await fetch(`${sandbox.url}${VENDOR_PREFIX}websdk.appsflyer.com/?st=pba&`)).text();
    const page: AttributionPage = {};
    const sent: { url: string; body: { seq: number; webAppId: string; command: unknown[] } }[] = [];
    const scripts = new FakeScriptLoader(() =>
      runInNewContext(script, {
        window: page,
        fetch: async (url: string, init: { body: string }) =>
          void sent.push({ url, body: JSON.parse(init.body) }),
      }),
    );
    const sdk = new WebAttributionSdk(options, scripts, page);
    await sdk.initSdk();
    sdk.setCustomerUserId('10001');
    const started = new Promise<void>((resolve, reject) =>
      sdk.startSdk({
        onSuccess: resolve,
        onError: (code, message) => reject(new Error(`${code} ${message}`)),
      }),
    );
    await started;
    await sdk.logEvent('Login', { event_name: 'VXAE_Login' });
    expect(sent.map(({ url, body }) => [url, body.seq, body.webAppId, body.command])).toEqual([
      [ATTRIBUTION_COMMANDS_URL, 0, SANDBOX_ATTRIBUTION_WEB_KEY, ['pba', 'setCustomerUserId', '10001']],
      [
        ATTRIBUTION_COMMANDS_URL,
        1,
        SANDBOX_ATTRIBUTION_WEB_KEY,
        [
          'pba',
          'event',
          { eventType: 'EVENT', eventName: 'Login', eventValue: { event_name: 'VXAE_Login' } },
        ],
      ],
    ]);
  });

  it('records the commands each page sent in its order, and refuses anything else', async () => {
    const post = (body: unknown) =>
      fetch(`${sandbox.url}${VENDOR_PREFIX}websdk.appsflyer.com/stand-in/commands`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
    await post({ page: 'a', seq: 1, webAppId: 'k', command: ['pba', 'event', {}] });
    await post({ page: 'a', seq: 0, webAppId: 'k', command: ['pba', 'setCustomerUserId', '1'] });
    expect((await post({ page: 'a', seq: 2, command: [] })).status).toBe(400);
    expect(
      sandbox
        .state()
        .attribution.ordered()
        .map(({ seq, command }) => [seq, command[1]]),
    ).toEqual([
      [0, 'setCustomerUserId'],
      [1, 'event'],
    ]);
  });
});
