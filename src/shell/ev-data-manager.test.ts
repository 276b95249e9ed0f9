/*
 * Runs the onboarding status load over real HTTP against a local sandbox server, with only the
 * tokens, error handlers and cache stubbed. The server starts once and the app configuration is
 * pointed at it before the first test, because the manager reads its addresses from that
 * configuration. Before each test the sandbox is reset and a new network client is installed. A
 * shared helper queues one answer, starts the load and waits for it to settle, so the tests look
 * only at the stored status and the received request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkClient } from '@/api/network-client';
import { NexoUtils } from '@/api/nexo-utils';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import testingConfig from '../../assets/config/env_config_testing.json';
import { fail, ok } from '../../sandbox/envelope';
import type { Reply } from '../../sandbox/http-types';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { AppServices } from './app-services';
import { EvDataManager } from './ev-data-manager';

const STATUS_PATH = '/cih/client/onboarding/status';
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  // The sandbox's address is known only once it has started, so the fixed local address is
  // replaced throughout the serialized configuration.
  const config = JSON.parse(JSON.stringify(testingConfig).replaceAll('http://127.0.0.1:8780', sandbox.url));
  AppServices.applyCustomConfig(config);
});
afterAll(async () => {
  AppServices.resetForTesting();
  await sandbox.close();
});

beforeEach(() => {
  sandbox.reset();
  NetworkClient.install(
    new FetchHttpClient({ fetch: (input, init) => fetch(input, init), isOnline: () => true }),
  ).init('');
  NexoUtils.install({
    tokens: () => ({
      idToken: 'id-token',
      getAuthHeaders: async () => ({ Authorization: 'Bearer id-token' }),
      getRefreshIdToken: async () => ({ kind: 'refused' }),
      handleTokenExpired: async () => {},
    }),
    errors: () => ({ handleException: vi.fn(), handleErrorUI: vi.fn() }),
    cache: () => ({
      getCache: async () => undefined,
      saveCache: async () => {},
      updateCache: async () => {},
    }),
  });
});

async function load(answer: Reply): Promise<EvDataManager> {
  sandbox.control.setAnswers('GET', STATUS_PATH, [answer]);
  const manager = new EvDataManager();
  // A leftover value shows that the load clears the status synchronously, before an answer can
  // arrive.
  manager.cihFlowStatus = 'stale';
  manager.loadEvData();
  expect(manager.cihFlowStatus).toBeUndefined();
  await vi.waitFor(() => expect(sandbox.control.findReceived({ path: STATUS_PATH })).toHaveLength(1));
  // A received request does not mean its answer has been handled. Without this short wait, the
  // cases that expect no status would pass before the answer could set one.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return manager;
}

describe('EvDataManager', () => {
  it('keeps the JSON text of the onboarding status, asked for with the session token', async () => {
    const manager = await load(ok({ step: 'documents', done: false }));
    expect(manager.cihFlowStatus).toBe('{"step":"documents","done":false}');
    const [request] = sandbox.control.findReceived({ path: STATUS_PATH });
    expect(request?.headers.authorization).toBe('Bearer id-token');
  });

  it.each([
    ['an answer without data', ok(null)],
    ['a failed request', fail(10001, 'no profile')],
  ])('keeps nothing after %s', async (_label, answer) => {
    expect((await load(answer)).cihFlowStatus).toBeUndefined();
  });

  it('builds the verification site address from the configured base', () => {
    expect(new EvDataManager().getEvWebsitePath()).toBe(`${sandbox.url}/web/ev/euVerify`);
  });
});
