/*
 * Starts one sandbox for the whole run and tests over HTTP the chart page, its scripts, the queue
 * of page modes and the record endpoint. Modes go in through the control endpoint with the run's
 * secret. They come out one per accepted page load, and the tests read them back from the page's
 * data-mode attribute. The reset before each test keeps a leftover mode or recorded request from
 * reaching the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WEB_VIEW_PROTOCOL } from '@/platform/web-view/web-view-protocol';
import { CONTROL_SECRET_HEADER } from '../control-address';
import { type Sandbox, startSandbox } from '../server';
import { MISSING_LIBRARY_FILE } from './chart-page-modes';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, seed: 1 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const chartPage = (query: string) => fetch(`${sandbox.url}/web/chart/trading${query}`);
/**
 * Uses up the response body, which can be read only once, so a test that checks more of the page
 * reads the text itself. A page without the attribute gives undefined.
 */
const modeOf = async (response: Response) => /data-mode="([^"]+)"/.exec(await response.text())?.[1];
/**
 * Takes unknown rather than a list of modes so that the refusal tests can send malformed values.
 */
const queueModes = (modes: unknown) =>
  fetch(`${sandbox.url}/__sandbox/chart-modes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_SECRET_HEADER]: sandbox.controlSecret },
    body: JSON.stringify({ modes }),
  });

describe('the chart page', () => {
  it('loads the bridge shim, then its charting files, from the local server of the port it is given', async () => {
    const response = await chartPage('?port=8091');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-security-policy')).toContain(
      "script-src 'self' https://127.0.0.1:8091;",
    );
    const scripts = [...(await response.text()).matchAll(/<script src="([^"]+)"><\/script>/g)].map(
      (match) => match[1],
    );
    // Matches come in document order, so this also checks the load order: the shim has to run
    // first to watch the loads after it.
    expect(scripts).toEqual([
      'https://127.0.0.1:8091/web-view-shim.js',
      'https://127.0.0.1:8091/lightweight-charts.standalone.production.js',
      '/web/chart/chart-page.js',
    ]);
    await queueModes(['missing-library']);
    const missing = await (await chartPage('?port=8091')).text();
    expect(missing).toContain(`<script src="https://127.0.0.1:8091/${MISSING_LIBRARY_FILE}"></script>`);
    expect(missing).not.toContain('lightweight-charts.standalone.production.js');
  });

  // 65536 passes the five-digit pattern and fails only on the range. The last query decodes to
  // 8087"><script>, which would close the src attribute if the page echoed it.
  it.each(['', '?port=', '?port=0', '?port=65536', '?port=80a', '?port=8087%22%3E%3Cscript%3E'])(
    'refuses the port of %j',
    async (query) => {
      expect((await chartPage(query)).status).toBe(400);
    },
  );

  it('gives each new instance the next queued mode, then the ready page; a reset forgets the queue', async () => {
    expect((await queueModes(['never-ready', { mode: 'slow', delayMs: 2500 }])).status).toBe(200);
    expect(await modeOf(await chartPage('?port=8087'))).toBe('never-ready');
    const slow = await (await chartPage('?port=8087')).text();
    expect(slow).toContain('data-mode="slow" data-delay-ms="2500"');
    // Two modes were queued and two pages took them, so the third load finds an empty queue.
    expect(await modeOf(await chartPage('?port=8087'))).toBe('ready');

    await queueModes(['render-error']);
    sandbox.reset();
    expect(await modeOf(await chartPage('?port=8087'))).toBe('ready');
  });

  // Each row is spread into arguments, hence the extra brackets around a list. The last row passes
  // the bare string 'never-ready', a known mode that is refused because it is not in a list.
  it.each([[['sideways']], [[{ mode: 'slow', delayMs: -1 }]], ['never-ready']])(
    'refuses the modes %j',
    async (modes) => {
      expect((await queueModes(modes)).status).toBe(400);
    },
  );

  it('serves its scripts as classic browser scripts; the impostor speaks the bridge protocol', async () => {
    for (const path of ['/web/chart/chart-page.js', '/web/chart/impostor.js']) {
      const response = await fetch(`${sandbox.url}${path}`);
      expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      const text = await response.text();
      // A plain script tag cannot run top-level import or export; the m flag tests the start of
      // every line.
      expect(text).not.toMatch(/^\s*(import|export)\b/m);
      if (path.endsWith('impostor.js')) expect(text).toContain(WEB_VIEW_PROTOCOL);
    }
  });

  it('takes the records of its pages as received requests', async () => {
    const body = {
      instance: 'chart-1',
      kind: 'call',
      path: 'window.bridge.common.injectToken',
      args: ['{}'],
    };
    await fetch(`${sandbox.url}/web/chart/record`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Comparing with a one-element list also proves that the request was recorded once, with its
    // body parsed.
    expect(
      sandbox.control.findReceived({ method: 'POST', path: '/web/chart/record' }).map((r) => r.body),
    ).toEqual([body]);
  });
});
