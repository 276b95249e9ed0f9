/*
 * Answers HTTP requests from files under one root folder. The URL path is mapped to an asset path
 * and then to a file inside the root, and the file is read whole into memory. Replies with files,
 * 404s and empty answers all go through `send`, which adds the CORS headers, compresses where the
 * client accepts it and sets the length. Errors that escape this path end in a bare 500.
 */
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { lookup } from 'mime-types';
import { assetPath, fileInside } from '../asset-path';
import { acceptsCoding, pack } from '../content-coding';
import type { RequestListener } from './loopback';
import type { ServerLogger } from './server-logger';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
} as const;

/** Whether the request's Accept-Encoding allows gzip; an explicit "gzip" entry outranks "*". */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  return acceptsCoding(acceptEncoding, 'gzip');
}

async function send(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
): Promise<void> {
  // Later entries win, so a caller's headers can override the CORS ones.
  const out: Record<string, string> = { ...CORS_HEADERS, ...headers };
  let payload = body;
  if (body.length > 0) {
    // Set even when the body goes out uncompressed, so a cache does not hand one client's encoding
    // to another that cannot read it.
    out.Vary = 'Accept-Encoding';
    if (acceptsGzip(request.headers['accept-encoding'])) {
      payload = await pack(body, 'gzip', false);
      out['Content-Encoding'] = 'gzip';
    }
  }
  // Measured after packing, since the length must count the bytes actually sent. An empty body
  // skips the block above and gives 0.
  out['Content-Length'] = String(payload.length);
  response.writeHead(status, out).end(payload);
}

/** Serves the files under the root as the chart page asks for them, and nothing outside it. */
export function createStaticHandler(root: string, logger: ServerLogger): RequestListener {
  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    // Cuts off the query and fragment: "/a.js?v=1" becomes "/a.js".
    const urlPath = (request.url ?? '/').split(/[?#]/)[0] ?? '/';
    const path = assetPath(urlPath);
    // A CORS preflight and a request for the bare root both get an empty 200 before any file is
    // looked up.
    if (request.method === 'OPTIONS' || path === '') {
      await send(request, response, 200, {}, Buffer.alloc(0));
      return;
    }
    const file = path === undefined ? undefined : fileInside(root, path);
    // A file that is missing or cannot be read, a folder for example, becomes `undefined` and so a
    // 404 rather than a 500.
    const body = file === undefined ? undefined : await readFile(file).catch(() => undefined);
    if (path === undefined || body === undefined) {
      const text = `文件不存在: ${path ?? urlPath.replace(/^\//, '')}`;
      logger.warning(text);
      await send(request, response, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, Buffer.from(text));
      return;
    }
    await send(
      request,
      response,
      200,
      {
        'Cache-Control': 'public, max-age=3600',
        'Content-Type': lookup(path) || 'application/octet-stream',
      },
      body,
    );
  };
  return (request, response) => {
    serve(request, response).catch(() => {
      // Once headers have gone out the status can no longer change, and writing them again would
      // throw; the response is then only ended.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  };
}
