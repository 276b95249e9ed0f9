/*
 * Runs the local HTTPS server on real loopback sockets, controlled the way the app does it:
 * through method calls over a connected channel. The first suite starts the app server, attaches
 * the HTTPS host to its channel, connects an app and forces a start on a port already taken; its
 * tests then use the port the service moved to. What the host reports to the app collects in
 * heard, which tests empty before looking for new entries. The second suite tries the pinned
 * client on small servers of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpsServer, request } from 'node:https';
import { type AddressInfo, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_HTTPS_METHODS } from '@/chart/local-https-protocol';
import type { WebSocketMethodChannel } from '@/platform/device/method-channel';
import { connectAppChannel } from '../../testing/app-channel';
import { type AppServer, startAppServer } from '../app-server';
import { ensureLocalCertificate, type LocalCertificate } from '../certificate';
import { startLocalHttpsHost } from './local-https-host';
import { classifyRequestError, createPinnedClient } from './pinned-client';

const work = mkdtempSync(join(tmpdir(), 'local-https-'));
/**
 * Lies three levels below the temporary folder, leaving room for secret files beside and above it.
 */
const served = join(work, 'app/assets/http_server');
/**
 * 200 equal lines of padding make sure that the gzip form comes out smaller than the original.
 */
const SCRIPT = `window.chartLoaded = true;\n${'// padding that compresses well\n'.repeat(200)}`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

interface GetOptions {
  method?: string;
  gzip?: boolean;
  /** The Host header, when not the address the request goes to. */
  host?: string;
}

/**
 * Uses https.request because it sends the path exactly as given, where fetch would resolve ".."
 * first, and because it lets a test set the Host header and the trusted certificate. With agent
 * false each call opens its own connection.
 */
function get(port: number, path: string, ca: string, options: GetOptions = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const call = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        ca,
        // The certificate's name, whatever the Host header says.
        servername: 'localhost',
        agent: false,
        headers: {
          ...(options.gzip ? { 'Accept-Encoding': 'gzip' } : {}),
          ...(options.host === undefined ? {} : { Host: options.host }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    call.on('error', reject);
    call.end();
  });
}

/**
 * Port 0 asks the system for a free port, so the promise resolves to the one actually bound.
 */
function listenOn(server: Server, host = '127.0.0.1', port = 0): Promise<number> {
  return new Promise((resolve) =>
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port)),
  );
}

