import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { lookup } from 'mime-types';
import { CHANNEL_SECRET_META, MAX_CHANNEL_MESSAGE_BYTES } from '@/platform/device/method-channel';
import { VENDOR_PREFIX } from '../sandbox/vendors/vendor-hosts.mjs';
import { resolveInside } from './asset-path';
import { type ContentCoding, chosenCoding, pack } from './content-coding';
import { HOST_INVOKE_PATH, HOST_TOOLS_SECRET_HEADER } from './host-tools-address';
import { isLoopbackHost, newRunSecret, secretMatches } from './loopback-guard';
import { MethodChannelHost, type MethodChannelHostOptions } from './method-channel-host';
import { BodyTooLarge, readBodyWithin } from './request-body';
import { relayToSandbox } from './vendor-relay';

export interface AppServerOptions {
  /** The built app's folder. */
  appDir: string;
  port?: number;
  /** The sandbox the environments talk to and the vendors' stand-ins answer from, when it is not where the configuration names it. */
  sandboxOrigin?: string;
  channel?: MethodChannelHostOptions;
}

export interface AppServer {
  url: string;
  port: number;
  channel: MethodChannelHost;
  /** Made per run; `HOST_INVOKE_PATH` answers only requests that carry it. */
  toolsSecret: string;
  close(): Promise<void>;
}

// Where the testing environment's configuration names the sandbox: the host's own knowledge of the
// app it serves, so that a sandbox started elsewhere has those addresses moved to it.
const CONFIGURED_SANDBOX_ORIGIN = 'http://127.0.0.1:8780';

// A production build that the browser tests point at the sandbox names it in its own file.
const CONFIG_FILES: ReadonlySet<string> = new Set([
  '/assets/config/env_config_testing.json',
  '/assets/config/env_config_production.json',
]);

// The build names the files under its assets folder by their content (vite.config.ts "assetsDir"),
// so a browser keeps them; every other file is asked for again.
const HASHED_ASSETS = '/_app/';
const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';

// No other page may frame the app (an order button under another page's content): only its own.
const FRAMING_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

// Scripts, styles, pages, data and the database's wasm shrink well; fonts and pictures are packed already.
const COMPRESSIBLE_TYPE = /^(text\/|application\/(javascript|json|wasm)|image\/svg\+xml)/;

