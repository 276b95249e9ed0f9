import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';

/**
 * Hands a request of the development build's cloud SDK, which asks its vendors on the app's own
 * origin (vite.config.ts), on to the sandbox's stand-ins, and their answer back.
 */
export function relayToSandbox(
  sandboxOrigin: string,
  incoming: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // The sandbox answers its own host name only.
    const { host: _ours, ...headers } = incoming.headers;
    const target = new URL(incoming.url ?? '/', sandboxOrigin);
    const outgoing = httpRequest(target, { method: incoming.method, headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
      answer.once('end', resolve);
      answer.once('error', reject);
    });
    outgoing.once('error', reject);
    incoming.pipe(outgoing);
  });
}
