import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';
import { ATTRIBUTION_COMMANDS_PATH, SANDBOX_ATTRIBUTION_WEB_KEY } from './attribution-stand-in-paths';
import { VENDOR_PREFIX } from './vendor-hosts.mjs';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

type Commands = ((...command: unknown[]) => void) & { q?: unknown[][]; id?: unknown };

/** A page as the vendor's snippet leaves it: the command queue, each command with its time, and the web key. */
function snippetPage(webAppId: string): { AppsFlyerSdkObject: string; AF: Commands; AF_SDK?: unknown } {
  const commands: Commands = (...command) => {
    commands.q ??= [];
    commands.q.push([Date.now(), ...command]);
  };
  commands.id = { pba: { webAppId } };
  return { AppsFlyerSdkObject: 'AF', AF: commands };
}

describe('the attribution Web SDK stand-in', () => {
  it('takes what the snippet queued and every later command, in order, with the web key', async () => {
    const script = await (await fetch(`${sandbox.url}${VENDOR_PREFIX}websdk.appsflyer.com/?st=pba&`)).text();
    const page = snippetPage(SANDBOX_ATTRIBUTION_WEB_KEY);
    page.AF('pba', 'setCustomerUserId', '10001');
    const sent: { url: string; body: { seq: number; webAppId: string; command: unknown[] } }[] = [];
    runInNewContext(script, {
      window: page,
      fetch: async (url: string, init: { body: string }) =>
        void sent.push({ url, body: JSON.parse(init.body) }),
    });
    expect(page.AF_SDK).toBeDefined();
    page.AF('pba', 'event', {
      eventType: 'EVENT',
      eventName: 'Login',
      eventValue: { event_name: 'VXAE_Login' },
    });
    expect(sent.map(({ url, body }) => [url, body.seq, body.webAppId, body.command])).toEqual([
      [ATTRIBUTION_COMMANDS_PATH, 0, SANDBOX_ATTRIBUTION_WEB_KEY, ['pba', 'setCustomerUserId', '10001']],
      [
        ATTRIBUTION_COMMANDS_PATH,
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