/** The configuration with every sandbox address moved to where the sandbox runs now. */
export function pointConfigAt(configText: string, sandboxOrigin: string): string {
  const from = new URL(CONFIGURED_SANDBOX_ORIGIN);
  const to = new URL(sandboxOrigin);
  const config = JSON.parse(configText) as Record<string, unknown>;
  for (const [key, value] of Object.entries(config)) {
    if (typeof value !== 'string') continue;
    for (const [scheme, target] of [
      ['http:', to.protocol],
      ['ws:', to.protocol === 'https:' ? 'wss:' : 'ws:'],
    ] as const) {
      const prefix = `${scheme}//${from.host}`;
      const rest = value.slice(prefix.length);
      if (value.startsWith(prefix) && /^([/?#]|$)/.test(rest)) config[key] = `${target}//${to.host}${rest}`;
    }
  }
  return JSON.stringify(config, null, 2);
}

/** The pages the host serves carry the channel's secret, so that only they can open the channel. */
export function withChannelSecret(html: string, secret: string): string {
  const meta = `<meta name="${CHANNEL_SECRET_META}" content="${secret}" />`;
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) return `${meta}${html}`;
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

class RefusedCall extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readInvocation(request: IncomingMessage): Promise<{ method: string; args: unknown }> {
  let text: string;
  try {
    text = await readBodyWithin(request, MAX_CHANNEL_MESSAGE_BYTES);
  } catch (error) {
    if (error instanceof BodyTooLarge) throw new RefusedCall(413, error.message);
    throw error;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RefusedCall(400, 'the body is not JSON');
  }
  const { method, args } = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (typeof method !== 'string') throw new RefusedCall(400, 'method must be a text');
  return { method, args };
}

/** Serves the built app on loopback, with the method channel beside it. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const channel = new MethodChannelHost(options.channel);
  const toolsSecret = newRunSecret();
  const root = resolve(options.appDir);
  // A hashed file never changes, so it is packed once for each coding. Brotli's smallest setting
  // takes seconds on a large file: until it is done, such a file goes out with gzip.
  const packedAssets = new Map<string, Promise<Buffer>>();
  const keptBrotli = new Map<string, Buffer>();
  const kept = (body: Buffer | string, coding: ContentCoding, hashedPath: string): Promise<Buffer> => {
    const key = `${coding} ${hashedPath}`;
    let entry = packedAssets.get(key);
    if (entry === undefined) {
      entry = pack(body, coding, true);
      packedAssets.set(key, entry);
    }
    return entry;
  };
  const packed = async (
    body: Buffer | string,
    coding: ContentCoding,
    hashedPath: string | undefined,
  ): Promise<{ coding: ContentCoding; body: Buffer }> => {
    if (hashedPath === undefined) return { coding, body: await pack(body, coding, false) };
    if (coding === 'gzip') return { coding, body: await kept(body, coding, hashedPath) };
    const ready = keptBrotli.get(hashedPath);
    if (ready !== undefined) return { coding, body: ready };
    void kept(body, coding, hashedPath).then((made) => keptBrotli.set(hashedPath, made));
    return { coding: 'gzip', body: await kept(body, 'gzip', hashedPath) };
  };
  /** Known once the server listens. */
  let port = 0;

  const serveFile = async (urlPath: string, request: IncomingMessage, response: ServerResponse) => {
    let file = resolveInside(root, urlPath);
    if (file === undefined) {
      response.writeHead(400).end();
      return;
    }
    const isFile = await stat(file).then(
      (info) => info.isFile(),
      () => false,
    );
    if (!isFile) {
      // Page addresses without a file are the app's own routes.
      if (extname(urlPath) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    let body: Buffer | string = await readFile(file);
    if (CONFIG_FILES.has(urlPath) && options.sandboxOrigin !== undefined) {
      body = pointConfigAt(body.toString('utf8'), options.sandboxOrigin);
    }
    if (extname(file) === '.html') body = withChannelSecret(body.toString('utf8'), channel.secret);
    const contentType = lookup(file) || 'application/octet-stream';
    const hashedPath = isFile && urlPath.startsWith(HASHED_ASSETS) ? urlPath : undefined;
    const headers: Record<string, string> = {
      ...FRAMING_HEADERS,
      'Content-Type': contentType,
      'Cache-Control': hashedPath === undefined ? 'no-cache' : HASHED_CACHE_CONTROL,
    };
    if (COMPRESSIBLE_TYPE.test(contentType)) {
      headers.Vary = 'Accept-Encoding';
      const coding = chosenCoding(request.headers['accept-encoding']);
      if (coding !== undefined) {
        const sent = await packed(body, coding, hashedPath);
        body = sent.body;
        headers['Content-Encoding'] = sent.coding;
      }
    }
    response.writeHead(200, headers);
    response.end(body);
  };

  // The host's own tools alone may call the apps: no page, whatever its origin, reaches this.
  const serveInvoke = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method !== 'POST') throw new RefusedCall(405, 'invoke takes a POST');
    const trusted =
      request.headers.origin === undefined &&
      secretMatches(request.headers[HOST_TOOLS_SECRET_HEADER.toLowerCase()], toolsSecret);
    if (!trusted) throw new RefusedCall(403, "invoke is the host's tools' alone");
    const { method, args } = await readInvocation(request);
    const results = await channel.invoke(method, args);
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ results }));
  };

  const server = createServer((request, response) => {
    if (!isLoopbackHost(request, port)) {
      response.writeHead(403).end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://host');
    const work =
      url.pathname === HOST_INVOKE_PATH
        ? serveInvoke(request, response)
        : url.pathname.startsWith(VENDOR_PREFIX)
          ? relayToSandbox(options.sandboxOrigin ?? CONFIGURED_SANDBOX_ORIGIN, request, response)
          : serveFile(url.pathname, request, response);
    work.catch((error: unknown) => {
      if (!response.headersSent) {
        const refused = error instanceof RefusedCall;
        response.writeHead(refused ? error.status : 500, { 'Content-Type': 'text/plain; charset=utf-8' });
        if (refused) response.write(error.message);
      }
      response.end();
    });
  });
  server.on('upgrade', (request, stream, head) => {
    if (!channel.handleUpgrade(request, stream, head, port)) stream.destroy();
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  ({ port } = server.address() as AddressInfo);
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    channel,
    toolsSecret,
    close: () =>
      new Promise<void>((done) => {
        channel.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
