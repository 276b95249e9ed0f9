import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';
import { SANDBOX_FIREBASE_PROJECT } from './analytics-stand-ins';
import { VENDOR_PREFIX } from './vendor-hosts.mjs';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * A function, because sandbox.url does not exist until beforeAll has run.
 */
const vendor = (host: string, path: string) => `${sandbox.url}${VENDOR_PREFIX}${host}${path}`;

describe('the made-up cloud project', () => {
  it('is the one the development build names', () => {
    const lines = readFileSync(new URL('../../.env.dev', import.meta.url), 'utf8').split('\n');
    const variables = Object.fromEntries(
      lines
        .filter((line) => /^VITE_FIREBASE_DEV_/.test(line))
        .map((line) => line.split('=', 2) as [string, string]),
    );
    // Equality works both ways: a variable with this prefix that is missing from the project, or
    // added to the env file alone, fails the test.
    expect(variables).toEqual({
      VITE_FIREBASE_DEV_API_KEY: SANDBOX_FIREBASE_PROJECT.apiKey,
      VITE_FIREBASE_DEV_APP_ID: SANDBOX_FIREBASE_PROJECT.appId,
      VITE_FIREBASE_DEV_MESSAGING_SENDER_ID: SANDBOX_FIREBASE_PROJECT.messagingSenderId,
      VITE_FIREBASE_DEV_PROJECT_ID: SANDBOX_FIREBASE_PROJECT.projectId,
      VITE_FIREBASE_DEV_STORAGE_BUCKET: SANDBOX_FIREBASE_PROJECT.storageBucket,
      VITE_FIREBASE_DEV_MEASUREMENT_ID: SANDBOX_FIREBASE_PROJECT.measurementId,
      VITE_FIREBASE_DEV_VAPID_KEY: SANDBOX_FIREBASE_PROJECT.vapidKey,
    });
  });

  it('registers installations and answers the web configuration', async () => {
    const installation = await fetch(
      vendor(
        'firebaseinstallations.googleapis.com',
        `/v1/projects/${SANDBOX_FIREBASE_PROJECT.projectId}/installations`,
      ),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fid: 'fid-1' }),
      },
    );
    expect(await installation.json()).toMatchObject({ fid: 'fid-1', authToken: { expiresIn: '604800s' } });
    const config = await fetch(
      vendor(
        'firebase.googleapis.com',
        `/v1alpha/projects/-/apps/${SANDBOX_FIREBASE_PROJECT.appId}/webConfig`,
      ),
    );
    expect(await config.json()).toMatchObject({ measurementId: SANDBOX_FIREBASE_PROJECT.measurementId });
    // Only the registration is recorded; reading the web configuration adds no entry.
    expect(sandbox.state().analytics.installations).toEqual([{ fid: 'fid-1' }]);
  });
});

describe('the tag script stand-in', () => {
  it.each([
    [
      "the vendor's host",
      'https://www.googletagmanager.com/gtag/js?l=dataLayer',
      'https://www.googletagmanager.com/stand-in/data-layer',
    ],
    [
      "the app's own origin",
      'http://127.0.0.1:8700/vendor/www.googletagmanager.com/gtag/js?l=dataLayer&id=G-VEXASANDBOX',
      'http://127.0.0.1:8700/vendor/www.googletagmanager.com/stand-in/data-layer',
    ],
  ])(
    'asked on %s sends the data layer beside itself, already there and pushed later, in order',
    async (_, src, dataLayer) => {
      const response = await fetch(
        vendor('www.googletagmanager.com', '/gtag/js?l=dataLayer&id=G-VEXASANDBOX'),
      );
      expect(response.headers.get('content-type')).toMatch(/javascript/);
      const sent: { url: string; body: { page: string; seq: number; command: unknown[] } }[] = [];
      const window: Record<string, unknown> = { dataLayer: [['js', '2024-05-01T09:00:00.000Z']] };
      // A new VM context has the language's built-ins but neither URL nor fetch, so both are
      // passed in.
      runInNewContext(await response.text(), {
        window,
        document: { currentScript: { src } },
        URL,
        // The entry is stored before the call returns, so the test can read it without waiting.
        fetch: async (url: string, init: { body: string }) =>
          void sent.push({ url, body: JSON.parse(init.body) }),
      });
      // A plain array's push would send nothing, so this shows that the script took over push on
      // the page's data layer.
      (window.dataLayer as { push(...entries: unknown[]): void }).push([
        'config',
        'G-VEXASANDBOX',
        { user_id: 'u-1' },
      ]);
      expect(sent.map(({ url, body }) => [url, body.seq, body.command])).toEqual([
        [dataLayer, 0, ['js', '2024-05-01T09:00:00.000Z']],
        [dataLayer, 1, ['config', 'G-VEXASANDBOX', { user_id: 'u-1' }]],
      ]);
    },
  );

  it('keeps the commands each page sent in that page order, whatever order they arrive in', async () => {
    const post = (page: string, seq: number, command: unknown[]) =>
      fetch(vendor('www.googletagmanager.com', '/stand-in/data-layer'), {
        method: 'POST',
        body: JSON.stringify({ page, seq, command }),
      });
    await post('a', 1, ['event', 'exception']);
    await post('b', 0, ['js']);
    await post('a', 0, ['js']);
    await post('a', 2, ['set', {}]);
    // JSON.stringify writes NaN as null, so the endpoint receives a seq that is not a number and
    // refuses it.
    expect((await post('x', Number.NaN, [])).status).toBe(400);
    // Arrival was a1, b0, a0, a2; the commands come back grouped by page and sorted by seq, and
    // the refused one left no entry.
    expect(
      sandbox
        .state()
        .analytics.ordered()
        .map(({ page, seq }) => `${page}${seq}`),
    ).toEqual(['a0', 'a1', 'a2', 'b0']);
  });
});
