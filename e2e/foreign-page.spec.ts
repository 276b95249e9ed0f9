/*
 * Checks, from a page served on a different loopback port, that the browser and the local servers
 * keep that page away from the sandbox, the host channel and the app inside a frame. The first
 * test connects a Node-side socket in the app's place, lets the foreign page try its requests,
 * then reads the outcome from Node, where cross-origin rules don't apply. The second embeds the
 * app in an iframe and watches what the frame loads. Both close the foreign server themselves.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { CHANNEL_SECRET_PARAM, METHOD_CHANNEL_PATH } from '@/platform/device/method-channel';
import { expect, test } from './fixtures';

const COUNTRY_PATH = '/common/session/login/ip/country';

/** A page of another loopback origin, as any local program or tab could serve one. */
async function serveForeignPage(body = ''): Promise<{ origin: string; server: Server }> {
  const server = createServer((_request, response) => {
    response
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end(`<!doctype html><title>Another page</title>${body}`);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** The app's end of the channel, opened as the app's own page would: it hears, and answers, every call the host makes. */
async function connectAsTheApp(appUrl: string): Promise<{ calls: string[]; secret: string; close(): void }> {
  const page = await (await fetch(appUrl)).text();
  const secret = /name="host-channel-secret" content="([0-9a-f]+)"/.exec(page)?.[1] ?? '';
  // Swapping the leading http turns http into ws and https into wss, with host and port kept.
  const address = new URL(METHOD_CHANNEL_PATH, appUrl.replace(/^http/, 'ws'));
  address.searchParams.set(CHANNEL_SECRET_PARAM, secret);
  const socket = new WebSocket(address, { origin: new URL(appUrl).origin });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // The array is handed out live, so calls that arrive later show up in the caller's copy too.
  const calls: string[] = [];
  socket.on('message', (data) => {
    const call = JSON.parse(data.toString()) as { id: number; channel: string; method: string };
    calls.push(call.method);
    // The reply repeats the call's id and channel so it can be matched to its call; the text
    // 'heard' comes back through the host tools at the end of the first test.
    socket.send(JSON.stringify({ kind: 'result', channel: call.channel, id: call.id, result: 'heard' }));
  });
  return { calls, secret, close: () => socket.close() };
}

/**
 * Connects to the url's real address while naming another host in the Host header, and resolves
 * with the status alone.
 */
function statusUnderHost(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port, pathname } = new URL(url);
    httpRequest({ hostname, port, path: pathname, headers: { Host: host } }, (answer) => {
      answer.resume();
      resolve(answer.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

test('a page of another loopback origin can neither read nor drive the sandbox, nor reach the host channel', async ({
  page,
  appUrl,
  sandbox,
  hostTools,
}) => {
  const foreign = await serveForeignPage();
  const app = await connectAsTheApp(appUrl);
  await fetch(`${sandbox.url}${COUNTRY_PATH}?seen=before`);

  await page.goto(foreign.origin);
  // The callback runs in the browser and can't see this module's constants, so addresses and
  // secret go in as an argument and the paths are spelled out.
  const seen = await page.evaluate(
    async ({ sandboxUrl, appUrl, secret }) => {
      // A response of any status counts as read, even an error; only a rejected fetch gives
      // 'blocked'.
      const outcome = (attempt: Promise<Response>) =>
        attempt.then(
          (response) => `read ${response.status}`,
          () => 'blocked',
        );
      // In no-cors mode the page can send a POST but learns nothing from the answer, so its effect
      // is checked later from Node.
      const blind = (path: string, body: unknown) =>
        fetch(`${sandboxUrl}/__sandbox/${path}`, {
          method: 'POST',
          mode: 'no-cors',
          body: JSON.stringify(body),
        }).catch(() => undefined);
      const controlRead = await outcome(fetch(`${sandboxUrl}/__sandbox/received`));
      await blind('reset', {});
      await blind('answers', {
        method: 'GET',
        path: '/common/session/login/ip/country',
        answers: [{ status: 500 }],
      });
      const appRouteRead = await outcome(fetch(`${sandboxUrl}/common/session/login/ip/country`));
      const channel = await new Promise<string>((resolve) => {
        const socket = new WebSocket(`${appUrl.replace(/^http/, 'ws')}__channel?secret=${secret}`);
        socket.onopen = () => resolve('open');
        socket.onerror = () => resolve('refused');
      });
      await fetch(`${appUrl}__host/invoke`, {
        method: 'POST',
        mode: 'no-cors',
        body: JSON.stringify({ method: 'float_action', args: 2 }),
      }).catch(() => undefined);
      return { controlRead, appRouteRead, channel };
    },
    { sandboxUrl: sandbox.url, appUrl, secret: app.secret },
  );

  expect(seen).toEqual({ controlRead: 'blocked', appRouteRead: 'blocked', channel: 'refused' });
  // Neither reset nor scripted: the log still holds what came before, and the endpoint answers as itself.
  const received = await sandbox.received({ path: COUNTRY_PATH });
  // This has to precede the next fetch, which asks for the same path. The page's own attempt had
  // no query, so if logged it would appear as a second entry.
  expect(received.map((request) => request.query)).toEqual([{ seen: 'before' }]);
  expect((await fetch(`${sandbox.url}${COUNTRY_PATH}`)).status).toBe(200);
  // The host called nothing on the app for the foreign page; its own tools still can.
  expect(app.calls).toEqual([]);
  // A live answer shows the socket was still connected, so the empty call list above isn't due to
  // a dead channel.
  expect(await hostTools.invoke('get_app_current_font')).toEqual([{ result: 'heard' }]);
  expect(app.calls).toEqual(['get_app_current_font']);

  for (const url of [`${sandbox.url}${COUNTRY_PATH}`, appUrl]) {
    const { port } = new URL(url);
    expect(await statusUnderHost(url, `rebound.example:${port}`)).toBe(403);
  }
  app.close();
  foreign.server.close();
});

test('a page of another loopback origin that frames the app sees the frame refused, and the app never runs in it', async ({
  page,
  appUrl,
}) => {
  const foreign = await serveForeignPage(`<iframe title="app" src="${appUrl}"></iframe>`);
  const fetchedByTheFrame: string[] = [];
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame()) fetchedByTheFrame.push(request.url());
  });
  // The wait starts before navigation, since the refusal may be logged while the page is still
  // loading.
  const refusal = page.waitForEvent('console', (message) =>
    message.text().includes("frame-ancestors 'self'"),
  );
  await page.goto(foreign.origin);
  await refusal;
  const framed = page.frames().find((frame) => frame !== page.mainFrame());
  expect(framed?.url()).not.toContain(new URL(appUrl).host);
  await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
  // The app's page was asked for, and nothing of it followed: no script, no configuration.
  expect(fetchedByTheFrame).toEqual([appUrl]);
  foreign.server.close();
});
