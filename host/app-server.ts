import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { lookup } from 'mime-types';
import { DEFAULT_SANDBOX_ORIGIN } from '../sandbox/default-address';
import { resolveInside } from './asset-path';
import { MethodChannelHost } from './method-channel-host';

export interface AppServerOptions {
  /** The built app's folder. */
  appDir: string;
  port?: number;
  /** The sandbox the testing environment should talk to, when it is not at its default address. */
  sandboxOrigin?: string;
}

export interface AppServer {
  url: string;
  port: number;
  channel: MethodChannelHost;
  close(): Promise<void>;
}

const TESTING_CONFIG = '/assets/config/env_config_testing.json';

/** The testing configuration with every sandbox address moved to where the sandbox runs now. */
export function pointConfigAt(configText: string, sandboxOrigin: string): string {
  const from = new URL(DEFAULT_SANDBOX_ORIGIN);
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

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** Serves the built app on loopback, with the method channel beside it. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const channel = new MethodChannelHost();
  const root = resolve(options.appDir);

  const serveFile = async (urlPath: string, response: ServerResponse) => {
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
    if (urlPath === TESTING_CONFIG && options.sandboxOrigin !== undefined) {
      body = pointConfigAt(body.toString('utf8'), options.sandboxOrigin);
    }
    response.writeHead(200, {
      'Content-Type': lookup(file) || 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    const work =
      url.pathname === '/__host/invoke' && request.method === 'POST'
        ? readJson(request).then(async ({ method, args }) => {
            const results = typeof method === 'string' ? await channel.invoke(method, args) : [];
            response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ results }));
          })
        : serveFile(url.pathname, response);
    work.catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  server.on('upgrade', (request, stream, head) => {
    if (!channel.handleUpgrade(request, stream, head)) stream.destroy();
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    channel,
    close: () =>
      new Promise<void>((done) => {
        channel.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
