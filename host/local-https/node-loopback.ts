import { createServer as createHttpsServer } from 'node:https';
import { type AddressInfo, createServer as createNetServer, type Server } from 'node:net';
import type { HttpsServerHandle, LoopbackNetwork } from './loopback';

const LOOPBACK = '127.0.0.1';

// Node has no shared-mode bind: each bind is exclusive, so a port this process already
// listens on probes as taken.
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    server.once('error', fail);
    server.listen({ port, host: LOOPBACK, exclusive: true }, () => {
      // Left in place, the handler would swallow the server's first later error.
      server.off('error', fail);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export const nodeLoopback: LoopbackNetwork = {
  async bindAndClose(port) {
    const server = createNetServer();
    const bound = await listen(server, port);
    // Answering only after the close leaves the port free for the caller to bind.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return bound;
  },

  async listenHttps(port, credentials, listener): Promise<HttpsServerHandle> {
    const server = createHttpsServer({ ...credentials, requestCert: false }, listener);
    const bound = await listen(server, port);
    return {
      port: bound,
      close: () =>
        new Promise<void>((resolve, reject) => {
          // A close waits for open connections, so active ones would hold it up if they weren't
          // dropped first.
          server.closeAllConnections();
          server.close((error) => (error === undefined ? resolve() : reject(error)));
        }),
    };
  },
};
