/*
 * Holds the browser and Node connectors to the same behaviour against a real `ws` server on the
 * loopback interface. Shared cases run once per adapter and cover early messages, echoes, the end
 * and a refused handshake; further tests cover where the two differ, in how connect headers
 * travel. The server records each accepted upgrade request, which is how those tests see what was
 * sent.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, WebSocket as WsWebSocket } from 'ws';
import { NodeWebSocketConnector } from './node-websocket';
import {
  type BrowserSocketLike,
  BrowserWebSocketConnector,
  type WebSocketChannel,
  type WebSocketConnector,
  type WebSocketMessage,
} from './websocket';

let server: WebSocketServer;
let base: string;
const upgrades: IncomingMessage[] = [];

beforeAll(async () => {
  server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // A path containing `refuse` has its handshake answered with status 503; any other is
    // accepted.
    verifyClient: ({ req }, accept) => accept(!req.url?.includes('refuse'), 503),
  });
  server.on('connection', (socket, request) => {
    upgrades.push(request);
    // Greets at once, before the client can have listened, then echoes.
    socket.send('hello');
    socket.send(Buffer.from([1, 2]), { binary: true });
    // Text frames reach the server as bytes, hence `toString`. The word `bye` makes the server
    // close, so a client can ask for the end.
    socket.on('message', (data) =>
      data.toString() === 'bye' ? socket.close(4000) : socket.send(data.toString()),
    );
  });
  await new Promise((resolve) => server.once('listening', resolve));
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Closing the server leaves open connections alone and its callback waits for them, so they are
  // cut first.
  for (const client of server.clients) client.terminate();
  return new Promise((resolve) => server.close(resolve));
});

/**
 * The `ws` client takes the place of the browser's WebSocket and is given the URL only, so no
 * header can slip through.
 */
const browser = new BrowserWebSocketConnector((url) => new WsWebSocket(url) as unknown as BrowserSocketLike);
const node = new NodeWebSocketConnector();
const headers = { Authorization: 'Bearer secret.id.token', 'X-account-env': 'DEMO' };

interface Heard {
  messages: WebSocketMessage[];
  ended: Promise<string>;
}

function listen(channel: WebSocketChannel): Heard {
  const messages: WebSocketMessage[] = [];
  // Settles on whichever comes first, error or end; a test expecting `done` therefore also proves
  // that no error came before it.
  const ended = new Promise<string>((resolve) =>
    channel.listen({
      onMessage: (message) => messages.push(message),
      onError: (error) => resolve(`error: ${String(error)}`),
      onDone: () => resolve('done'),
    }),
  );
  return { messages, ended };
}

describe.each<[string, WebSocketConnector]>([
  ['the browser adapter', browser],
  ['the Node adapter', node],
])('%s', (_name, connector) => {
  it('keeps what arrives before listening, sends text and reports the end once', async () => {
    const channel = connector.connect(`${base}/ws/price`, headers);
    await channel.ready;
    // Gives both greetings time to arrive while nobody listens yet; they must still come first in
    // the list below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const heard = listen(channel);
    channel.send('echo');
    channel.send('bye');
    expect(await heard.ended).toBe('done');
    expect(heard.messages).toEqual(['hello', new Uint8Array([1, 2]), 'echo']);
  });

  it('rejects a refused handshake as a channel failure', async () => {
    await expect(connector.connect(`${base}/refuse`, headers).ready).rejects.toMatchObject({
      kind: 'channel',
    });
  });
});

describe('connect headers', () => {
  it('travel as sent from Node', async () => {
    await node.connect(`${base}/ws/price`, headers).ready;
    // The newest recorded upgrade belongs to the connection just made.
    expect(upgrades.at(-1)?.headers).toMatchObject({
      authorization: headers.Authorization,
      'x-account-env': 'DEMO',
    });
  });

  it('leave the browser as the account environment in the query, never the token', async () => {
    const channel = browser.connect(`${base}/ws/price?lang=en`, headers);
    await channel.ready;
    const request = upgrades.at(-1)!;
    // The environment is appended after the `lang` the URL already had, and the token appears
    // neither here nor in the headers.
    expect(request.url).toBe('/ws/price?lang=en&X-account-env=DEMO');
    expect(request.headers.authorization).toBeUndefined();
    channel.close();
  });
});

it('reports an unreachable host from Node as a socket failure', async () => {
  // Opening a server and closing it again yields a port on which nothing listens, so the
  // connection is refused.
  const closed = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => closed.once('listening', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  await expect(node.connect(`ws://127.0.0.1:${port}`, {}).ready).rejects.toMatchObject({
    kind: 'socket',
    message: expect.stringContaining('ECONNREFUSED'),
  });
});