describe('the local HTTPS server on loopback sockets', () => {
  let certificate: LocalCertificate;
  let appServer: AppServer;
  let app: WebSocketMethodChannel;
  const heard: { method: string; args: unknown }[] = [];
  let port: number;

  // Waits up to 20 seconds for an answer, inside the 30 that the setup is allowed.
  const call = (method: string, args?: unknown) => app.invokeMethod(method, args, { timeoutMs: 20_000 });
  const fetchFile = (path: string, options?: GetOptions) => get(port, path, certificate.cert, options);

  beforeAll(async () => {
    certificate = await ensureLocalCertificate(join(work, 'certs'));
    mkdirSync(served, { recursive: true });
    // The upper-case extension checks that the type lookup ignores case; README below has none and
    // gets the fallback type.
    writeFileSync(join(served, 'chart.JS'), SCRIPT);
    writeFileSync(join(served, 'README'), 'plain');
    // Both secret files contain the word SECRET, so a single search shows whether either got out.
    writeFileSync(join(work, 'app/assets/secret.txt'), 'SECRET-BESIDE');
    writeFileSync(join(work, 'secret.txt'), 'SECRET-ABOVE');
    appServer = await startAppServer({ appDir: join(work, 'app'), port: 0 });
    // Attached before the app connects, so the methods are there for its first call.
    startLocalHttpsHost(appServer.channel, { assetRoot: served, certificate });
    app = connectAppChannel(appServer);
    app.setMethodCallHandler((method, args) => {
      heard.push({ method, args });
    });
    // A port held by another listener: the service must go elsewhere.
    const holder = createServer();
    // The holder keeps this port bound until the start has answered, which forces the service to
    // choose another.
    const held = await listenOn(holder);
    heard.length = 0;
    const answer = (await call(LOCAL_HTTPS_METHODS.forceStart, { port: held })) as {
      address: string;
      state: { port: number };
    };
    holder.close();
    port = answer.state.port;
    expect(port).not.toBe(held);
    expect(answer.address).toBe(`https://localhost:${port}`);
    const reports = heard
      .filter((entry) => entry.method === LOCAL_HTTPS_METHODS.status)
      .map((entry) => entry.args);
    // The switch is also told to the app as a status report naming both ports, so the app can
    // follow the server to its new address.
    expect(reports).toContainEqual({ status: 'running', message: `端口切换: ${held} → ${port}`, port });
  }, 30_000);

  afterAll(async () => {
    app.close();
    await appServer.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('answers "/" and OPTIONS with the three cross-origin headers and no body', async () => {
    // An OPTIONS request for an existing file must not send that file, so it looks the same as the
    // empty answer for "/".
    for (const answer of [await fetchFile('/'), await fetchFile('/chart.JS', { method: 'OPTIONS' })]) {
      expect(answer.status).toBe(200);
      expect(answer.body).toHaveLength(0);
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': 'Content-Type, Authorization',
      });
    }
  });

  it('serves a file by its lower-cased extension for an hour, compressed when the request allows', async () => {
    // The query is no part of the file's name: "/chart.JS?v=2" has to find chart.JS.
    const plain = await fetchFile('/chart.JS?v=2');
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(SCRIPT);
    expect(plain.headers).toMatchObject({
      'content-type': 'text/javascript',
      'cache-control': 'public, max-age=3600',
      'content-length': String(Buffer.byteLength(SCRIPT)),
      'access-control-allow-origin': '*',
    });
    expect(plain.headers['content-encoding']).toBeUndefined();

    const zipped = await fetchFile('/chart.JS', { gzip: true });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The length has to be that of the packed bytes; with the original length the client would
    // wait for bytes that do not come.
    expect(zipped.headers['content-length']).toBe(String(zipped.body.length));
    expect(zipped.body.length).toBeLessThan(Buffer.byteLength(SCRIPT));
    expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT);

    expect((await fetchFile('/README')).headers['content-type']).toBe('application/octet-stream');
  });

  it('answers a missing file with 404 and its path, and logs the warning to the app', async () => {
    heard.length = 0;
    const missing = await fetchFile('/fonts/missing.woff2');
    expect(missing.status).toBe(404);
    expect(missing.body.toString()).toBe('文件不存在: fonts/missing.woff2');
    expect(missing.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The log line travels over the channel, apart from the HTTP answer, and may arrive after it,
    // hence the polling.
    await expect
      .poll(() =>
        heard.filter((entry) => entry.method === LOCAL_HTTPS_METHODS.fileLog).map((entry) => entry.args),
      )
      .toContainEqual({ text: '⚠️ 文件不存在: fonts/missing.woff2' });
  });

  // Covers dots plain and percent-encoded, backslashes, NUL characters, absolute paths after a
  // second slash, and a broken percent escape that decodeURIComponent would throw on.
  it.each([
    '/%2e%2e/secret.txt',
    '/%2e%2e/%2e%2e/secret.txt',
    '/../secret.txt',
    '/..\\secret.txt',
    '/..%5csecret.txt',
    '/%00',
    '/chart.JS%00.txt',
    `/${join(work, 'secret.txt')}`,
    `/%2F${encodeURIComponent(join(work, 'app/assets/secret.txt'))}`,
    '/%E0%A4%A',
  ])('never serves a byte from outside its folder: %s', async (path) => {
    const answer = await fetchFile(path);
    expect(answer.body.toString()).not.toContain('SECRET');
    // A path may be refused with 404 or end up as the root, whose answer is 200 with no body; a
    // 200 with content fails.
    expect([200, 404]).toContain(answer.status);
    if (answer.status === 200) expect(answer.body).toHaveLength(0);
  });

  it('serves the page addressed by its loopback names and its port', async () => {
    // Host names ignore case, so LOCALHOST has to work like localhost.
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, `LOCALHOST:${port}`]) {
      const answer = await fetchFile('/chart.JS', { host });
      expect([host, answer.status, answer.body.toString()]).toEqual([host, 200, SCRIPT]);
    }
  });

  it.each([
    ['a rebound DNS name', (p: number) => `rebound.example:${p}`],
    ['a name without the port', () => 'localhost'],
    ['another port', (p: number) => `127.0.0.1:${p + 1}`],
    ['a loopback name inside another', (p: number) => `localhost:${p}.rebound.example`],
  ])('refuses a request with %s for Host, before any file or cross-origin header', async (_case, hostOf) => {
    // "/" and OPTIONS are tried too because they answer without touching a file, so the Host check
    // has to come before them as well.
    for (const [path, method] of [
      ['/chart.JS', 'GET'],
      ['/', 'GET'],
      ['/chart.JS', 'OPTIONS'],
    ] as const) {
      const answer = await fetchFile(path, { method, host: hostOf(port) });
      expect([path, method, answer.status, answer.body.length]).toEqual([path, method, 403, 0]);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  // Ports run from 1 to 65535 here: 0, which would mean any free port, is refused like -1, 70,000
  // and text.
  it.each([0, -1, 70_000, 'x'])(
    'refuses to start on port %j and keeps the server where it is',
    async (given) => {
      heard.length = 0;
      await expect(call(LOCAL_HTTPS_METHODS.forceStart, { port: given })).rejects.toThrow(
        'local_https_force_start: port must be a port number',
      );
      // With no status report and the old port still answering, the bad argument was turned down
      // before the running server was touched.
      expect(heard.filter((entry) => entry.method === LOCAL_HTTPS_METHODS.status)).toEqual([]);
      expect(await call(LOCAL_HTTPS_METHODS.probe, { port })).toEqual({ statusCode: 200 });
    },
  );

  it('probes the server with the pinned client and tells its debug info over the channel', async () => {
    expect(await call(LOCAL_HTTPS_METHODS.probe, { port })).toEqual({ statusCode: 200 });
    await expect(call(LOCAL_HTTPS_METHODS.probe, { port: 'x' })).rejects.toThrow(
      'port must be a port number',
    );

    const info = (await call(LOCAL_HTTPS_METHODS.debugInfo)) as Record<string, unknown>;
    expect(info).toMatchObject({
      status: '运行中',
      port,
      hasServer: true,
      serverUrl: `https://localhost:${port}`,
      maxRestartAttempts: 3,
      ssl: { hasCachedContext: true, isValid: true, certPath: certificate.certPath },
    });
    // The debug info goes to the app, so it may name the certificate's path but must not contain
    // the key, whose PEM header has these words.
    expect(JSON.stringify(info)).not.toContain('PRIVATE KEY');
  });
});

describe('the pinned client', () => {
  let ours: LocalCertificate;
  let other: LocalCertificate;
  const servers: { close(): unknown }[] = [];

  // Starts an HTTPS server with the given certificate on the given address, notes it for closing
  // and resolves to its port.
  const https = async (certificate: LocalCertificate, host: string) => {
    const server = createHttpsServer({ cert: certificate.cert, key: certificate.key }, (_, response) =>
      response.end('ok'),
    );
    servers.push(server);
    return listenOn(server as unknown as Server, host);
  };
  // Turns success into the status and failure into its class, so both kinds of outcome can be
  // compared with a plain toBe.
  const outcome = (work: Promise<number>) =>
    work.then(
      (status) => status,
      (error: unknown) => classifyRequestError(error),
    );

  beforeAll(async () => {
    // Separate folders give two different keys for the same names, so the client cannot tell the
    // servers apart by name.
    ours = await ensureLocalCertificate(join(work, 'pin-ours'));
    other = await ensureLocalCertificate(join(work, 'pin-other'));
  });
  afterAll(() => {
    for (const server of servers) server.close();
  });

  it('trusts the local certificate on 127.0.0.1 and localhost alone', async () => {
    const get = createPinnedClient(ours.cert);
    const port = await https(ours, '127.0.0.1');
    expect(await outcome(get('127.0.0.1', port))).toBe(200);
    expect(await outcome(get('localhost', port))).toBe(200);
    // The right address with the wrong certificate: the names match, but it is not the one the
    // client was given.
    expect(await outcome(get('127.0.0.1', await https(other, '127.0.0.1')))).toBe('SSL Certificate');
    expect(await outcome(get('127.0.0.2', await https(ours, '127.0.0.2')))).toBe('SSL Certificate');
  });

  it('classes a closed port as refused and a silent one as a time-out', async () => {
    const get = createPinnedClient(ours.cert, 200);
    const closed = createServer();
    const closedPort = await listenOn(closed);
    // A port that was just bound and then released is known to the test and has no listener left,
    // so connecting is refused.
    await new Promise((resolve) => closed.close(resolve));
    expect(await outcome(get('127.0.0.1', closedPort))).toBe('Connection Refused');

    // Accepts the connection and sends nothing, so the TLS handshake cannot finish and just the
    // client's own time limit ends the wait.
    const silent = createServer(() => {});
    servers.push(silent);
    expect(await outcome(get('127.0.0.1', await listenOn(silent)))).toBe('Timeout');
  });
});
