/*
 * Starts real app servers on small fixture folders and checks what they send over HTTP, what
 * crosses the app channel, and what the certificate maker leaves on disk. The first suite shares
 * one server among its tests, so a packing made for one request can still be there for the next.
 * The second puts a recording HTTP server where the sandbox would be and compares what reached it.
 * The third calls ensureLocalCertificate directly, spoils file modes between calls and reads them
 * back. Fixtures live in subfolders of one temporary folder, which goes after the last test.
 */
import { X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectAppChannel } from '../testing/app-channel';
import { type AppServer, pointConfigAt, startAppServer } from './app-server';
import { resolveInside } from './asset-path';
import { ensureLocalCertificate, spkiFingerprint } from './certificate';

/**
 * mkdtempSync adds a random suffix, so runs at the same time do not share a folder. It runs at
 * load, before any beforeAll needs the path.
 */
const work = mkdtempSync(join(tmpdir(), 'host-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('static files', () => {
  let server: AppServer;
  // Files are written before the server starts. Port 0 lets the system pick a free port, which the
  // tests learn from server.url.
  beforeAll(async () => {
    const app = join(work, 'app');
    mkdirSync(join(app, 'assets/config'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<html><head></head>app</html>');
    // One http and one ws address on the default sandbox, plus a number that has to come through
    // untouched.
    writeFileSync(
      join(app, 'assets/config/env_config_testing.json'),
      JSON.stringify({
        baseUrl: 'http://127.0.0.1:8780/trade',
        websocketUrl: 'ws://127.0.0.1:8780/ws/price',
        xTenantId: 1,
      }),
    );
    // One address on the default sandbox and one elsewhere, to show that the second stays as it
    // is.
    writeFileSync(
      join(app, 'assets/config/env_config_production.json'),
      JSON.stringify({ baseUrl: 'http://127.0.0.1:8780/trade', cihUrl: 'https://cih.vexa.invalid' }),
    );
    mkdirSync(join(app, '_app'));
    // 23 characters repeated 50 times make 1,150 bytes of very repetitive text, which packs well.
    writeFileSync(join(app, '_app/start-Ab12Cd34.js'), 'export const start = 1;'.repeat(50));
    // The five bytes are no real font: the test depends on the file's extension, not its content.
    writeFileSync(join(app, '_app/face-Ab12Cd34.woff2'), 'woff2');
    // Lies beside the app folder, one level up, where the paths with ".." in them point.
    writeFileSync(join(work, 'secret.txt'), 'outside');
    // Nothing has to listen on port 9911, because this suite compares the sandbox origin only as
    // text in the rewritten configurations.
    server = await startAppServer({ appDir: app, port: 0, sandboxOrigin: 'http://127.0.0.1:9911' });
  });
  afterAll(() => server.close());

  it('serves the app, falls back to it for routes and points the configurations at the sandbox', async () => {
    // "tabview" is no file, so index.html comes back, with the channel secret put in right after
    // the opening head tag. The page needs that secret to connect, so the exact markup is
    // compared.
    expect(await (await fetch(`${server.url}tabview`)).text()).toBe(
      `<html><head>\n    <meta name="host-channel-secret" content="${server.channel.secret}" /></head>app</html>`,
    );
    // A missing path with an extension gets 404 instead of the page; otherwise a missing script
    // would arrive as HTML with status 200.
    expect((await fetch(`${server.url}missing.js`)).status).toBe(404);
    const config = await (await fetch(`${server.url}assets/config/env_config_testing.json`)).json();
    // Only host and port change: the ws address keeps its scheme and path, and the number stays a
    // number.
    expect(config).toEqual({
      baseUrl: 'http://127.0.0.1:9911/trade',
      websocketUrl: 'ws://127.0.0.1:9911/ws/price',
      xTenantId: 1,
    });
    // A production configuration moves only what names the default sandbox.
    expect(await (await fetch(`${server.url}assets/config/env_config_production.json`)).json()).toEqual({
      baseUrl: 'http://127.0.0.1:9911/trade',
      cihUrl: 'https://cih.vexa.invalid',
    });
  });

  // The paths cover the different ways to an answer: the root (an empty string, as server.url ends
  // in a slash), a route that falls back to the page, the page by name, a hashed file and a
  // rewritten configuration.
  it.each(['', 'tabview', 'index.html', '_app/start-Ab12Cd34.js', 'assets/config/env_config_testing.json'])(
    'lets only the app itself frame what it serves: /%s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      // The status is compared along with the headers, so an error answer that happens to carry
      // them does not pass.
      expect([
        response.status,
        response.headers.get('content-security-policy'),
        response.headers.get('x-frame-options'),
      ]).toEqual([200, "frame-ancestors 'self'", 'SAMEORIGIN']);
    },
  );

  it("packs text and lets the browser keep the build's hashed files, and only those", async () => {
    // fetch unpacks the body by itself but leaves the Content-Encoding header readable, so one
    // request shows both the original text and how it travelled.
    const headersOf = async (path: string) => {
      const response = await fetch(`${server.url}${path}`, { headers: { 'Accept-Encoding': 'gzip' } });
      return {
        body: await response.text(),
        encoding: response.headers.get('content-encoding'),
        cache: response.headers.get('cache-control'),
      };
    };
    // 31536000 seconds is 365 days. That is sound for a name with a hash in it, since changed
    // content gets a new name.
    expect(await headersOf('_app/start-Ab12Cd34.js')).toEqual({
      body: 'export const start = 1;'.repeat(50),
      encoding: 'gzip',
      cache: 'public, max-age=31536000, immutable',
    });
    // woff2 is a compressed format already, so it goes out unpacked even though the request
    // accepts gzip.
    expect(await headersOf('_app/face-Ab12Cd34.woff2')).toMatchObject({ encoding: null });
    // This path lies under _app but is no file, so the page answers. It must get no-cache: if the
    // folder alone earned the long lifetime, browsers would hold on to an old page for a year.
    expect(await headersOf('_app/tabview')).toMatchObject({ encoding: 'gzip', cache: 'no-cache' });
    expect(await headersOf('assets/config/env_config_testing.json')).toMatchObject({
      encoding: 'gzip',
      cache: 'no-cache',
    });
    // The header is set by hand because fetch adds an Accept-Encoding of its own when none is
    // given.
    const plain = await fetch(`${server.url}_app/start-Ab12Cd34.js`, {
      headers: { 'Accept-Encoding': 'identity' },
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
  });

  // The first request here has to be the first one for this file that accepts brotli. A test
  // placed earlier that asks for it with "br" would start the packing sooner, and the gzip answer
  // expected below might not come.
  it('sends brotli to a browser that takes it, gzip to one that does not', async () => {
    const body = 'export const start = 1;'.repeat(50);
    const fetched = async (path: string, acceptEncoding: string) => {
      const response = await fetch(`${server.url}${path}`, {
        headers: { 'Accept-Encoding': acceptEncoding },
      });
      return { encoding: response.headers.get('content-encoding'), text: await response.text() };
    };
    // A hashed file goes out with gzip while its brotli packing is being made, then with brotli.
    expect(await fetched('_app/start-Ab12Cd34.js', 'gzip, deflate, br, zstd')).toEqual({
      encoding: 'gzip',
      text: body,
    });
    // Asks again until the brotli packing is ready, as the time it takes is not fixed. The later
    // cases rely on it being there.
    await expect
      .poll(async () => fetched('_app/start-Ab12Cd34.js', 'gzip, deflate, br, zstd'))
      .toEqual({ encoding: 'br', text: body });
    // "br;q=0, gzip" gives brotli the weight 0, which counts as refused, and gzip the default 1,
    // so gzip is chosen. "deflate" names neither coding and has no "*", so both weigh 0 and the
    // body goes out plain.
    for (const [acceptEncoding, encoding] of [
      ['br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', null],
    ] as const) {
      expect(await fetched('_app/start-Ab12Cd34.js', acceptEncoding)).toEqual({ encoding, text: body });
    }
    // Files asked for again each time are packed for each request.
    expect(await fetched('tabview', 'br')).toEqual({ encoding: 'br', text: expect.stringContaining('app') });
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/../../secret.txt', '/%00'])(
    'never serves outside the app folder: %s',
    (path) => {
      // resolveInside is called directly because fetch would resolve the ".." segments, even those
      // written %2e%2e, before sending the request.
      const resolved = resolveInside(join(work, 'app'), path);
      // Either outcome is fine: no path at all, or one that has been brought back under the app
      // folder.
      expect(resolved === undefined || resolved.startsWith(join(work, 'app'))).toBe(true);
    },
  );

  // Address "c" has port 87801, which begins with 8780. Replacing the bare prefix would turn it
  // into port 51, so the match has to end where the port ends.
  it('moves only addresses that point at the default sandbox', () => {
    const moved = JSON.parse(
      pointConfigAt(
        '{"a":"http://127.0.0.1:8780/x","b":"https://elsewhere/","c":"http://127.0.0.1:87801/"}',
        'http://127.0.0.1:5',
      ),
    );
    expect(moved).toEqual({
      a: 'http://127.0.0.1:5/x',
      b: 'https://elsewhere/',
      c: 'http://127.0.0.1:87801/',
    });
  });

  it('carries method calls both ways over the channel', async () => {
    const channel = connectAppChannel(server);
    const heard: unknown[] = [];
    // Answers the host's calls to the app and records them, so the last check can show that the
    // app's own calls did not come back to it.
    channel.setMethodCallHandler((method, args) => {
      heard.push([method, args]);
      return method === 'get_app_current_font' ? 'PlusJakartaSans' : undefined;
    });
    expect(await channel.invokeMethod('change_float_button_theme', true)).toBe('dark');
    // An unknown method rejects with the host's message instead of leaving the caller waiting.
    await expect(channel.invokeMethod('no_such_method')).rejects.toThrow('no method no_such_method');
    // The host's invoke resolves to a list of results; one app is connected here, so it has one
    // entry.
    expect(await server.channel.invoke('get_app_current_font')).toEqual([{ result: 'PlusJakartaSans' }]);
    expect(heard).toEqual([['get_app_current_font', undefined]]);
    channel.close();
  });
});

describe("the vendors' stand-ins", () => {
  interface Heard {
    method: string | undefined;
    url: string | undefined;
    host: string | undefined;
    origin: string | undefined;
    body: string;
  }
  // Fills up over the whole suite and is compared as a complete list, so any further request
  // passed to the sandbox makes the test fail.
  const heard: Heard[] = [];
  let sandbox: Server;
  let server: AppServer;
  beforeAll(async () => {
    sandbox = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      request.on('end', () => {
        const { method, url, headers } = request;
        // Recorded before the answer is sent, so the entry is there by the time the page's fetch
        // resolves.
        heard.push({ method, url, host: headers.host, origin: headers.origin, body });
        // Status 201 is chosen to stand out: an answer made up by the app server with a plain 200
        // would not match.
        response.writeHead(201, { 'Content-Type': 'application/javascript' }).end('answered');
      });
    });
    // The sandbox has to be listening first, since its port becomes part of the app server's
    // sandboxOrigin.
    await new Promise<void>((resolve) => sandbox.listen(0, '127.0.0.1', resolve));
    const { port } = sandbox.address() as AddressInfo;
    const app = join(work, 'vendor-app');
    mkdirSync(app, { recursive: true });
    writeFileSync(join(app, 'index.html'), '<html><head></head>app</html>');
    server = await startAppServer({ appDir: app, port: 0, sandboxOrigin: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    // The app server goes first because the sandbox's close calls back only when its connections
    // have ended, and the app server may still hold some.
    await server.close();
    await new Promise((resolve) => sandbox.close(resolve));
  });

  it('hands what the page asks of a vendor on to the sandbox, and its answer back', async () => {
    const tag = await fetch(`${server.url}vendor/www.googletagmanager.com/gtag/js?l=dataLayer`);
    expect([tag.status, tag.headers.get('content-type'), await tag.text()]).toEqual([
      201,
      'application/javascript',
      'answered',
    ]);
    // An Origin header has no trailing slash, while server.url ends in one.
    const origin = server.url.replace(/\/$/, '');
    await fetch(`${server.url}vendor/firebaseinstallations.googleapis.com/v1/installations`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
      body: '{"fid":"f-1"}',
    });
    const { port } = sandbox.address() as AddressInfo;
    // The path arrives with its /vendor prefix and query intact. Host is rewritten to the
    // sandbox's own address, while the page's Origin and body pass through unchanged.
    expect(heard).toEqual([
      {
        method: 'GET',
        url: '/vendor/www.googletagmanager.com/gtag/js?l=dataLayer',
        host: `127.0.0.1:${port}`,
        origin: undefined,
        body: '',
      },
      {
        method: 'POST',
        url: '/vendor/firebaseinstallations.googleapis.com/v1/installations',
        host: `127.0.0.1:${port}`,
        origin,
        body: '{"fid":"f-1"}',
      },
    ]);
    // "vendors" merely starts with the same letters, so it is an ordinary route answered with the
    // page, and the sandbox's list stays at two.
    expect(await (await fetch(`${server.url}vendors`)).text()).toContain('app');
    expect(heard).toHaveLength(2);
  });
});

describe('local certificate', () => {
  it('is made once for localhost and 127.0.0.1 with a private key only its owner reads', async () => {
    const dir = join(work, 'certs');
    const first = await ensureLocalCertificate(dir);
    const second = await ensureLocalCertificate(dir);
    // The second call has to return the stored pair; a new key at each start would change the
    // fingerprint.
    expect(second).toEqual(first);
    const x509 = new X509Certificate(first.cert);
    expect(x509.subjectAltName).toContain('DNS:localhost');
    expect(x509.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(x509.checkPrivateKey(await import('node:crypto').then((c) => c.createPrivateKey(first.key)))).toBe(
      true,
    );
    // The mask 0o077 keeps the bits of group and others: 0600 leaves 0, while 0644 would leave
    // 044.
    expect(statSync(join(dir, 'localhost.key.pem')).mode & 0o077).toBe(0);
    expect(first.spki).toBe(spkiFingerprint(first.cert));
    // The fingerprint is base64 text that decodes to 32 bytes, the length of a SHA-256 digest.
    expect(Buffer.from(first.spki, 'base64')).toHaveLength(32);
  });

  // stat also reports the file type in the mode; the mask drops it, so 0o100600 reads as 0o600.
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it.each([
    ['a key every user reads', 0o700, 0o644],
    ['a key in a folder every user may change', 0o777, 0o600],
    ['both', 0o755, 0o666],
  ])('sets %s back to its owner alone at start, and says so', async (_case, folderMode, keyMode) => {
    // The folder is named after the case's modes, such as open-700-644, so no case finds a
    // certificate made by another.
    const dir = join(work, `open-${folderMode.toString(8)}-${keyMode.toString(8)}`);
    const made = await ensureLocalCertificate(dir, { log: () => {} });
    chmodSync(made.keyPath, keyMode);
    chmodSync(dir, folderMode);
    const lines: string[] = [];
    const again = await ensureLocalCertificate(dir, { log: (line) => lines.push(line) });
    // Same key and certificate as before: tightening the modes does not replace them.
    expect(again).toEqual(made);
    expect([modeOf(dir), modeOf(made.keyPath)]).toEqual([0o700, 0o600]);
    // One line names both the key and the folder, even in the cases where only one of them was
    // open.
    expect(lines).toEqual([`证书私钥权限已收回: ${made.keyPath} 0600, ${dir} 0700`]);
    // Emptied in place, then a further start must print nothing, because the modes are right by
    // now.
    lines.length = 0;
    await ensureLocalCertificate(dir, { log: (line) => lines.push(line) });
    expect(lines).toEqual([]);
  });

  it('makes its key private in a folder that was already open to every user', async () => {
    const dir = join(work, 'shared-folder');
    mkdirSync(dir);
    // A separate chmod is needed because the process's umask takes bits away from the mode mkdir
    // asks for.
    chmodSync(dir, 0o777);
    const made = await ensureLocalCertificate(dir, { log: () => {} });
    expect([modeOf(dir), modeOf(made.keyPath)]).toEqual([0o700, 0o600]);
  });

  it('makes a new key in a private folder of its own when the open one cannot be closed', async () => {
    const dir = join(work, 'read-only');
    const exposed = await ensureLocalCertificate(dir, { log: () => {} });
    chmodSync(exposed.keyPath, 0o644);
    const lines: string[] = [];
    const fresh = await ensureLocalCertificate(dir, {
      log: (line) => lines.push(line),
      modes: {
        modeOf,
        setMode: (path, mode) => {
          // Acts as a read-only disk for paths under dir only. Elsewhere the real chmod runs, so
          // the fallback folder can be made private.
          if (path.startsWith(dir)) throw new Error(`EROFS: read-only file system, chmod '${path}'`);
          chmodSync(path, mode);
        },
      },
    });
    // The key has to be new, not a copy: other users could already have read the exposed one.
    expect(fresh.spki).not.toBe(exposed.spki);
    expect(fresh.keyPath.startsWith(dir)).toBe(false);
    expect([modeOf(dirname(fresh.keyPath)), modeOf(fresh.keyPath)]).toEqual([0o700, 0o600]);
    expect(new X509Certificate(fresh.cert).subjectAltName).toContain('IP Address:127.0.0.1');
    // The new folder is known only to lie outside dir, so the test removes it itself instead of
    // counting on the removal of work.
    rmSync(dirname(fresh.keyPath), { recursive: true, force: true });
    expect(lines).toEqual([
      `证书私钥无法设为私有 (EROFS: read-only file system, chmod '${exposed.keyPath}')，已新建私钥: ${fresh.keyPath}`,
    ]);
  });
});
